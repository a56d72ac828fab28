/*
 * Drives the kit's native services with hand-made plugin objects and checks what the kit's shared
 * functions then answer. Each group follows one path: a fake plugin goes into a `native…` factory,
 * and the result is either called directly or set as the kit's service and read through
 * `system()`, `getAppVersion()` or `isOffline()`. The fakes carry just a few methods, hence the
 * `as never` casts. The bridge on `globalThis`, the system and the network service outlive a test,
 * so they are reset after each one. Many cases make a plugin reject, because a missing plugin has
 * to end in a fallback or a described failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeFiles } from '../media/files.native'
import { createTempFile, readTempFile } from '../media/tempFiles'
import { isOffline, setNetworkService } from '../network'
import { nativeNetwork } from '../network.native'
import { hideSplash, shellPlatform } from '../shell'
import { getAppVersion, setSystem, system } from '../system'
import { installedVersion, nativeSystem } from '../system.native'
import { nativeWebView } from '../webview/webview.native'

/**
 * A plain object, not an Error, so a service that reports the failure has to read `message` from
 * it.
 */
const unimplemented = { code: 'UNIMPLEMENTED', message: 'plugin is not implemented on ios' }
/**
 * Answers a function, so the rejected promise is made at the call. One made while the `it.each`
 * tables are built would reject with nobody handling it.
 */
const reject = (e: unknown) => () => Promise.reject(e)

// `undefined` also ends the test's network subscription before the browser's service comes back,
// so a fake cannot change the online state of a later test.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  setSystem(undefined)
  setNetworkService(undefined)
})

describe('finding the native shell', () => {
  // Being native is not told by the bridge's presence: the web build has one too and must answer
  // undefined. A bridge that throws counts as no shell.
  it.each([
    ['no bridge (a browser)', undefined, undefined],
    ['the bridge of the web build', { isNativePlatform: () => false, getPlatform: () => 'web' }, undefined],
    ['android', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['ios', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    ['a bridge that throws', { isNativePlatform: () => { throw new Error('x') } }, undefined],
  ])('%s', (_, bridge, platform) => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = bridge
    // The rows share one loaded module and still expect different answers, so the bridge must be
    // read at each call and not remembered from the first.
    expect(shellPlatform()).toBe(platform)
  })

  it('hides the splash through the bridge when the shell code could not load, and never throws', () => {
    const hide = vi.fn(async () => {})
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { SplashScreen: { hide } } }
    // Nothing is awaited between this call and the check, so the plugin's `hide` has to be called
    // synchronously.
    hideSplash()
    expect(hide).toHaveBeenCalled()
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { SplashScreen: { hide: () => Promise.reject(unimplemented) } } }
    // `not.toThrow` sees a synchronous throw only. The rejection has to be caught inside
    // `hideSplash`, or Vitest reports it as an unhandled error of the run.
    expect(() => hideSplash()).not.toThrow()
  })
})

describe('system information in the native shell', () => {
  // The plugin gives `build` as text and the kit wants a number: '103' becomes code 103. An empty
  // version gives undefined even though the plugin answered.
  it.each([
    ['the package\'s version', async () => ({ version: '1.0.3', build: '103', id: 'com.qelo.app', name: 'Qelo' }), { name: '1.0.3', code: 103 }],
    ['an empty version', async () => ({ version: '', build: '1' }), undefined],
    ['missing plugin', reject(unimplemented), undefined],
  ])('%s', async (_, getInfo, version) => {
    // A failing plugin has to resolve to undefined, not reject: `installNative` awaits this in a
    // `Promise.all`, and a rejection there would stop every service set after it.
    expect(await installedVersion({ getInfo, exitApp: vi.fn() } as never)).toEqual(version)
  })

  it('answers the platform, the status bar and the installed version; the web build\'s version without one', async () => {
    const app = { getInfo: vi.fn(), exitApp: vi.fn(async () => {}) }
    setSystem(nativeSystem({ platform: 'ios', app: app as never, version: { name: '1.0.3', code: 103 }, statusBarHeight: 47 }))
    expect(system().getSystemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 47 })
    expect(system().getPlatform()).toBe('ios')
    expect(getAppVersion()).toEqual({ name: '1.0.3', code: 103 })
    // With no `version` given the answer falls back to 1.0.2 and 102. The pair is written out
    // below, so a change of that fallback needs a change here.
    setSystem(nativeSystem({ platform: 'android', app: app as never, statusBarHeight: 0 }))
    expect(getAppVersion()).toEqual({ name: '1.0.2', code: 102 })
    system().exitApp()
    expect(app.exitApp).toHaveBeenCalled()
  })

  it('where the app cannot leave by itself, the page says it was left', async () => {
    setSystem(nativeSystem({ platform: 'ios', app: { getInfo: vi.fn(), exitApp: reject(unimplemented) } as never, statusBarHeight: 0 }))
    system().exitApp()
    // The rejection of `exitApp` arrives after the call has returned, so the text is waited for.
    await vi.waitFor(() => expect(document.body.textContent).toContain('已退出 Qelo'))
  })
})

describe('the online state from the network plugin', () => {
  function network(connected: boolean) {
    // Filled when the service subscribes; a `change` before that reaches nobody.
    let listener: ((s: { connected: boolean, connectionType: string }) => void) | undefined
    const remove = vi.fn(async () => {})
    return {
      remove,
      change: (c: boolean) => listener?.({ connected: c, connectionType: c ? 'wifi' : 'none' }),
      getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
      addListener: vi.fn(async (_e: string, fn: typeof listener) => {
        listener = fn
        return { remove }
      }),
    }
  }

  it('starts from the plugin\'s state and follows its changes', async () => {
    const n = network(false)
    // The plugin's state is read before the service exists, so `isOffline()` is right at once,
    // with no change event needed. The `!` is for the undefined of a missing plugin.
    setNetworkService((await nativeNetwork(n as never))!)
    expect(isOffline()).toBe(true)
    // Lets the promise of `addListener` deliver its handle, so that the unsubscribe below has
    // something to remove.
    await Promise.resolve()
    n.change(true)
    expect(isOffline()).toBe(false)
    n.change(false)
    expect(isOffline()).toBe(true)
    // Swapping the service runs the old one's unsubscribe, which must reach the handle's `remove`;
    // otherwise the plugin would go on reporting to a service no longer in use.
    setNetworkService(undefined)
    await Promise.resolve()
    expect(n.remove).toHaveBeenCalled()
  })

  it('answers undefined when the plugin is missing, so the browser\'s events stay', async () => {
    // `getStatus` is asked first and its rejection ends the attempt, so no listener is left on a
    // plugin that cannot answer.
    expect(await nativeNetwork({ getStatus: reject(unimplemented), addListener: vi.fn() } as never)).toBeUndefined()
  })
})

describe('downloads and the photo album in the native shell', () => {
  const png = new Blob(['p'], { type: 'image/png' })

  // Made anew for each test, so call records and one-time rejections stay within it.
  function plugins() {
    return {
      fs: {
        downloadFile: vi.fn(async (_o: { url: string, path: string }) => ({ path: 'file:///cache/qelo-1.download' })),
        writeFile: vi.fn(async (_o: { path: string, data: string }) => ({ uri: 'file:///cache/qelo-2.png' })),
      },
      share: { share: vi.fn(async (_o: unknown) => ({ activityType: 'save' })) },
    }
  }
  const fileSrc = (p: string) => p.replace('file://', 'https://localhost/_capacitor_file_')

  it('downloads into the cache and answers a temporary file of the kit', async () => {
    const p = plugins()
    const read = vi.fn(async () => png)
    const r = await nativeFiles(p.fs as never, p.share as never, { fileSrc, read }).downloadFile('https://assets.example.com/qr.png')
    expect(r.statusCode).toBe(200)
    // `toBe` asks for the very Blob that `read` gave, found again under the temporary path.
    expect(readTempFile(r.tempFilePath)).toBe(png)
    expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/qelo-1.download')
  })

  it.each([
    ['a refused download', reject({ message: 'Error downloading file' }), { errMsg: 'downloadFile:fail Error downloading file' }],
    ['missing plugin', reject(unimplemented), { errMsg: `downloadFile:fail ${unimplemented.message}` }],
  ])('%s fails the download', async (_, downloadFile, failure) => {
    const p = plugins()
    // No `read` is passed: the download rejects before there is a path to read. The failure is a
    // plain object whose `errMsg` ends in the plugin's own message.
    await expect(nativeFiles({ ...p.fs, downloadFile } as never, p.share as never, { fileSrc }).downloadFile('https://a/b.png')).rejects.toEqual(failure)
  })

  it('saves a picture through the share sheet, from a file written to the cache', async () => {
    const p = plugins()
    await nativeFiles(p.fs as never, p.share as never, { fileSrc }).saveImageToPhotosAlbum(createTempFile(png))
    // The bytes go to the plugin as base64: the one-byte picture 'p' is written as 'cA=='.
    expect(p.fs.writeFile.mock.calls[0]![0]).toMatchObject({ data: btoa('p'), directory: 'CACHE' })
    expect(p.fs.writeFile.mock.calls[0]![0].path).toMatch(/\.png$/)
    // The sheet gets the `uri` that `writeFile` answered, not the path that was asked for.
    expect(p.share.share).toHaveBeenCalledWith({ files: ['file:///cache/qelo-2.png'] })
  })

  it.each([
    ['the sheet closed', (p: ReturnType<typeof plugins>) => p.share.share.mockRejectedValueOnce({ message: 'Share canceled' })],
    ['missing share plugin', (p: ReturnType<typeof plugins>) => p.share.share.mockRejectedValueOnce(unimplemented)],
    ['a full cache', (p: ReturnType<typeof plugins>) => p.fs.writeFile.mockRejectedValueOnce({ message: 'No space left' })],
  ])('%s fails the save', async (_, arrange) => {
    // `arrange` spoils one call of this test's own plugins: the write, or the share after it. Both
    // have to end in the same kind of failure.
    const p = plugins()
    arrange(p)
    await expect(nativeFiles(p.fs as never, p.share as never, { fileSrc }).saveImageToPhotosAlbum(createTempFile(png))).rejects.toMatchObject({ errMsg: expect.stringMatching(/^saveImageToPhotosAlbum:fail/) })
  })

  it('refuses what is not a picture of the kit', async () => {
    const p = plugins()
    // No `createTempFile` made this address, so there is no picture behind it and the failure
    // carries no reason.
    await expect(nativeFiles(p.fs as never, p.share as never, { fileSrc }).saveImageToPhotosAlbum('blob:unknown')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail' })
    expect(p.share.share).not.toHaveBeenCalled()
  })
})

describe('"在浏览器中打开" in the native shell', () => {
  it('opens the browser plugin; without it the web view\'s own new window', async () => {
    const web = { probe: vi.fn(async () => 'ok' as const), openExternal: vi.fn() }
    const browser = { open: vi.fn(async () => {}) }
    nativeWebView(browser as never, web).openExternal('https://example.com/a')
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://example.com/a' })
    // Has to be checked before the second half, which uses the same `web` and does call it.
    expect(web.openExternal).not.toHaveBeenCalled()
    nativeWebView({ open: reject(unimplemented) } as never, web).openExternal('https://example.com/b')
    // The fallback runs only once the plugin's rejection has arrived, after `openExternal`
    // returned.
    await vi.waitFor(() => expect(web.openExternal).toHaveBeenCalledWith('https://example.com/b'))
  })
})
