import { describe, expect, it, vi } from 'vitest'
import { readTempFile } from '../media/tempFiles'
import { installFakes } from '../testing'
import { wgs84ToGcj02 } from './coords'
import { nativeLocation } from './location.native'
import { NATIVE_SETTINGS_HELP, nativePermissions } from './permissions.native'
import { CANCELLED } from './pictures'
import { nativePictures } from './pictures.native'
import { APK_TYPE, nativeUpdate } from './update.native'

/**
 * The error of a plugin with no native side. Location recognises it by the code, not by the
 * message text.
 */
const unimplemented = { code: 'UNIMPLEMENTED', message: 'plugin is not implemented on android' }
/**
 * Returns a function, so the rejected promise comes into being only when the plugin method is
 * called. One created earlier, while the tables are built, could be reported as an unhandled
 * rejection.
 */
const reject = (e: unknown) => () => Promise.reject(e)
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

describe('location on the geolocation plugin', () => {
  const at = { coords: { longitude: 121.47, latitude: 31.23, accuracy: 20 } }

  it('answers the position, converted for "gcj02" as in the browser', async () => {
    const geo = { getCurrentPosition: vi.fn(async () => at) }
    expect(await nativeLocation(geo as never).getLocation({ type: 'wgs84' })).toEqual({ longitude: 121.47, latitude: 31.23, accuracy: 20 })
    // The expected value uses the same converter, so this checks that the conversion is applied,
    // with longitude first, and that accuracy passes through unchanged. It does not check the
    // converter's own figures.
    expect(await nativeLocation(geo as never).getLocation({ type: 'gcj02' })).toEqual({ ...wgs84ToGcj02(121.47, 31.23), accuracy: 20 })
  })

  // A code ending in "GLOC-0003" counts as refused and adds code 1. The timeout's message contains
  // neither "denied" nor "permission", so it is appended as it is. An undefined error leaves an
  // empty message, and the trailing space is trimmed off.
  it.each([
    ['refused', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, { errMsg: 'getLocation:fail auth deny', code: 1 }],
    ['timed out', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, { errMsg: 'getLocation:fail Could not obtain location in time.' }],
    ['missing plugin', unimplemented, { errMsg: 'getLocation:fail not supported' }],
    ['an answer of nothing', undefined, { errMsg: 'getLocation:fail' }],
  ])('%s: fails in the platform\'s form', async (_, err, failure) => {
    await expect(nativeLocation({ getCurrentPosition: reject(err) } as never).getLocation({})).rejects.toEqual(failure)
  })
})

describe('the location permission on the geolocation plugin', () => {
  // Four plugin states fall into three lists. Both prompt states land in `deniedPresent`, and only
  // "denied" is treated as lasting.
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedAlways'],
    ['prompt-with-rationale', 'deniedPresent'],
    ['prompt', 'deniedPresent'],
  ] as const)('"%s" lands in %s', async (state, list) => {
    // Both precisions report the same state, so the result does not depend on which of them is
    // read.
    const lists = await nativePermissions({ requestPermissions: async () => ({ location: state, coarseLocation: state }) } as never, { platform: 'android' }).request([FINE])
    expect(lists[list]).toEqual([FINE])
    // Counting across all three lists shows that the name was not entered in a second one as well.
    expect(Object.values(lists).flat()).toHaveLength(1)
  })

  // A string code and an absent code both end up as the number -1; the plugin's message is kept.
  it.each([
    ['missing plugin', unimplemented, 'plugin is not implemented on android'],
    ['location services off', { message: 'Location services are not enabled.' }, 'Location services are not enabled.'],
  ])('%s: the request fails with code and message', async (_, err, message) => {
    await expect(nativePermissions({ requestPermissions: reject(err) } as never, { platform: 'android' }).request([FINE])).rejects.toEqual({ code: -1, message })
  })

  it('the app\'s settings: the iOS Settings app opens, on Android the app\'s plugin; without it the learner is told where they are', async () => {
    const openUrl = vi.fn()
    await nativePermissions({ requestPermissions: vi.fn() } as never, { platform: 'ios', openUrl }).openAppSettings()
    expect(openUrl).toHaveBeenCalledWith('app-settings:')
    const appSettings = { open: vi.fn(async () => {}) }
    // Gives access to the recorded dialogs, so the test can tell that none is shown while the
    // settings plugin works.
    const ui = installFakes().ui
    await nativePermissions({ requestPermissions: vi.fn() } as never, { platform: 'android', appSettings }).openAppSettings()
    expect(appSettings.open).toHaveBeenCalled()
    expect(ui.modals).toHaveLength(0)
    // Not awaited, because nothing here answers the help dialog it opens. The next line polls
    // until that dialog has been recorded.
    void nativePermissions({ requestPermissions: vi.fn() } as never, { platform: 'android', appSettings: { open: reject(unimplemented) } }).openAppSettings()
    await vi.waitFor(() => expect(ui.modals.at(-1)?.content).toBe(NATIVE_SETTINGS_HELP))
    expect(openUrl).toHaveBeenCalledTimes(1)
  })

  it('a permission other than the location cannot be asked for', async () => {
    // Only the code is checked; the message is left open.
    await expect(nativePermissions({ requestPermissions: vi.fn() } as never, { platform: 'android' }).request(['android.permission.CAMERA'])).rejects.toMatchObject({ code: -1 })
  })
})

describe('pictures on the camera plugin', () => {
  const jpeg = new Blob(['x'], { type: 'image/jpeg' })
  // Returns the same Blob each time, so the tests can compare by identity that the very file read
  // ends up in the result.
  const read = vi.fn(async () => jpeg)

  function camera() {
    // getPhoto gives one picture and pickImages three whatever limit is asked, so the number of
    // temporary files also shows which method was used.
    return {
      getPhoto: vi.fn(async (_o: Record<string, unknown>) => ({ webPath: 'https://localhost/_capacitor_file_/p1.jpg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async (_o: Record<string, unknown>) => ({ photos: [1, 2, 3].map(i => ({ webPath: `https://localhost/_capacitor_file_/g${i}.jpg`, format: 'jpeg' })) })),
    }
  }

  // Each row gives the options, the plugin method expected and the part of its arguments that
  // matters. Quality is 100 by default and drops to 80 when only "compressed" is allowed.
  it.each([
    ['camera only', { count: 1, sourceType: ['camera'] }, 'getPhoto', { source: 'CAMERA', quality: 100 }],
    ['album only, one picture', { count: 1, sourceType: ['album'] }, 'getPhoto', { source: 'PHOTOS' }],
    ['both, one picture: the plugin\'s prompt', { count: 1, sourceType: ['album', 'camera'] }, 'getPhoto', { source: 'PROMPT', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照' }],
    ['album only, up to 3', { count: 3, sourceType: ['album'] }, 'pickImages', { limit: 3 }],
    ['compressed only', { count: 1, sourceType: ['camera'], sizeType: ['compressed'] }, 'getPhoto', { quality: 80 }],
  ] as const)('%s', async (_, options, method, asked) => {
    const cam = camera()
    const picked = await nativePictures(cam as never, { read }).chooseImage(options as never)
    expect(cam[method]).toHaveBeenCalledWith(expect.objectContaining(asked))
    expect(picked.tempFiles.length).toBe(method === 'pickImages' ? 3 : 1)
    // Every picture is a temporary file of the kit, read like a browser's.
    expect(readTempFile(picked.tempFilePaths[0]!)).toBe(jpeg)
    expect(picked.tempFiles[0]!.file).toBe(jpeg)
  })

  it('with both sources and several pictures asks which first: album picks several, camera one', async () => {
    const cam = camera()
    const album = await nativePictures(cam as never, { read, chooseSource: async () => 'album' }).chooseImage({ count: 5, sourceType: ['album', 'camera'] })
    expect(cam.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 5 }))
    expect(album.tempFiles).toHaveLength(3)
    // The same options with the camera chosen yield a single picture, although up to 5 were
    // allowed.
    const shot = await nativePictures(cam as never, { read, chooseSource: async () => 'camera' }).chooseImage({ count: 5, sourceType: ['album', 'camera'] })
    expect(cam.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA' }))
    expect(shot.tempFiles).toHaveLength(1)
  })

  // Closing the choice, closing the picker and picking nothing all count as the same cancellation.
  // A refused camera stays distinct, so callers can tell it from a change of mind.
  it.each([
    ['the choice closed', { chooseSource: async () => undefined }, undefined, { errMsg: CANCELLED }],
    ['the picker closed', {}, { message: 'User cancelled photos app' }, { errMsg: CANCELLED }],
    ['nothing picked', {}, { message: 'No image picked' }, { errMsg: CANCELLED }],
    ['the camera refused', {}, { message: 'User denied access to camera' }, { errMsg: 'chooseImage:fail auth deny' }],
    ['missing plugin', {}, unimplemented, { errMsg: 'chooseImage:fail not supported' }],
  ])('%s: fails in the platform\'s form', async (_, extra, err, failure) => {
    const cam = { getPhoto: reject(err), pickImages: reject(err) }
    // Rows with a plugin error ask for one picture, which goes to the plugin without the source
    // question. The row without an error keeps count 2, so that it reaches chooseSource, whose
    // undefined answer cancels the pick.
    await expect(nativePictures(cam as never, { read, ...extra }).chooseImage({ count: 2, sourceType: ['album', 'camera'], ...(err ? { count: 1 } : {}) })).rejects.toEqual(failure)
  })

  it('a picked file that cannot be read fails the pick', async () => {
    // The camera succeeds here and only reading the file fails, so the error's own message follows
    // the usual prefix.
    const broken = nativePictures(camera() as never, { read: reject(new Error('gone')) })
    await expect(broken.chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail gone' })
  })
})

describe('the upgrade in the native shell', () => {
  const URL_APK = 'https://assets.example.com/files/qelo-1.0.3.apk'

  // Builds the download, opener and browser plugins; a test replaces just the step that should
  // fail. The listener is captured in `progress`, and the default download calls it directly, so
  // steps are seen only if the listener was added before the download began.
  function plugins(o: { download?: () => Promise<{ path?: string }>, open?: () => Promise<void> } = {}) {
    let progress: ((s: { url: string, bytes: number, contentLength: number }) => void) | undefined
    const removed = vi.fn(async () => {})
    const fs = {
      addListener: vi.fn(async (_e: string, fn: typeof progress) => {
        progress = fn
        return { remove: removed }
      }),
      downloadFile: vi.fn(o.download ?? (async () => {
        // Of 1000 bytes these are 0, 30, 30, 70 and 100 percent. The repeated 30 must be reported
        // once, which gives the expected [0, 30, 70, 100].
        for (const bytes of [0, 300, 300, 700, 1000]) progress?.({ url: URL_APK, bytes, contentLength: 1000 })
        // An event for another address, at 50 percent, which must not show up in this download's
        // progress.
        progress?.({ url: 'https://elsewhere/other.bin', bytes: 1, contentLength: 2 })
        return { path: 'file:///data/user/0/com.qelo.app/cache/qelo-upgrade.apk' }
      })),
    }
    const opener = { open: vi.fn(o.open ?? (async () => {})) }
    const browser = { open: vi.fn(async () => {}) }
    return { fs, opener, browser, removed }
  }

  it('android: downloads with rising progress, then hands the package to the system installer', async () => {
    const p = plugins()
    const seen: number[] = []
    await nativeUpdate('android', p).installPackage(URL_APK, { onProgress: n => seen.push(n) })
    expect(seen).toEqual([0, 30, 70, 100])
    expect(p.fs.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_APK, progress: true, directory: 'CACHE' }))
    expect(p.opener.open).toHaveBeenCalledWith({ filePath: 'file:///data/user/0/com.qelo.app/cache/qelo-upgrade.apk', contentType: APK_TYPE, openWithDefault: true })
    expect(p.browser.open).not.toHaveBeenCalled()
    // Yields one microtask turn, so a listener removal still pending when the install resolves can
    // run before the check.
    await Promise.resolve()
    expect(p.removed).toHaveBeenCalled()
  })

  // The message names the stage that failed, download or installer, followed by the plugin's own
  // message where there is one. An answer without a path counts as a failed download, although the
  // plugin call succeeded.
  it.each([
    ['the download fails', { download: reject({ message: 'Error downloading file: 404' }) }, 'installPackage:fail download: Error downloading file: 404'],
    ['the download gives no file', { download: async () => ({}) }, 'installPackage:fail download'],
    ['the installer refuses', { open: reject({ code: '8', message: 'Activity not found' }) }, 'installPackage:fail installer: Activity not found'],
    ['the file opener is missing', { open: reject(unimplemented) }, `installPackage:fail installer: ${unimplemented.message}`],
  ])('android: %s → a failure, nothing installed', async (_, o, errMsg) => {
    const p = plugins(o)
    await expect(nativeUpdate('android', p).installPackage(URL_APK)).rejects.toEqual({ errMsg })
  })

  // The address is checked before any download starts: a path relative to the server is refused,
  // since the download plugin needs a full web address.
  it('refuses an address that is not a web address', async () => {
    const p = plugins()
    await expect(nativeUpdate('android', p).installPackage('/files/qelo.apk')).rejects.toEqual({ errMsg: 'installPackage:fail no package address' })
    expect(p.fs.downloadFile).not.toHaveBeenCalled()
  })

  it('ios: opens the store page the server names, downloading nothing', async () => {
    const p = plugins()
    await nativeUpdate('ios', p).installPackage('https://apps.apple.com/cn/app/id123')
    expect(p.browser.open).toHaveBeenCalledWith({ url: 'https://apps.apple.com/cn/app/id123' })
    expect(p.fs.downloadFile).not.toHaveBeenCalled()
    // Only the next open() fails; the earlier successful call has already been checked. The
    // failure is matched by part of its text, so the rest of the wording may change.
    p.browser.open.mockRejectedValueOnce(unimplemented)
    await expect(nativeUpdate('ios', p).installPackage('https://apps.apple.com/cn/app/id123')).rejects.toMatchObject({ errMsg: expect.stringContaining('store page') })
  })
})
