// @ts-check
// Every operation the app calls, from the catalogue the app itself is built on
// (src/api/catalogue.js): its name, method, path under the API base and whether
// it needs a signed-in user. The router registers all of them at start-up, so
// an operation nobody has written a handler for yet still answers (with a "not
// implemented" failure) after the same auth check a real handler would get.

import { catalogue } from '../src/api/catalogue.js'

/**
 * @typedef {import('../src/api/catalogue.js').Method} Method
 * @typedef {{ name: string, method: Method, path: string, auth: boolean }} Operation
 */

/** @type {ReadonlyArray<Readonly<Operation>>} */
export const CATALOGUE = Object.freeze(
  Object.entries(catalogue).map(([name, [method, path, access]]) => Object.freeze({ name, method, path, auth: access === 'signed-in' })),
)

/**
 * @param {string} path
 * @returns {Readonly<Operation> | undefined}
 */
export function findOperation(path) {
  return CATALOGUE.find(op => op.path === path)
}
