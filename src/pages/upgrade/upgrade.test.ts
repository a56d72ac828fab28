/*
 * Drives the upgrade pop-up from offer to home tab with a fake device whose installs are held
 * until the test finishes them. Each test calls offered, which mounts the app with a newer version
 * on the server and waits for the pop-up; the test then taps a choice and steers the download
 * through the shared `device`.
 */
import type { FakeDevice, TestApp } from '@/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeDevice, mountApp, ok } from '@/testing'
import { scriptHomeTab } from '@/testing/fixtures'
import { resetUpgradeCheck } from './upgradeCheck'

let app: TestApp
let device: FakeDevice
/**
 * Makes each offer a new version, 9.9.1, then 9.9.2 and so on. An answered version is not offered
 * again in the same run, and resetUpgradeCheck clears just the pending offer.
 */
let offers = 0

async function offered() {
  app = await mountApp({ platform: 'android', storage: { isInterest: true }, server: s => scriptHomeTab(s).on('GET', '/common/get_apk', ok({ apk_version: `9.9.${++offers}`, apk_url: 'https://assets.example.com/qelo.apk' })) })
  device = installFakeDevice()
  // Holds an install open until finishInstall, so the state during the download can be observed.
  device.holdInstalls = true
  await app.flush()
  expect(app.path()).toBe('/pages/upgrade/upgrade')
}

const bar = () => app.top().querySelector('[role="progressbar"]')

beforeEach(() => resetUpgradeCheck())

describe('"立即更新" while a package downloads', () => {
  it('shows the progress, then hands over and starts the home tab afresh', async () => {
    await offered()
    await app.tap('立即更新')
    expect(device.installed).toEqual(['https://assets.example.com/qelo.apk'])
    expect(bar()?.getAttribute('aria-valuenow')).toBe('0')
    expect(app.text()).not.toContain('立即更新')

    device.installs.all[0]!.options.o!.onProgress!(45)
    await app.flush()
    expect(bar()?.getAttribute('aria-valuenow')).toBe('45')
    expect(app.text()).toContain('正在下载 45%')
    expect(app.path()).toBe('/pages/upgrade/upgrade')

    device.finishInstall([100])
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
    expect(device.installed).toHaveLength(1)
  })

  it('a failed download says so and offers the choice again; a second tap tries once more', async () => {
    await offered()
    await app.tap('立即更新')
    // The button's text is gone while a download runs, so this tap may fail; what matters is that
    // no second install starts.
    await app.tap('立即更新').catch(() => {})
    expect(device.installed).toHaveLength(1)
    // The rejected install stops updateNow before finishUpgrade, so the offer stays pending and
    // the next tap can install again.
    device.finishInstall([10, 20], { errMsg: 'installPackage:fail download' })
    await app.flush()
    expect(app.ui.lastToast()).toBe('更新失败，请稍后再试')
    expect(bar()).toBeNull()
    expect(app.path()).toBe('/pages/upgrade/upgrade')

    await app.tap('立即更新')
    expect(device.installed).toHaveLength(2)
    device.finishInstall([])
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
  })

  it('"稍后再说" installs nothing', async () => {
    await offered()
    await app.tap('稍后再说')
    expect(device.installed).toEqual([])
    expect(app.path()).toBe('/pages/tabView/main')
  })
})
