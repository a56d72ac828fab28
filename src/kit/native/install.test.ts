/*
 * Starts the kit through installNative over mocked Capacitor plugins and checks, through the kit's
 * own functions, what storage, system, network, location and update then answer. The preferences
 * mock works on a shared map that plays the device, while the app, splash screen and browser mocks
 * note calls in a shared list. The last test checks registerAppShell with and without the shell.
 * The installed services are module-wide, so the hook after each test clears them together with
 * the map and the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerAppShell } from '../appShell'
import { getLocation, setLocationService } from '../device/location'
import { installPackage, setUpdateService } from '../device/update'
import { isOffline, setNetworkService } from '../network'
import { memoryHistory } from '../pages/history'
import { encodeStored, getStorage, setStorage, setStorageBackend } from '../storage'
import { getAppVersion, getSystemInfo, setSystem } from '../system'

// What the device holds from the last run, and the shell's plugins over it.
const device = vi.hoisted(() => new Map<string, string>())
/**
 * vi.mock is moved above the imports, so its factories can run before ordinary constants are set;
 * vi.hoisted moves this list up with them.
 */
const calls = vi.hoisted(() => [] as string[])
const prefsMissing = vi.hoisted(() => ({ value: false }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => {
      // Only keys() fails. The other methods would still work on the map, so a map that stays
      // empty shows that nothing was written through the plugin.
      if (prefsMissing.value)
        return Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))
      return { keys: [...device.keys()] }
    },
    // The plugin answers null for an absent key, where Map.get gives undefined.
    get: async ({ key }: { key: string }) => ({ value: device.get(key) ?? null }),
    set: async ({ key, value }: { key: string, value: string }) => void device.set(key, value),
    remove: async ({ key }: { key: string }) => void device.delete(key),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    // The build is text here, and getAppVersion is expected to give it as the number 103.
    getInfo: async () => ({ version: '1.0.3', build: '103' }),
    exitApp: async () => void calls.push('exit'),
    addListener: async (name: string) => {
      calls.push(`listen ${name}`)
      return { remove: async () => {} }
    },
  },
}))
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: false, connectionType: 'none' }), addListener: async () => ({ remove: async () => {} }) },
}))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async () => ({ coords: { longitude: 1, latitude: 2, accuracy: 3 } }),
    requestPermissions: async () => ({ location: 'granted' }),
  },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void calls.push('splash hidden') } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => void calls.push(`browser ${url}`) } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { setResizeMode: async () => {} }, KeyboardResize: { Native: 'native', None: 'none' } }))

afterEach(() => {
  device.clear()
  // Emptied in place, because the mocks keep pushing to this same array.
  calls.length = 0
  prefsMissing.value = false
  setStorageBackend(undefined as never)
  setSystem(undefined)
  setNetworkService(undefined)
  setLocationService(undefined)
  setUpdateService(undefined)
  vi.unstubAllEnvs()
  // Also covers a test that fails before its own delete, which would otherwise leave the next one
  // inside the shell.
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

describe('the kit inside the native shell', () => {
  it('loads the stored values before the first page and puts every service on the plugins', async () => {
    // The device holds the prefixed key and the encoded value, while the kit's functions take the
    // bare key "token". It has to be there before installNative runs, since the reads after it are
    // synchronous.
    device.set('qelo:token', encodeStored('t-from-last-run'))
    device.set('qelo:isInterest', encodeStored(true))
    const { installNative } = await import('./install')
    const shell = await installNative('android', memoryHistory())

    // Synchronous reads, at once.
    expect(getStorage('token')).toBe('t-from-last-run')
    expect(getStorage('isInterest')).toBe(true)
    setStorage('token', 't2')
    // setStorage gives no promise to await, so the device is polled until the write arrives.
    await vi.waitFor(() => expect(device.get('qelo:token')).toBe(encodeStored('t2')))

    expect(getSystemInfo().platform).toBe('android')
    expect(getAppVersion()).toEqual({ name: '1.0.3', code: 103 })
    expect(isOffline()).toBe(true)
    expect(await getLocation({})).toEqual({ longitude: 1, latitude: 2, accuracy: 3 })
    // The shell's installer, not the browser's reload: it refuses what is no package address.
    await expect(installPackage('/files/qelo.apk')).rejects.toEqual({ errMsg: 'installPackage:fail no package address' })
    // arrayContaining ignores order and further entries; pause is listened to besides the two
    // events of followAppEvents.
    expect(calls).toEqual(expect.arrayContaining(['listen backButton', 'listen appStateChange', 'listen pause']))

    // Checked before painted() is called, so that a splash screen hidden during installation fails
    // the test.
    expect(calls).not.toContain('splash hidden')
    shell.painted()
    await vi.waitFor(() => expect(calls).toContain('splash hidden'))
  })

  it('starts on the web view\'s storage when the preferences plugin is missing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    prefsMissing.value = true
    const { installNative } = await import('./install')
    await installNative('ios', memoryHistory())
    expect(setStorage('token', 't')).toBe(true)
    expect(getStorage('token')).toBe('t')
    expect(device.size).toBe(0)
    expect(getSystemInfo().platform).toBe('ios')
  })

  it('registers no service worker inside the shell', async () => {
    vi.stubEnv('PROD', true)
    const register = vi.fn(async () => ({}))
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    await registerAppShell()
    expect(register).not.toHaveBeenCalled()
    // Only the Capacitor global changes between the two calls, so the registration that follows
    // shows that the shell was what held the first one back.
    delete (globalThis as { Capacitor?: unknown }).Capacitor
    await registerAppShell()
    expect(register).toHaveBeenCalledTimes(1)
  })
})
