/**
 * Where each operation's answer is read into the records its callers are
 * given: defaults applied, rows that are not records dropped. The table of
 * which domain decodes what (./domains) and the domains' decoders load apart
 * from the app's start, alongside the first requests; an operation that has
 * no decoder answers what the HTTP client answers.
 */
import type { OperationName } from '../index'
import type { AnswerOf } from '../operations'
import { thenAnswer } from '../http'

/** Reads one operation's `data` (whatever came) into its answer type. */
export type Decoder<Name extends OperationName> = (data: unknown) => AnswerOf<Name>
export type Decoders<Names extends OperationName> = { [N in Names]: Decoder<N> }

/** An operation's decoder: at once, once its module is in; none when it has none. */
type Lookup = <N extends OperationName>(name: N) => Decoder<N> | Promise<Decoder<N> | undefined> | undefined

let lookup: Lookup | undefined
let table: Promise<unknown> | undefined

/** Called by ./domains as it loads. */
export function useDomains(l: Lookup): void {
  lookup = l
}

// a module that failed to load is asked for again by the next call
function loadTable(): Promise<unknown> {
  return (table ??= import('./domains').catch((e: unknown) => {
    table = undefined
    throw e
  }))
}

/**
 * The call's answer, decoded. A module that cannot be loaded (no network and
 * not kept by the service worker) fails the call as no network does.
 */
export function decoded<N extends OperationName>(name: N, call: Promise<unknown>): Promise<AnswerOf<N>> {
  const found = lookup ? lookup(name) : loadTable().then(() => lookup?.(name))
  if (!found)
    return call as Promise<AnswerOf<N>>
  if (typeof found === 'function')
    return thenAnswer(call, found)
  found.catch(() => {})
  return thenAnswer(call, data => found.then(
    decoder => decoder ? decoder(data) : data as AnswerOf<N>,
    // eslint-disable-next-line prefer-promise-reject-errors -- the HTTP client's failure value for no network
    () => Promise.reject(undefined),
  ))
}
