/**
 * Very long query values (a question list as JSON) would make the address
 * bar unusable. The page stack keeps such a value out of the address: the
 * address shows a short reference, and the value itself is kept in session
 * storage (and in memory, for a browser that refuses to store it), so an
 * address reopened in the same tab still finds it. A reference that is no
 * longer found reads as an empty value.
 */
import type { Query } from './types'

/** Values longer than this (as they stand in the address) are kept aside (also in ./url). */
export const LONG_VALUE = 1000
/** References kept; older ones are dropped. */
const KEEP = 20
const PREFIX = '$qref_'
const STORE_KEY = 'qelo:query:'

const memory = new Map<string, string>()
let counter = 0

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage
  }
  catch {
    return undefined
  }
}

function keep(ref: string, value: string) {
  memory.set(ref, value)
  if (memory.size > KEEP)
    memory.delete(memory.keys().next().value as string)
  const s = session()
  if (!s)
    return
  try {
    s.setItem(STORE_KEY + ref, value)
    const order: string[] = JSON.parse(s.getItem(`${STORE_KEY}order`) ?? '[]')
    order.push(ref)
    for (const old of order.splice(0, Math.max(0, order.length - KEEP))) s.removeItem(STORE_KEY + old)
    s.setItem(`${STORE_KEY}order`, JSON.stringify(order))
  }
  catch {
    // Full or refused: the value lives in memory for this run of the app.
  }
}

function find(ref: string): string {
  const known = memory.get(ref)
  if (known !== undefined)
    return known
  try {
    return session()?.getItem(STORE_KEY + ref) ?? ''
  }
  catch {
    return ''
  }
}

const isRef = (value: string) => value.startsWith(PREFIX) && /^[a-z0-9]+$/.test(value.slice(PREFIX.length))

/** The address with every long value replaced by a reference. */
export function shortenUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0 || url.length - q <= LONG_VALUE)
    return url
  const pairs = url.slice(q + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0 || pair.length - eq - 1 <= LONG_VALUE)
      return pair
    const ref = `${Date.now().toString(36)}${(counter++).toString(36)}`
    keep(ref, pair.slice(eq + 1))
    return `${pair.slice(0, eq + 1)}${PREFIX}${ref}`
  })
  return `${url.slice(0, q)}?${pairs.join('&')}`
}

/** The query with every reference replaced by the value it stands for ('' when it is gone). */
export function expandQuery(query: Query): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query)) out[k] = isRef(v) ? find(v.slice(PREFIX.length)) : v
  return out
}

/** Forgets the values kept in memory, as a reload of the page does; for tests. */
export function forgetLongValuesInMemory(): void {
  memory.clear()
}
