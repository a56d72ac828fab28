/*
 * Tests the coordinate shift against one known pair, against a plausible range of distances for
 * cities across China, and for positions abroad, which must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { outOfChina, wgs84ToGcj02 } from './coords'

/**
 * Turns the shift from degrees into metres on a flat approximation. A degree of longitude shrinks
 * with the cosine of the latitude: at 60 degrees north, 0.01 degrees east is about 557 m.
 */
function shiftMetres(lng: number, lat: number) {
  const g = wgs84ToGcj02(lng, lat)
  const east = (g.longitude - lng) * 111320 * Math.cos(lat * Math.PI / 180)
  const north = (g.latitude - lat) * 110540
  return Math.hypot(east, north)
}

describe('wgs84ToGcj02', () => {
  it('matches the widely published pair for Tiananmen to about a metre', () => {
    const g = wgs84ToGcj02(116.391350, 39.907723)
    expect(g.longitude).toBeCloseTo(116.397590, 5)
    expect(g.latitude).toBeCloseTo(39.909127, 4)
  })

  it.each([
    ['Shanghai', 121.4737, 31.2304],
    ['Guangzhou', 113.2644, 23.1291],
    ['Chengdu', 104.0665, 30.5723],
    ['Urumqi', 87.6168, 43.8256],
  ])('shifts %s by a few hundred metres, as the system does everywhere in China', (_, lng, lat) => {
    expect(shiftMetres(lng, lat)).toBeGreaterThan(100)
    expect(shiftMetres(lng, lat)).toBeLessThan(800)
  })

  it('leaves positions outside China as they are', () => {
    expect(wgs84ToGcj02(2.35, 48.85)).toEqual({ longitude: 2.35, latitude: 48.85 })
    expect([outOfChina(-74, 40.7), outOfChina(116.4, 39.9)]).toEqual([true, false])
  })
})
