/** The location permission on Android and the app's page in the system settings. */
import type { PermissionFailure } from '@/kit'
import { getPlatform, openAppSettings, requestPermissions } from '@/kit'

/** 1 granted, 0 refused this time (or nothing reported), -1 refused for good; the failure when the request could not be made. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

export function isIOS(): boolean {
  return getPlatform() === 'ios'
}

/** Asks for one Android permission by its full name. */
export async function requestAndroid(name: string): Promise<PermissionResult> {
  try {
    const lists = await requestPermissions([name])
    // Several lists may name it; granted wins over refused this time over refused for good.
    if (lists.granted.length)
      return 1
    if (lists.deniedPresent.length)
      return 0
    if (lists.deniedAlways.length)
      return -1
    return 0
  }
  catch (err) {
    const e = (err ?? {}) as Partial<PermissionFailure>
    return { code: typeof e.code === 'number' ? e.code : -1, message: typeof e.message === 'string' ? e.message : String(err) }
  }
}

export function gotoAppSetting(): Promise<void> {
  return openAppSettings()
}
