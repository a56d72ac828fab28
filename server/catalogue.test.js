// @vitest-environment node
// The demo back end serves the catalogue the app calls (src/api/catalogue.js):
// the same names, each with the same method and path as `apis` uses, and
// every one answered by a handler of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueTable } from '../src/api/index.ts'
import { CATALOGUE } from './catalogue.js'
import { startServer } from './main.js'
import { MSG_NOT_IMPLEMENTED } from './router.js'

const app = Object.entries(catalogueTable).map(([name, [method, path]]) => ({ name, method, path }))
// No screen calls these; the demo answers them with its "not implemented" failure.
const NO_CALLER = new Set(['wechat_app_in', 'wechat_phone_in', 'get_course'])

describe('the server\'s operations and the app\'s', () => {
  it('name the same operations', () => {
    expect(CATALOGUE.map(op => op.name).sort()).toEqual(app.map(op => op.name).sort())
  })

  it.each(app)('$name: $method $path on both sides', ({ name, method, path }) => {
    const server = CATALOGUE.find(op => op.name === name)
    expect(server && { method: server.method, path: server.path }).toEqual({ method, path })
  })
})

describe('the demo back end', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let server
  beforeAll(async () => {
    server = await startServer({ port: 0, test: true, log: () => {} })
  })
  afterAll(() => server.close())

  it.each(app.filter(op => !NO_CALLER.has(op.name)))('has a handler for $name', async ({ method, path }) => {
    const res = await fetch(new URL(`api${path}`, server.url), { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
    const body = /** @type {{ msg?: string }} */ (await res.json())
    expect(body.msg ?? '').not.toContain(MSG_NOT_IMPLEMENTED)
  })
})
