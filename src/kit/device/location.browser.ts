/*
 * Turns the browser's callback-style position request into a promise, converting the coordinates
 * to GCJ-02 when asked and rejecting with a `getLocation:fail` message on failure.
 */
import type { LocationFailure, LocationService } from './location'
import { wgs84ToGcj02 } from './coords'

function failure(errMsg: string, code?: number): LocationFailure {
  return { errMsg, code }
}

export function browserLocation(): LocationService {
  return {
    getLocation(o) {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo)
          return reject(failure('getLocation:fail not supported'))
        // A cached position up to 60 seconds old may answer; an acquisition that takes longer than
        // 15 seconds ends in the error callback.
        geo.getCurrentPosition((p) => {
          const { longitude, latitude } = o.type === 'gcj02'
            ? wgs84ToGcj02(p.coords.longitude, p.coords.latitude)
            : p.coords
          resolve({ longitude, latitude, accuracy: p.coords.accuracy })
        }, err => reject(failure(`getLocation:fail ${err.message}`, err.code)), {
          enableHighAccuracy: false,
          timeout: 15000,
          maximumAge: 60000,
        })
      })
    },
  }
}
