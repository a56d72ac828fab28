/**
 * Inside the native shell: the kit's services on the shell's plugins, chosen
 * once before the first page. Loaded only there (the web build never fetches
 * this code). Storage comes first, because every later step reads it.
 */
import type { HistoryAdapter } from '../pages/history'
import type { ShellPlatform } from '../shell'
import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { setLocationService } from '../device/location'
import { nativeLocation } from '../device/location.native'
import { setPermissionService } from '../device/permissions'
import { nativePermissions } from '../device/permissions.native'
import { setPictureService } from '../device/pictures'
import { nativePictures } from '../device/pictures.native'
import { setUpdateService } from '../device/update'
import { nativeUpdate } from '../device/update.native'
import { setProviderLogin } from '../login'
import { setFileService } from '../media/files'
import { nativeFiles } from '../media/files.native'
import { setNetworkService } from '../network'
import { nativeNetwork } from '../network.native'
import { setKeyboardResizer } from '../pages/keyboard'
import { setStorageBackend } from '../storage'
import { nativeBackend } from '../storage.native'
import { setSystem } from '../system'
import { installedVersion, nativeSystem, statusBarInset } from '../system.native'
import { setWebViewService } from '../webview'
import { nativeWebView } from '../webview/webview.native'
import { followAppEvents } from './app'

export interface NativeShell {
  /** the launch page is painted: the splash screen goes */
  painted: () => void
}

export async function installNative(platform: ShellPlatform, history: Pick<HistoryAdapter, 'back'>): Promise<NativeShell> {
  const storage = await nativeBackend(Preferences)
  if (storage) {
    setStorageBackend(storage)
    // The system may end a hidden app without a word: what is still waiting goes now.
    void App.addListener('pause', () => void storage.flush()).catch(() => {})
  }

  const [version, network] = await Promise.all([installedVersion(App), nativeNetwork(Network)])
  setSystem(nativeSystem({ platform, app: App, version, statusBarHeight: statusBarInset() }))
  if (network)
    setNetworkService(network)

  setLocationService(nativeLocation(Geolocation))
  // AppSettings: the Android project's own plugin (android/app/src/main/java/com/qelo/app).
  const appSettings = platform === 'android' ? registerPlugin<{ open: () => Promise<void> }>('AppSettings') : undefined
  setPermissionService(nativePermissions(Geolocation, { platform, appSettings }))
  setPictureService(nativePictures(Camera))
  setFileService(nativeFiles(Filesystem, Share, { fileSrc: path => Capacitor.convertFileSrc(path) }))
  setUpdateService(nativeUpdate(platform, { fs: Filesystem, opener: FileOpener, browser: Browser }))
  setWebViewService(nativeWebView(Browser, (await import('../webview/webview.browser')).browserWebView()))
  if (platform === 'ios') {
    // Android resizes the web view above the keyboard itself.
    setKeyboardResizer(on => void Keyboard.setResizeMode({ mode: on ? KeyboardResize.Native : KeyboardResize.None }).catch(() => {}))
  }

  // Used only by a build that turns the sign-in sandbox off.
  setProviderLogin(async () => {
    const { nativeLogin } = await import('../login/login.native')
    const apple = platform === 'ios' ? (await import('@capacitor-community/apple-sign-in')).SignInWithApple : undefined
    // On iOS the system's own sheet signs in: the app's bundle is the client, no redirect is used.
    return nativeLogin(apple)
  })

  await followAppEvents(App, history)

  return {
    painted: () => void SplashScreen.hide().catch(() => {}),
  }
}
