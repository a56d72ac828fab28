// @ts-check
// Provinces and cities of China grouped by the initial of their pinyin, and
// the city nearest to a position. Positions come in GCJ-02; the city centres
// are within a few hundred metres of either system, far below the distance
// between two cities.

import { text } from './_rows.js'
import { seed } from './home.js'

// Farther than this from every city centre is outside the area served.
const MAX_DISTANCE_KM = 300

/**
 * @typedef {{ id: number, name: string, letter: string, lng: number, lat: number }} City
 * @typedef {{ id: number, name: string, letter: string, cities: City[] }} Province
 */

/**
 * @template {{ letter: string, id: number, name: string }} T
 * @param {T[]} items
 * @param {(item: T) => Record<string, unknown>} shape
 */
function byLetter(items, shape) {
  /** @type {Record<string, Record<string, unknown>[]>} */
  const groups = {}
  for (const item of [...items].sort((a, b) => a.letter.localeCompare(b.letter) || a.id - b.id))
    (groups[item.letter] ??= []).push(shape(item))
  return groups
}

/**
 * Great-circle distance in km.
 * @param {number} lat1
 * @param {number} lng1
 * @param {number} lat2
 * @param {number} lng2
 */
export function distanceKm(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180
  const a = Math.sin((lat2 - lat1) * rad / 2) ** 2
    + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin((lng2 - lng1) * rad / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * @param {Province[]} provinces
 * @param {number} lng
 * @param {number} lat
 */
export function nearestCity(provinces, lng, lat) {
  /** @type {{ province: Province, city: City, km: number } | null} */
  let best = null
  for (const province of provinces) {
    for (const city of province.cities) {
      const km = distanceKm(lat, lng, city.lat, city.lng)
      if (!best || km < best.km)
        best = { province, city, km }
    }
  }
  return best
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  /** @type {WeakMap<object, Record<string, unknown>>} */
  const sorted = new WeakMap()

  api.route('GET', '/common/get_sort_city', ({ state }) => {
    let answer = sorted.get(state)
    if (!answer) {
      answer = byLetter(/** @type {Province[]} */ (seed(state, 'cities')), p => ({
        id: p.id,
        name: p.name,
        child: byLetter(p.cities, c => ({ id: c.id, name: c.name })),
      }))
      sorted.set(state, answer)
    }
    return answer
  })

  api.route('POST', '/common/get_address_location', ({ params, state }) => {
    const lng = Number(text(params.longitude))
    const lat = Number(text(params.latitude))
    if (!text(params.longitude) || !text(params.latitude) || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return api.fail('定位信息不正确')
    const found = nearestCity(/** @type {Province[]} */ (seed(state, 'cities')), lng, lat)
    if (!found || found.km > MAX_DISTANCE_KM)
      return api.fail('当前位置暂未开通服务，请手动选择地区')
    return {
      id: found.province.id,
      name: found.province.name,
      child: { id: found.city.id, name: found.city.name },
    }
  })
}
