import type { ApkInfo } from '@/api/types'
import { apis } from '@/api'
/**
 * The app upgrade: when the server's version differs from the installed one
 * (any difference, not only a newer one), a pop-up offers it. Either choice
 * completes the check, after which the home tab starts afresh. Either answer
 * holds for the rest of this run, so the fresh home tab does not offer the
 * same version again at once.
 */
import { ignoreApiFailure } from '@/common/errors'
import { assetUrl } from '@/config'
import { byPath } from '@/config/nav'
import { UPGRADE_PAGE } from '@/config/pages'
import { getAppVersion, installPackage } from '@/kit'

export type { ApkInfo }

export const HOME_PAGE = '/pages/tabView/main'

const postponed = new Set<string>()
let pending: { info: ApkInfo, done: () => void } | null = null

export function versionDiffers(server: unknown, installed: string): boolean {
  if (typeof server !== 'string' && typeof server !== 'number')
    return false
  const text = String(server).trim()
  return text !== '' && text !== installed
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
  // is with the installer (or the browser reloads into its newest build).
  postponed.add(String(p.info.apk_version))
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

/** Asks the server once; offers the upgrade when the versions differ and relaunches the home tab afterwards. */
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
  if (!versionDiffers(info.apk_version, installed) || postponed.has(String(info.apk_version)))
    return
  await offer(info)
  await byPath.relaunch(HOME_PAGE)
}

/** Forgets postponed versions; for tests. */
export function resetUpgradeCheck(): void {
  postponed.clear()
  pending = null
}
