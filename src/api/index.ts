import type { RequestOptions } from './http'
/**
 * The server API: one operation per entry of the catalogue (./catalogue.js,
 * shared with the demo back end), with its method and path fixed. Each hands
 * its parameter object to the HTTP client unchanged, at `baseUrl` followed by
 * the path.
 */
import type { OperationCall } from './operations'
import { mIndexConfig } from '@/config'
import { catalogue } from './catalogue.js'
import { decoded } from './decoders'
import { GET, POST, sendAhead } from './http'

/**
 * Derived from the rows, so adding or renaming one changes this union and a misspelt operation
 * name fails to compile.
 */
export type OperationName = keyof typeof catalogue

/** A catalogue operation: the success value is the envelope's `data`, decoded (./decoders) and typed in ./operations. */
export type Operation = (params?: Record<string, unknown>, options?: RequestOptions) => Promise<unknown>
export type Apis = { [Name in OperationName]: OperationCall<Name> }

export const catalogueTable: Readonly<Record<OperationName, readonly ['GET' | 'POST', string, 'open' | 'signed-in']>> = catalogue

export const apis = Object.fromEntries(
  (Object.keys(catalogue) as OperationName[]).map((name) => {
    const [method, path] = catalogue[name]
    const call = method === 'GET' ? GET : POST
    const op: Operation = (params, options) => decoded(name, call(mIndexConfig.baseUrl + path, params, options))
    return [name, op]
  }),
) as unknown as Apis

/**
 * Sends operations ahead of the code that will call them, in the order given,
 * each with the parameters that code passes (see `sendAhead`: the call, when
 * it comes, takes the request up), and with what may look at its answer as
 * it lands. GET operations only: anything else would change the server before
 * anyone asked for it.
 */
export function callsAhead(calls: ReadonlyArray<readonly [OperationName, Record<string, unknown>?, ((data: unknown) => void)?]>): void {
  for (const [name, params, look] of calls) {
    const [method, path] = catalogue[name]
    if (method !== 'GET') {
      console.warn(`[api] ${name} is not a GET: not sent ahead`)
      continue
    }
    sendAhead(mIndexConfig.baseUrl + path, params, look)
  }
}

export type { ApiFailure, Envelope, Params, RequestOptions } from './http'
export { BODY_ERROR, settles, STATUS_ERROR, whenAnswered } from './http'
export type { AnswerOf, Operations } from './operations'
