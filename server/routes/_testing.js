// @ts-check
// Set-up shared by the route tests: one test-mode server per file, reset
// before each test, with learners 1 and 2 signed in, and a helper calling
// its operations. Not a test file itself (only *.test.js are collected).

import { afterAll, beforeAll, beforeEach } from 'vitest'
import { issueToken } from '../auth.js'
import { startServer } from '../main.js'

/**
 * Registers the hooks of the current test file and returns what its tests
 * use; `server`, `t1` and `t2` are set by the hooks, so read them inside tests.
 */
export function useTestServer() {
  const ctx = {
    /** @type {Awaited<ReturnType<typeof startServer>>} */
    server: /** @type {any} */ (undefined),
    /** the token of learner 1 */
    t1: '',
    /** the token of learner 2 */
    t2: '',
    call,
  }

  beforeAll(async () => {
    ctx.server = await startServer({ port: 0, test: true, log: () => {} })
  })
  beforeEach(async () => {
    await fetch(new URL('/__test__/reset', ctx.server.url), { method: 'POST' })
    ctx.t1 = issueToken(ctx.server.state, 1)
    ctx.t2 = issueToken(ctx.server.state, 2)
  })
  afterAll(() => ctx.server.close())

  /**
   * @param {string} token
   * @param {string} path
   * @param {Record<string, unknown>} [params]
   * @param {'GET' | 'POST'} [method]
   */
  async function call(token, path, params = {}, method = 'GET') {
    const url = new URL(`/api${path}`, ctx.server.url)
    if (method === 'GET') {
      for (const [k, v] of Object.entries(params))
        url.searchParams.set(k, String(v))
    }
    const res = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', 'xx-token': token },
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    })
    return /** @type {Promise<{ code: number, msg: string, data: any }>} */ (res.json())
  }

  return ctx
}
