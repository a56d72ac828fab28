/**
 * Reading server data defensively: a field of the wrong type falls back to a
 * default instead of taking the page down. Pages read every server field they
 * show through these.
 */

/** Text: strings as they are, finite numbers as their text, anything else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return fallback
}

/** A number: numbers and numeric text, anything else the fallback (0). */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A list: arrays as they are, anything else an empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? value as T[] : []
}

/** A list of records: drops entries that are not objects, so one bad row never breaks its section. */
export function asRows<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return asList(value).filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r))
}

/** A record: plain objects as they are, anything else an empty object. */
export function asRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Partial<T> : {}
}

/** An id: text or number, compared as text. */
export function asId(value: unknown): string {
  return asText(value)
}
