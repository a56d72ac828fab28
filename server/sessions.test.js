// @vitest-environment node
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken, SESSION_LIFETIME_MS, userForToken } from './auth.js'
import { optionsFromCommandLine, startServer } from './main.js'

const DAY = 24 * 3600_000

describe('session lifetime', () => {
  // Both sessions start at time 0. With lifetime L, the use at L - 1 is the last valid millisecond
  // and restarts the count, so 2L - 2 is again L - 1 after the last use. At exactly L the idle one
  // has expired.
  it('ends a session left unused for its lifetime; every use extends it', () => {
    const state = /** @type {any} */ ({ users: [{ id: 1 }], sessions: new Map() })
    const idle = issueToken(state, 1, 0)
    const used = issueToken(state, 1, 0)
    expect(userForToken(state, used, { now: SESSION_LIFETIME_MS - 1 })).toMatchObject({ id: 1 })
    expect(userForToken(state, idle, { now: SESSION_LIFETIME_MS })).toBeUndefined()
    // gone for good, also for a later, shorter look
    expect(state.sessions.has(idle)).toBe(false)
    expect(userForToken(state, used, { now: 2 * SESSION_LIFETIME_MS - 2 })).toMatchObject({ id: 1 })
    // The lifetime is applied at lookup and not fixed at issue: exactly 1000 ms after the last
    // use, a lifetime of 1000 already ends the session.
    expect(userForToken(state, used, { lifetimeMs: 1000, now: 2 * SESSION_LIFETIME_MS - 2 + 1000 })).toBeUndefined()
  })

  // None of the fifty tokens is looked up again, so only issuing a new one can remove them.
  // Without that the map would hold 51 entries.
  it('drops expired sessions from memory as new ones are issued', () => {
    const state = /** @type {any} */ ({ users: [{ id: 1 }], sessions: new Map() })
    for (let i = 0; i < 50; i++)
      issueToken(state, 1, 0)
    issueToken(state, 1, SESSION_LIFETIME_MS + 60_000)
    expect(state.sessions.size).toBe(1)
  })

  describe('over HTTP', () => {
    /** @type {Awaited<ReturnType<typeof startServer>>} */
    let server
    beforeAll(async () => {
      // Two days differs from the 30-day command line default, so the test fails if the option is
      // ignored.
      server = await startServer({ port: 0, test: true, log: () => {}, sessionLifetimeMs: 2 * DAY })
    })
    afterEach(() => vi.restoreAllMocks())
    afterAll(() => server.close())

    const info = async (/** @type {string} */ token) => (await (await fetch(new URL('/api/user_center/user_info', server.url), { headers: { 'xx-token': token } })).json())

    it('answers an expired token 10001 like an unknown one, with the lifetime the server was started with', async () => {
      const now = Date.now()
      const idle = issueToken(server.state, 1, now)
      const used = issueToken(server.state, 2, now)
      const clock = vi.spyOn(Date, 'now')
      // Using one session at 1.5 days carries it to 3.5 days, so at day 2 it still answers while
      // the idle one has just reached its limit.
      clock.mockReturnValue(now + 1.5 * DAY)
      expect((await info(used)).code).toBe(1)
      clock.mockReturnValue(now + 2 * DAY)
      expect(await info(idle)).toEqual({ code: 10001, msg: '登录已失效，请重新登录', data: null })
      expect((await info(used)).code).toBe(1)
      // The answers must be identical, so a caller cannot tell an expired token from one that
      // never existed.
      expect(await info('no-such-token')).toEqual(await info(idle))
    })
  })
})

describe('command line: sandboxes and session lifetime', () => {
  // The environment values are read regardless of case, half a day is accepted, and a flag wins
  // over the environment variable for the same setting.
  it.each([
    [[], {}, { sandbox: true, sessionLifetimeMs: 30 * DAY }],
    [['--sandbox', 'off', '--session-days', '0.5'], {}, { sandbox: false, sessionLifetimeMs: DAY / 2 }],
    [[], { QELO_SANDBOX: 'OFF', QELO_SESSION_DAYS: '7' }, { sandbox: false, sessionLifetimeMs: 7 * DAY }],
    [['--sandbox=on'], { QELO_SANDBOX: 'off' }, { sandbox: true }],
  ])('reads %j with env %j', (argv, env, expected) => {
    expect(optionsFromCommandLine(argv, env)).toMatchObject(expected)
  })

  // Bad values must throw and not fall back to the default. The empty text matters because
  // JavaScript converts it to the number 0.
  it.each([
    [['--sandbox', 'no']],
    [['--session-days', '0']],
    [['--session-days', 'abc']],
    [['--session-days', '']],
  ])('refuses %j', (argv) => {
    expect(() => optionsFromCommandLine(argv, {})).toThrow()
  })

  it.each([
    [[], /^Sandboxes on: /],
    [['--sandbox', 'off'], /^Sandboxes off: /],
  ])('prints under the address whether the sandboxes are on (%j)', async (argv, expected) => {
    const main = fileURLToPath(new URL('./main.js', import.meta.url))
    // Runs the real entry point in its own process, on a free port and with a dist path that does
    // not exist, so no built app is needed.
    const child = spawn(process.execPath, [main, '--port', '0', '--dist', '/nonexistent-qelo-dist', ...argv], { stdio: ['ignore', 'pipe', 'pipe'] })
    try {
      // Output can arrive in pieces, so it is gathered until two line breaks are in, which means
      // both checked lines are complete. An early exit rejects at once instead of leaving the test
      // to time out.
      const lines = await new Promise((resolve, reject) => {
        let out = ''
        child.stdout.setEncoding('utf8')
        child.stdout.on('data', (chunk) => {
          out += chunk
          if (out.split('\n').length > 2)
            resolve(out.split('\n'))
        })
        child.on('exit', code => reject(new Error(`exited with ${code}`)))
      })
      expect(lines[0]).toMatch(/^Qelo demo: http:/)
      expect(lines[1]).toMatch(expected)
    }
    finally {
      // The server would keep running after the test, so it is killed even when a check fails.
      // There is no pid if the process could not be started.
      if (child.pid)
        process.kill(child.pid)
    }
  })
})
