/**
 * Runtime permissions inside the native shell: the location permission
 * through the geolocation plugin. Android answers "prompt-with-rationale"
 * after a refusal that may be asked again and "denied" once the user asked
 * not to be asked again.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { ShellPlatform } from '../shell'
import type { PermissionFailure, PermissionLists, PermissionService } from './permissions'
import { showModal } from '../ui'

type Geolocation = Pick<GeolocationPlugin, 'requestPermissions'>

const LOCATION = new Set(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'])

export const NATIVE_SETTINGS_HELP = '请打开手机的“设置”，在应用列表中找到 Qelo，进入“权限”，将“位置信息”设为“允许”，然后回到本页重新获取。'

function failure(code: number, message: string): PermissionFailure {
  return { code, message }
}

/**
 * The iOS shell hands an address the app does not serve to the system, which
 * opens the app's page of the Settings app for "app-settings:".
 */
function openSettingsAddress(): void {
  window.location.assign('app-settings:')
}

export function nativePermissions(geo: Geolocation, o: {
  platform: ShellPlatform
  openUrl?: (url: string) => void
  /** the Android app's own plugin that opens its page of the system settings */
  appSettings?: { open: () => Promise<void> }
}): PermissionService {
  return {
    async request(names) {
      const lists: PermissionLists = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        if (!LOCATION.has(name))
          throw failure(-1, `${name} cannot be requested here`)
        let state: string
        try {
          state = (await geo.requestPermissions({ permissions: ['location'] })).location
        }
        catch (err) {
          const message = (err as { message?: unknown })?.message
          throw failure(-1, typeof message === 'string' && message ? message : 'permission request failed')
        }
        if (state === 'granted')
          lists.granted.push(name)
        else if (state === 'denied')
          lists.deniedAlways.push(name)
        else lists.deniedPresent.push(name)
      }
      return lists
    },
    async openAppSettings() {
      if (o.platform === 'ios') {
        (o.openUrl ?? openSettingsAddress)('app-settings:')
        return
      }
      try {
        if (o.appSettings) {
          await o.appSettings.open()
          return
        }
      }
      catch {}
      // Without the app's plugin (an older package): say where the permission is.
      await showModal({ title: '开启定位权限', content: NATIVE_SETTINGS_HELP, showCancel: false, confirmText: '知道了' })
    },
  }
}
