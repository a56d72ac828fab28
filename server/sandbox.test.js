// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth.js'
import { startServer } from './main.js'

// Sandbox credentials must be refused and the payment notification must be absent. The state is
// not reset between these tests, so their order matters: the session count of zero holds only
// until the payment test issues a token.
describe('a demo started with its sandboxes off', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let server
  beforeAll(async () => {
    server = await startServer({ port: 0, test: true, log: () => {}, sandbox: false })
  })
  afterAll(() => server.close())

  /**
   * @param {string} path
   * @param {Record<string, unknown>} body
   * @param {string} [token]
   */
  async function post(path, body, token) {
    const res = await fetch(new URL(`/api${path}`, server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'xx-token': token } : {}) },
      body: JSON.stringify(body),
    })
    // The HTTP status is added to the body because the payment test must tell a missing route
    // (404) from an ordinary refusal.
    return { status: res.status, ...(await res.json()) }
  }

  it.each([
    ['the one-click sandbox token', '/user/app_phone_in', { access_token: 'sandbox.univerify.13800138000.0123abcd', openid: 'x' }, '本机号码校验失败，请使用其他方式登录'],
    ['a bound WeChat sandbox account', '/user/third_login', { union_id: 'wechat', openid: 'sandbox-weixin-demo1', access_token: 'sandbox.at', nickname: '' }, '微信授权失败，请重试'],
    ['a bound Apple sandbox account', '/user/apple_in', { user: 'sandbox-apple-demo1', jwt: 'sandbox.jwt' }, 'Apple 授权失败，请重试'],
  ])('signs nobody in with %s', async (_, path, body, msg) => {
    expect(await post(path, body)).toMatchObject({ code: 0, msg, data: null })
    expect(server.state.sessions.size).toBe(0)
  })

  it('has no payment notification: an order stays unpaid', async () => {
    // The token is issued directly on the state, so the test depends on no sign-in route.
    const token = issueToken(server.state, 1)
    // This is the live order object and not a copy, so its status can be checked again after the
    // notification.
    const order = /** @type {any} */ (server.state).orders.find((/** @type {any} */ o) => o.user_id === 1 && o.status === 'created')
    const params = (await post('/payment/edit_order', { id: order.id, pay_type: 'alipay' }, token)).data
    // The trade number and signature come from the server's own payment answer, so the 404 is not
    // caused by made-up values.
    expect(await post('/__sandbox__/pay_notify', { out_trade_no: params.out_trade_no, sign: params.sign })).toMatchObject({ status: 404, code: 0 })
    expect(order.status).toBe('created')
  })
})
