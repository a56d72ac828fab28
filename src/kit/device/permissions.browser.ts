/*
 * Sorts each requested location permission into granted, refused this time or refused for good.
 * The stored state is read first; only an undecided one leads to a real position request, because
 * that is what makes the browser prompt. The state is then read again to tell a lasting refusal
 * from a passing one.
 */
import type { PermissionFailure, PermissionLists, PermissionService } from './permissions'
import { showModal } from '../ui'

export const BROWSER_SETTINGS_HELP = '请在浏览器中允许本站使用位置信息：点按地址栏左侧的网站信息图标，打开“权限”或“网站设置”，将“位置信息”设为“允许”，然后回到本页重新获取。'

const LOCATION = new Set(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'])

function failure(code: number, message: string): PermissionFailure {
  return { code, message }
}

async function geolocationState(): Promise<PermissionState | 'unknown'> {
  // A browser that lacks this query or rejects the name lands in the catch; `unknown` then makes
  // `request` prompt.
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state
  }
  catch {
    return 'unknown'
  }
}

/** Lets the browser show its prompt; answers what the user did with it. */
function askBrowser(): Promise<'granted' | 'denied' | 'failed'> {
  // Resolves on either callback and drops the position itself; `failed` covers timeouts and
  // unavailable positions, which say nothing about the permission.
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      err => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'failed'),
      { timeout: 60000, maximumAge: Infinity },
    )
  })
}

export function browserPermissions(): PermissionService {
  return {
    async request(names) {
      const lists: PermissionLists = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        // One unsupported name rejects the whole request, so results already gathered for earlier
        // names are lost.
        if (!LOCATION.has(name) || typeof navigator === 'undefined' || !navigator.geolocation)
          throw failure(-1, `${name} cannot be requested here`)
        let state = await geolocationState()
        if (state !== 'granted' && state !== 'denied') {
          const asked = await askBrowser()
          state = asked === 'granted' ? 'granted' : await geolocationState()
          // Closing the prompt without an answer leaves it askable: refused this time.
          if (asked === 'denied' && state !== 'denied')
            state = 'prompt'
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
      await showModal({ title: '开启定位权限', content: BROWSER_SETTINGS_HELP, showCancel: false, confirmText: '知道了' })
    },
  }
}
