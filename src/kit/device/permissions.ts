/**
 * Runtime permissions and the app's page in the system settings.
 *
 * A request answers the platform's three lists. In a browser the only
 * permission there is to ask for is the location: the browser's own prompt
 * stands behind the request, a prompt the user denied stays denied (refused
 * for good) and one dismissed can be asked again (refused this time). A
 * browser has no settings page of the app, so "settings" explains where the
 * browser keeps the site's location permission.
 */
export interface PermissionLists {
  granted: string[]
  /** refused this time */
  deniedPresent: string[]
  /** refused for good */
  deniedAlways: string[]
}

/** A request the platform could not carry out. */
export interface PermissionFailure { code: number, message: string }

export interface PermissionService {
  request: (names: string[]) => Promise<PermissionLists>
  openAppSettings: () => Promise<void>
}

let impl: PermissionService | undefined

export function setPermissionService(s: PermissionService | undefined): void {
  impl = s
}

async function service(): Promise<PermissionService> {
  return (impl ??= (await import('./permissions.browser')).browserPermissions())
}

export async function requestPermissions(names: string[]): Promise<PermissionLists> {
  return (await service()).request(names)
}

export async function openAppSettings(): Promise<void> {
  return (await service()).openAppSettings()
}
