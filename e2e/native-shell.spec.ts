/**
 * The production build started as the native shell starts it: a stand-in for
 * the shell's bridge on `window` answers the plugins' calls the way the native
 * side would, and records them. What runs is the app's real code, Capacitor's
 * real JS side included; only the phone is missing.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

interface NativeCall { plugin: string, method: string, options: Record<string, any> }
type Device = Record<string, string>

/** Installs the bridge before the app's code runs; `device` is what the preferences hold from an earlier run. */
async function asAndroidShell(page: Page, device: Device = {}) {
  await page.addInitScript((stored: Device) => {
    const calls: NativeCall[] = []
    const listeners: Array<{ plugin: string, event: string, callback: (data: unknown) => void }> = []
    const prefs = new Map(Object.entries(stored))
    const methods: Record<string, string[]> = {
      App: ['getInfo', 'exitApp', 'removeListener'],
      Preferences: ['get', 'set', 'remove', 'keys'],
      Network: ['getStatus', 'removeListener'],
      SplashScreen: ['hide'],
      Geolocation: ['getCurrentPosition', 'requestPermissions'],
      Browser: ['open'],
    }
    const answers: Record<string, (o: any) => unknown> = {
      'App.getInfo': () => ({ version: '1.0.2', build: '102', id: 'com.qelo.app', name: 'Qelo' }),
      'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
      'Preferences.get': o => ({ value: prefs.get(o.key) ?? null }),
      'Preferences.set': o => void prefs.set(o.key, o.value),
      'Preferences.remove': o => void prefs.delete(o.key),
      'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    }
    const w = window as any
    w.androidBridge = { postMessage() {} }
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: Object.entries(methods).map(([name, list]) => ({
        name,
        methods: [...list.map(m => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
      })),
      async nativePromise(plugin: string, method: string, options: any) {
        calls.push({ plugin, method, options })
        return answers[`${plugin}.${method}`]?.(options)
      },
      nativeCallback(plugin: string, method: string, options: any, callback: (data: unknown) => void) {
        calls.push({ plugin, method, options })
        listeners.push({ plugin, event: options.eventName, callback })
        return String(listeners.length)
      },
    }
    w.__native = {
      calls,
      prefs,
      fire: (plugin: string, event: string, data: unknown) => listeners.filter(l => l.plugin === plugin && l.event === event).forEach(l => l.callback(data)),
    }
  }, device)
}

const calls = (page: Page) => page.evaluate(() => (window as any).__native.calls as NativeCall[])
const called = async (page: Page, plugin: string, method: string) => (await calls(page)).filter(c => c.plugin === plugin && c.method === method)
const pressBack = (page: Page) => page.evaluate(() => (window as any).__native.fire('App', 'backButton', { canGoBack: true }))
const stored = (v: unknown) => JSON.stringify({ f: 1, v })

test.describe('the app inside the native shell', () => {
  test('a first start asks for consent, keeps the answer in the preferences and hides the splash once painted', async ({ page, foreignRequests }) => {
    await asAndroidShell(page)
    await openApp(page)
    await expect(page.getByRole('dialog').getByText('隐私政策', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByTestId('countdown')).toBeVisible()
    await expect.poll(async () => (await called(page, 'Preferences', 'set')).map(c => c.options.key)).toContain('qelo:privacyConsent')
    await expect.poll(async () => (await called(page, 'SplashScreen', 'hide')).length).toBe(1)
    // Nothing of the app's went to the web view's own storage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter(k => k.startsWith('qelo:')))).toEqual([])
    expect(foreignRequests).toEqual([])
  })

  test('values of the last run are read before the first page; the phone\'s back key closes pages and leaves from the bottom one', async ({ page }, testInfo) => {
    await asAndroidShell(page, { 'qelo:privacyConsent': stored(true), 'qelo:isInterest': stored(true) })
    await openApp(page)
    // The launch page found `isInterest` at once and went on to the home tab.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
    await page.screenshot({ path: testInfo.outputPath('native-home.png') })
    expect((await calls(page)).filter(c => c.plugin === 'App' && c.method === 'addListener').map(c => c.options.eventName))
      .toEqual(expect.arrayContaining(['backButton', 'appStateChange', 'pause']))

    // Signed out, "我的" opens the sign-in page above the home tab.
    await topPage(page).getByRole('button', { name: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
    await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
    expect(await called(page, 'App', 'exitApp')).toHaveLength(0)

    await pressBack(page)
    await expect.poll(async () => (await called(page, 'App', 'exitApp')).length).toBe(1)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
  })
})
