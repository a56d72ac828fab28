/**
 * The app upgrade: when the server names a version newer than the installed
 * one, a pop-up offers it. Either choice completes the check, after which the
 * home tab starts afresh. An offer answered either way ("稍后再说" or "立即更新")
 * is not shown again in this run: a browser takes its newest build by
 * reloading, and that build may still be older than what the server names.
 */
import type { ApkInfo } from '@/api/types'
import { apis } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { assetUrl } from '@/config'
import { byPath } from '@/config/nav'
import { UPGRADE_PAGE } from '@/config/pages'
import { getAppVersion, getRunValue, installPackage, setRunValue } from '@/kit'

export type { ApkInfo }

export const HOME_PAGE = '/pages/tabView/main'

const ANSWERED = 'upgradeAnswered'
let pending: { info: ApkInfo, done: () => void } | null = null

const VERSION = /^\d+(?:\.\d+)*$/

/** The parts of a version such as "1.0.12" as numbers; null for anything else. */
export function versionParts(v: unknown): number[] | null {
  if (typeof v !== 'string' && typeof v !== 'number')
    return null
  const text = String(v).trim()
  return VERSION.test(text) ? text.split('.').map(Number) : null
}

/**
 * Whether the server's version is newer than the installed one, compared part
 * by part as numbers ("1.0.10" is newer than "1.0.9"; "1.1" equals "1.1.0").
 * A malformed version on either side is never newer.
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  const a = versionParts(server)
  const b = versionParts(installed)
  if (!a || !b)
    return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0)
      return d > 0
  }
  return false
}

const versionOf = (info: ApkInfo): string => String(info.apk_version).trim()

function answeredVersions(): string[] {
  const v = getRunValue<unknown>(ANSWERED)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

function answered(info: ApkInfo): void {
  if (!answeredVersions().includes(versionOf(info)))
    setRunValue(ANSWERED, [...answeredVersions(), versionOf(info)])
}

/** What the pop-up shows; null when it was opened without a check. */
export function pendingUpgrade(): ApkInfo | null {
  return pending?.info ?? null
}

export function finishUpgrade(_choice: 'update' | 'later'): void {
  const p = pending
  pending = null
  if (!p)
    return
  // Answered either way, the offer is not made again in this run: the package
  // is with the installer (or the browser has reloaded into its newest build).
  answered(p.info)
  p.done()
}

/**
 * "立即更新": installs the offered package, reporting the download's progress
 * where the platform downloads one; the check completes once the package is
 * with the installer. A failed install rejects and leaves the offer open.
 */
export async function updateNow(onProgress?: (percent: number) => void): Promise<void> {
  const p = pending
  if (!p)
    return
  // Marked first: a browser reloads into its newest build before this call returns.
  answered(p.info)
  await installPackage(assetUrl(p.info.apk_url, '/'), { onProgress })
  if (pending === p)
    finishUpgrade('update')
}

function offer(info: ApkInfo): Promise<void> {
  return new Promise((resolve) => {
    pending = { info, done: resolve }
    void byPath.open(UPGRADE_PAGE)
  })
}

/** Asks the server once; offers a newer version and relaunches the home tab afterwards. */
export async function checkUpgrade(): Promise<void> {
  const installed = getAppVersion().name
  let info: ApkInfo
  try {
    info = await apis.get_apk()
  }
  catch (err) {
    ignoreApiFailure(err)
    return
  }
  if (!isNewerVersion(info.apk_version, installed) || answeredVersions().includes(versionOf(info)))
    return
  await offer(info)
  await byPath.relaunch(HOME_PAGE)
}

/** Forgets a pop-up left open; for tests (the answered offers go with the kit's fakes). */
export function resetUpgradeCheck(): void {
  pending = null
}
