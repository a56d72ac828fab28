/**
 * System and app information: platform name, window size, status-bar height,
 * the installed version, orientation lock.
 */

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  userAgent: string
}

export interface AppVersion { name: string, code: number }

/** The web build's version; the native shell answers its installed package's. */
export const APP_VERSION: AppVersion = { name: '1.0.2', code: 102 }

export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua))
    return 'android'
  if (/iphone|ipad|ipod/i.test(ua))
    return 'ios'
  return 'web'
}

export interface SystemService {
  /** everything, the window's size measured now (which costs a layout when the page has changed) */
  getSystemInfo: () => SystemInfo
  /** the platform alone, measuring nothing: for what runs often, such as every request's headers */
  getPlatform: () => PlatformName
  lockPortrait: () => void
  /** leave the app as far as the host allows */
  exitApp: () => void
  /** the installed version, where the host knows it (the web build's otherwise) */
  appVersion?: () => AppVersion
}

export function browserSystem(): SystemService {
  return {
    getSystemInfo() {
      const ua = navigator.userAgent
      const frame = document.querySelector<HTMLElement>('.qelo-frame')
      return {
        platform: platformFromUserAgent(ua),
        windowWidth: frame?.clientWidth ?? window.innerWidth,
        windowHeight: frame?.clientHeight ?? window.innerHeight,
        // A browser draws its own status bar outside the page.
        statusBarHeight: 0,
        userAgent: ua,
      }
    },
    getPlatform: () => platformFromUserAgent(navigator.userAgent),
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Only installed or full-screen apps may lock; the manifest asks for portrait too.
      orientation?.lock?.('portrait-primary').catch(() => {})
    },
    exitApp() {
      window.close()
      document.body.innerHTML = ''
      const note = document.createElement('div')
      note.className = 'qelo-exited'
      note.textContent = '已退出 Qelo'
      document.body.appendChild(note)
    },
  }
}

let impl: SystemService | undefined

export function system(): SystemService {
  return (impl ??= browserSystem())
}

export function setSystem(s: SystemService | undefined): void {
  impl = s
}

export const getSystemInfo = (): SystemInfo => system().getSystemInfo()
export const getPlatform = (): PlatformName => system().getPlatform()
export const getAppVersion = (): AppVersion => system().appVersion?.() ?? APP_VERSION
