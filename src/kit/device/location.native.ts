/** Location inside the native shell: the geolocation plugin gives WGS-84, converted as in the browser. */
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { LocationFailure, LocationService } from './location'
import { wgs84ToGcj02 } from './coords'

type Geolocation = Pick<GeolocationPlugin, 'getCurrentPosition'>

/** The plugin's failure in the platform's form; a refused permission carries code 1, as in the browser. */
export function locationFailure(err: unknown): LocationFailure {
  const e = (err ?? {}) as { code?: unknown, message?: unknown }
  const message = typeof e.message === 'string' ? e.message : ''
  const code = typeof e.code === 'string' ? e.code : ''
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE')
    return { errMsg: 'getLocation:fail not supported' }
  // OS-PLUG-GLOC-0003 (Android) / -0003 (iOS): the user refused the location permission.
  const denied = code.endsWith('GLOC-0003') || /denied|permission/i.test(message)
  return denied ? { errMsg: `getLocation:fail auth deny`, code: 1 } : { errMsg: `getLocation:fail ${message}`.trimEnd() }
}

export function nativeLocation(geo: Geolocation): LocationService {
  return {
    async getLocation(o) {
      let p: Awaited<ReturnType<Geolocation['getCurrentPosition']>>
      try {
        p = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 })
      }
      catch (err) {
        throw locationFailure(err)
      }
      const { longitude, latitude } = o.type === 'gcj02' ? wgs84ToGcj02(p.coords.longitude, p.coords.latitude) : p.coords
      return { longitude, latitude, accuracy: p.coords.accuracy }
    },
  }
}
