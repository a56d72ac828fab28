/**
 * System information inside the native shell: the platform the shell names,
 * the installed package's version, the status bar's real height (what of the
 * web view lies under it), and leaving the app through the app plugin.
 */
import type { AppPlugin } from '@capacitor/app'
import type { ShellPlatform } from './shell'
import type { AppVersion, SystemService } from './system'
import { browserSystem } from './system'

type App = Pick<AppPlugin, 'exitApp' | 'getInfo'>

/** The installed package's version name and code; undefined when the plugin cannot tell. */
export async function installedVersion(app: App): Promise<AppVersion | undefined> {
  try {
    const info = await app.getInfo()
    const code = Number(info.build)
    if (typeof info.version !== 'string' || !info.version)
      return undefined
    return { name: info.version, code: Number.isFinite(code) ? code : 0 }
  }
  catch {
    return undefined
  }
}

/** The height in px of the web view's top edge the status bar covers (0 where the page starts below it). */
export function statusBarInset(): number {
  if (typeof document === 'undefined' || !document.body)
    return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || Number.parseFloat(getComputedStyle(probe).height) || 0
  probe.remove()
  return Math.max(0, Math.round(h))
}

export function nativeSystem(o: { platform: ShellPlatform, app: App, version?: AppVersion, statusBarHeight: number }): SystemService {
  const web = browserSystem()
  return {
    getSystemInfo: () => ({ ...web.getSystemInfo(), platform: o.platform, statusBarHeight: o.statusBarHeight }),
    getPlatform: () => o.platform,
    // The package itself is portrait only.
    lockPortrait() {},
    exitApp() {
      // iOS has no way for an app to leave: the page the browser shows stands instead.
      o.app.exitApp().catch(() => web.exitApp())
    },
    appVersion: o.version && (() => o.version!),
  }
}
