/**
 * Record types of the server contract, in one place. Fields the server may
 * leave out are optional; pages read them through `@/common/read`.
 */

/** Ids arrive as text or as numbers. */
export type Id = string | number

/** Two ids are the same when their text is. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null)
    return false
  return String(a) === String(b)
}
