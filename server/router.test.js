// @vitest-environment node
import { Buffer } from 'node:buffer'
import { describe, expect, it, vi } from 'vitest'
import { issueToken } from './auth.js'
import { createRouter, fail, parseBody } from './router.js'
import { createState } from './state.js'

/**
 * One open GET and one closed POST are enough to reach each registration rule and keep these tests
 * independent of the real catalogue. The router copies these records into its own entries, so
 * attaching a handler in one test leaves the shared list unchanged.
 */
const catalogue = [
  { name: 'open_op', method: 'GET', path: '/a/open', auth: false },
  { name: 'closed_op', method: 'POST', path: '/a/closed', auth: true },
]

/**
 * Gives each test its own router and state, since a path accepts only one handler per router and
 * some tests alter the users. The `log` spy takes the place of console.error, so tests can check
 * what was reported.
 */
function setup() {
  const log = vi.fn()
  const router = createRouter({ catalogue: /** @type {any} */ (catalogue), log })
  const state = createState()
  return { router, state, log }
}

describe('registering handlers', () => {
  // Each row wraps its arguments in a function that the test calls to get them. The PUT row names
  // a listed path, yet the method check comes before the lookup, so that is the error raised. The
  // first row finds the path but no GET entry, and the message names the listed method, POST.
  it.each([
    ['a method the app does not use for that path', () => ['GET', '/a/closed', () => 1, {}], /calls this path with POST/],
    ['an auth flag that contradicts the catalogue', () => ['GET', '/a/open', () => 1, { auth: true }], /contradicts the catalogue/],
    ['a path outside the catalogue without an auth decision', () => ['GET', '/a/extra', () => 1, {}], /not in the catalogue/],
    ['a method other than GET or POST', () => ['PUT', '/a/open', () => 1, {}], /only GET and POST/],
  ])('refuses %s', (_what, args, message) => {
    const { router } = setup()
    const [method, path, handler, options] = args()
    expect(() => router.route(method, path, handler, options)).toThrow(message)
  })

  it('refuses a second handler for the same operation', () => {
    const { router } = setup()
    router.route('GET', '/a/open', () => 1)
    expect(() => router.route('GET', '/a/open', () => 2)).toThrow(/already has a handler/)
  })

  it('takes auth from the catalogue when the handler does not say', async () => {
    const { router, state } = setup()
    // The lower-case method also shows that `route()` normalises it: the handler lands on the
    // catalogue's POST entry. The request below carries no token, so dispatch answers 10001 before
    // the handler can run.
    router.route('post', '/a/closed', () => 'secret')
    const answer = await router.dispatch({ method: 'POST', path: '/a/closed' }, state)
    expect(answer.body.code).toBe(10001)
  })
})

describe('dispatching', () => {
  it('hands GET handlers the query as text and the signed-in user', async () => {
    const { router, state } = setup()
    // Hands back what it received as the answer's data, with the user cut down to an id so that
    // the whole envelope can be compared.
    const seen = vi.fn(ctx => ({ params: ctx.params, user: ctx.user?.id ?? null }))
    router.route('GET', '/a/open', seen)
    const token = issueToken(state, 1)

    const answer = await router.dispatch({
      method: 'GET',
      path: '/a/open',
      searchParams: new URLSearchParams('id=7&page=2&empty='),
      headers: { 'xx-token': token },
    }, state)

    // Query values are not converted: 7 stays the text "7", and a parameter without a value
    // arrives as an empty string instead of being left out.
    expect(answer).toEqual({
      status: 200,
      body: { code: 1, msg: expect.any(String), data: { params: { id: '7', page: '2', empty: '' }, user: 1 } },
    })
  })

  it('treats an unknown token on an open operation as signed out', async () => {
    const { router, state } = setup()
    // The handler does run here, because a token without a user matters only where the entry
    // requires auth. The null makes the missing user something the assertion can match.
    router.route('GET', '/a/open', ctx => ({ user: ctx.user ?? null }))
    const answer = await router.dispatch({ method: 'GET', path: '/a/open', headers: { 'xx-token': 'nope' } }, state)
    expect(answer.body).toMatchObject({ code: 1, data: { user: null } })
  })

  it('signs out a token whose user no longer exists', async () => {
    const { router, state } = setup()
    router.route('POST', '/a/closed', () => 'ok')
    // The token has to be issued before the user is removed, so that the request presents a token
    // that was really given out but whose user record is gone.
    const token = issueToken(state, 2)
    state.users = state.users.filter(u => u.id !== 2)
    const answer = await router.dispatch({ method: 'POST', path: '/a/closed', headers: { 'xx-token': token } }, state)
    expect(answer.body.code).toBe(10001)
  })

  // A returned failure is recognised after the await, while the thrown and rejected ones reach the
  // catch block. The rejected case depends on dispatch awaiting the handler inside its try;
  // otherwise the rejection would escape to the caller.
  it.each([
    ['returned', () => fail('手机号格式不正确', 2, { field: 'phone' })],
    ['thrown', () => { throw fail('手机号格式不正确', 2, { field: 'phone' }) }],
    ['rejected', async () => { throw fail('手机号格式不正确', 2, { field: 'phone' }) }],
  ])('turns a %s failure into its envelope', async (_how, handler) => {
    const { router, state, log } = setup()
    router.route('GET', '/a/open', handler)
    const answer = await router.dispatch({ method: 'GET', path: '/a/open' }, state)
    expect(answer).toEqual({ status: 200, body: { code: 2, msg: '手机号格式不正确', data: { field: 'phone' } } })
    // A failure made with `fail()` is an expected answer, so only other errors are logged.
    expect(log).not.toHaveBeenCalled()
  })

  it('answers an internal error for a crashing handler and logs it', async () => {
    const { router, state, log } = setup()
    router.route('GET', '/a/open', () => {
      throw new TypeError('cannot read properties of undefined')
    })
    const answer = await router.dispatch({ method: 'GET', path: '/a/open' }, state)
    // The client gets the general message only; the TypeError and its text go to the log, together
    // with the path.
    expect(answer).toEqual({ status: 200, body: { code: 0, msg: '服务器内部错误', data: null } })
    expect(log).toHaveBeenCalledWith(expect.stringContaining('/a/open'), expect.any(TypeError))
  })

  it('answers null data for a handler that returns nothing', async () => {
    const { router, state } = setup()
    // The undefined result becomes null in `envelope()`. Left undefined, the `data` key would
    // vanish when the answer is turned into JSON.
    router.route('GET', '/a/open', () => {})
    const answer = await router.dispatch({ method: 'GET', path: '/a/open' }, state)
    expect(answer.body).toMatchObject({ code: 1, data: null })
  })
})

describe('parsing POST bodies', () => {
  // The order of the checks decides these cases: blank text is accepted before the type is looked
  // at, then the content type must be application/json, and only then is the text parsed. Arrays
  // and null are valid JSON but are refused, as handlers expect an object of named parameters.
  it.each([
    ['an empty body', '', 'application/json', { ok: true, value: {} }],
    ['white space', ' \n', 'application/json', { ok: true, value: {} }],
    ['a JSON object', '{"phone":"13800138000"}', 'application/json', { ok: true, value: { phone: '13800138000' } }],
    ['a JSON object with a charset', '{"a":1}', 'application/json; charset=utf-8', { ok: true, value: { a: 1 } }],
    // what a form on another site can post without asking
    ['a form body', 'phone=138&code=1234', 'application/x-www-form-urlencoded', { ok: false }],
    ['JSON sent as text/plain', '{"phone":"13800138000"}', 'text/plain', { ok: false }],
    ['JSON without a type', '{"phone":"13800138000"}', '', { ok: false }],
    ['broken JSON', '{"phone":', 'application/json', { ok: false }],
    ['a JSON array', '[1,2]', 'application/json', { ok: false }],
    ['JSON null', 'null', 'application/json', { ok: false }],
    ['a JSON string', '"x"', '', { ok: false }],
  ])('%s', (_what, raw, type, expected) => {
    // Passing a Buffer sends each case through the UTF-8 decoding step as well.
    expect(parseBody(Buffer.from(raw), type)).toEqual(expected)
  })
})
