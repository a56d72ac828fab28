// @ts-check
// The API's operations: every module in server/routes/ (not tests, not files
// starting with "_") exports register(api).

import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** @typedef {import('./router.js').Api} Api */

const ROUTES_DIR = fileURLToPath(new URL('./routes', import.meta.url))

/** @returns {Promise<Array<(api: Api) => void>>} */
export async function loadRouteModules() {
  const files = (await readdir(ROUTES_DIR))
    .filter(f => f.endsWith('.js') && !f.endsWith('.test.js') && !f.startsWith('_'))
    .sort()
  const registers = []
  for (const file of files) {
    const mod = await import(pathToFileURL(join(ROUTES_DIR, file)).href)
    if (typeof mod.register !== 'function')
      throw new Error(`server/routes/${file} must export register(api)`)
    registers.push(mod.register)
  }
  return registers
}
