/**
 * Runtime permissions inside the native shell: the location permission
 * through the geolocation plugin. Android answers "prompt-with-rationale"
 * after a refusal that may be asked again and "denied" once the user asked
 * not to be asked again.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PermissionFailure, PermissionLists, PermissionService } from './permissions'
import { showModal } from '../ui'

type Geolocation = Pick<GeolocationPlugin, 'requestPermissions'>

const LOCATION = new Set(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'])

export const NATIVE_SETTINGS_HELP = '请打开手机的“设置”，在应用列表中找到 Qelo，进入“权限”，将“位置信息”设为“允许”，然后回到本页重新获取。'

function failure(code: number, message: string): PermissionFailure {
  return { code, message }
}

export function nativePermissions(geo: Geolocation): PermissionService {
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
      // No plugin of the shell opens the app's own settings page: say where it is.
      await showModal({ title: '开启定位权限', content: NATIVE_SETTINGS_HELP, showCancel: false, confirmText: '知道了' })
    },
  }
}
