/**
 * Field readers the decoders share, over `@/common/read`: a field of the wrong
 * type becomes its default, a list keeps only its records.
 */
import type { Id } from '../types'

export { asList, asNumber, asRecord, asRows, asText } from '@/common/read'

/** An id as it came (text or a finite number); anything else is "". */
export function idOf(value: unknown): Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

/** A picture's address: text only, anything else "" (which shows the default picture). */
export function pictureOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
