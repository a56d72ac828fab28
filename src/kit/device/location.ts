/**
 * One-shot location. A browser gives WGS-84; for "gcj02" its implementation
 * converts the position. A browser has no reverse geocoding of its own (and the app asks no outside
 * service): the back end names the city from the coordinates.
 */
export interface LocationOptions {
  type?: 'wgs84' | 'gcj02'
  /** asks for an address as well, where the platform has one */
  geocode?: boolean
}

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
  address?: { province?: string, city?: string }
}

/** A failure in the platform's form. */
export interface LocationFailure { errMsg: string, code?: number }

export interface LocationService {
  getLocation: (o: LocationOptions) => Promise<Position>
}

let impl: LocationService | undefined

export function setLocationService(s: LocationService | undefined): void {
  impl = s
}

export async function getLocation(o: LocationOptions = {}): Promise<Position> {
  impl ??= (await import('./location.browser')).browserLocation()
  return impl.getLocation(o)
}
