import type { RegionRecord } from '@/api/types'
/** The learner's region, kept as JSON text under `citys`. */
import { readStored } from '@/config/storageKeys'

export const REGION_KEY = 'citys'

export type { RegionRecord }

/** The letters of the index column: pinyin initials never begin with I, O, U or V. */
export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'] as const

/** The stored region, or null when none is stored or it cannot be read. */
export function readRegion(): RegionRecord | null {
  const raw = readStored(REGION_KEY)
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    }
    catch {
      return null
    }
  }
  if (!value || typeof value !== 'object')
    return null
  const r = value as Partial<Record<keyof RegionRecord, unknown>>
  const idOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return {
    provinceName: typeof r.provinceName === 'string' ? r.provinceName : '',
    provinceId: idOf(r.provinceId),
    cityName: typeof r.cityName === 'string' ? r.cityName : '',
    cityId: idOf(r.cityId),
  }
}
