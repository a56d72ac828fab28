import type { Place } from '../types'
/** The city picker's answers: provinces with their cities grouped by initial, and the located place. */
import type { Decoders } from './index'
import { asRecord, asRows, asText } from './fields'

type Row = Record<string, unknown>

/** An id as text, but a number stays a number (stored in the region record as it came). */
function placeOf(r: Row): Omit<Place, 'child'> {
  return { id: typeof r.id === 'number' ? r.id : asText(r.id), name: asText(r.name) }
}

/** Places by initial as the server sent them; a group that is not a list and rows that are not records are dropped. */
function grouped<T>(raw: unknown, read: (r: Row) => T): Record<string, T[]> {
  const out: Record<string, T[]> = {}
  for (const [letter, rows] of Object.entries(asRecord<Row>(raw))) {
    if (Array.isArray(rows))
      out[letter] = asRows<Row>(rows).map(read)
  }
  return out
}

export const decoders: Decoders<'get_sort_city' | 'get_address_location'> = {
  get_sort_city: data => grouped(data, r => ({ ...placeOf(r), child: grouped(r.child, placeOf) })),
  get_address_location(data) {
    const province = asRecord<Row>(data)
    return { ...placeOf(province), child: placeOf(asRecord<Row>(province.child)) }
  },
}
