/*
 * Turns a package address into an install by one of two routes, chosen by platform. The address is
 * checked before either route starts, and its normalised form is used from then on. Off iOS the
 * steps run strictly in order: listen for progress, download, drop the listener, open the file at
 * the path the download gave. A plugin call that rejects ends the run with an InstallFailure
 * naming the step.
 */
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
/**
 * The upgrade inside the native shell. Android: the package is downloaded into
 * the app's cache with progress and handed to the system installer through the
 * file opener. iOS installs only from the store: the store page the server
 * names opens.
 */
import type { BrowserPlugin } from '@capacitor/browser'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { ShellPlatform } from '../shell'
import type { InstallFailure, UpdateService } from './update'
import { Directory } from '@capacitor/filesystem'

type Filesystem = Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>
type FileOpener = Pick<FileOpenerPlugin, 'open'>
type Browser = Pick<BrowserPlugin, 'open'>

export const APK_TYPE = 'application/vnd.android.package-archive'
const APK_FILE = 'qelo-upgrade.apk'

/**
 * With an error whose message is "timeout", the step "download" gives "installPackage:fail
 * download: timeout"; without a usable message the text ends after the step.
 */
function failure(what: string, err?: unknown): InstallFailure {
  const message = (err as { message?: unknown } | undefined)?.message
  return { errMsg: `installPackage:fail ${what}${typeof message === 'string' && message ? `: ${message}` : ''}` }
}

/**
 * Answers undefined for text that does not parse and for any scheme but http and https.
 */
function webAddress(url: string): string | undefined {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined
  }
  catch {
    return undefined
  }
}

export function nativeUpdate(platform: ShellPlatform, plugins: { fs: Filesystem, opener: FileOpener, browser: Browser }): UpdateService {
  return {
    async installPackage(url, o = {}) {
      const address = webAddress(url)
      if (!address)
        throw failure('no package address')
      if (platform === 'ios') {
        try {
          await plugins.browser.open({ url: address })
          return
        }
        catch (err) {
          throw failure('store page', err)
        }
      }
      // Starting below 0 lets the first report(0) through; after that only a higher whole percent
      // reaches the caller, so 25.9 after 25 is dropped.
      let last = -1
      const report = (percent: number) => {
        const p = Math.max(0, Math.min(100, Math.floor(percent)))
        if (p > last) {
          last = p
          o.onProgress?.(p)
        }
      }
      const listening = plugins.fs.addListener('progress', (s) => {
        // Progress events of other downloads are ignored, and an unknown length (0) would make the
        // division meaningless. 512 of 2048 bytes reports 25.
        if (s.url === address && s.contentLength > 0)
          report((s.bytes / s.contentLength) * 100)
      }).catch(() => undefined)
      let path: string | undefined
      try {
        report(0)
        path = (await plugins.fs.downloadFile({ url: address, path: APK_FILE, directory: Directory.Cache, progress: true })).path
      }
      catch (err) {
        throw failure('download', err)
      }
      finally {
        // Runs after success and failure alike; the handle is undefined when registering the
        // listener failed.
        void listening.then(h => h?.remove())
      }
      if (!path)
        throw failure('download')
      // Completes the progress when no event carried a usable length; dropped if 100 was already
      // reported.
      report(100)
      try {
        await plugins.opener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true })
      }
      catch (err) {
        throw failure('installer', err)
      }
    },
  }
}
