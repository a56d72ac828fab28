/*
 * Covers the page that ties a phone number to a provider account, identified by the third_id in
 * its address. The tests type into the two fields, ask for a code or submit, and then look at the
 * toast and at the requests that reached the server. A successful binding ends like any sign-in,
 * with a stored token and the home tab alone on the stack; going back starts the sign-in page
 * afresh.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, navigateTo } from '@/kit'
import { handleBackKey, openPages, setLoginService } from '@/kit/internal'
import { failure, installFakeLogin, mountApp, ok, scriptHomeTab } from '@/testing'

const BINDING = '/pages/login/wxBinding?third_id=tid-1'

async function type(app: TestApp, placeholder: string, value: string) {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

async function openBinding() {
  const app = await mountApp({ address: BINDING, server: scriptHomeTab })
  app.server
    .on('POST', '/user/sendsms', ok())
    .on('POST', '/user/phone_in', ok({ token: 'tok-bound', user: { id: 9, is_course_cate: 1 } }))
    .on('GET', '/index/sign_out_data', ok({}))
  return app
}

beforeEach(() => {
  installFakeLogin()
})
afterEach(() => {
  setLoginService(undefined)
})

describe('the phone-binding page', () => {
  it('under its bar title shows only the two labelled fields, the countdown label and "绑定"', async () => {
    const app = await openBinding()
    // Without whitespace the text reads, in order: the title 绑定手机号, the labels 手机号 and 验证码, the
    // countdown label 获取验证码 and the button 绑定.
    expect(app.text().replace(/\s/g, '')).toBe('绑定手机号手机号验证码获取验证码绑定')
    expect(Array.from(app.top().querySelectorAll('input'), i => i.placeholder)).toEqual(['请输入内容', '请输入验证码'])
  })

  // The number is checked before anything is sent: a second digit of 2 or a length of ten is
  // refused, while numbers starting with 138 and 199 pass.
  it.each([
    ['', '请先输入手机号', false],
    ['12800138000', '请填写正确的手机号', false],
    ['1380013800', '请填写正确的手机号', false],
    ['13800138000', '验证码已发送', true],
    ['19900138000', '验证码已发送', true],
  ])('asking for a code with %j: "%s"', async (mobile, toast, sent) => {
    const app = await openBinding()
    await type(app, '请输入内容', mobile)
    await app.tap('获取验证码')
    expect(app.ui.lastToast()).toBe(toast)
    expect(app.server.sent('/user/sendsms').map(r => r.data)).toEqual(sent ? [{ phone: mobile, type: 'login' }] : [])
  })

  it('refuses a second code request while the countdown runs', async () => {
    const app = await openBinding()
    await type(app, '请输入内容', '13800138000')
    await app.tap('获取验证码')
    await app.tap('60秒重新获取')
    expect(app.ui.lastToast()).toBe('倒计时结束后再发送')
    expect(app.server.sent('/user/sendsms')).toHaveLength(1)
  })

  // Each row breaks one field. The same bad number gets a different text here than when asking for
  // a code, so the two sets of messages must be kept apart.
  it.each([
    ['', '123456', '请输入手机号码'],
    ['12800138000', '123456', '请输入正确的手机号码'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '12a', '请输入正确的验证码'],
  ])('"绑定" with %j / %j is refused by the form check: "%s"', async (mobile, code, toast) => {
    const app = await openBinding()
    await type(app, '请输入内容', mobile)
    await type(app, '请输入验证码', code)
    await app.tap('绑定')
    expect(app.ui.lastToast()).toBe(toast)
    expect(app.server.sent('/user/phone_in')).toEqual([])
  })

  it('binds with the third_id from the address and lands signed in on the home tab', async () => {
    const app = await openBinding()
    await type(app, '请输入内容', '13800138000')
    await type(app, '请输入验证码', '654321')
    await app.tap('绑定')
    expect(app.server.last('/user/phone_in')!.data).toEqual({ phone: '13800138000', verify: '654321', third_id: 'tid-1' })
    expect(getStorage('token')).toBe('tok-bound')
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
  })

  it('a refused binding clears the busy state and stays', async () => {
    const app = await openBinding()
    app.server.on('POST', '/user/phone_in', failure('验证码错误或已过期'))
    await type(app, '请输入内容', '13800138000')
    await type(app, '请输入验证码', '654321')
    await app.tap('绑定')
    expect(app.ui.lastToast()).toBe('验证码错误或已过期')
    expect(openPages().at(-1)!.vm.value!.loading).toBe(false)
    // The second tap follows at once and is sent, so there is no 500 ms window here as on the
    // sign-in button; after a refusal only a leftover busy state could block it.
    await app.tap('绑定')
    expect(app.server.sent('/user/phone_in')).toHaveLength(2)
  })

  it.each([
    ['the back key', async () => handleBackKey()],
    ['the bar\'s back arrow', async () => (document.querySelector<HTMLElement>('.qelo-page--active .qelo-page__bar-back')!).click()],
  ])('%s relaunches a fresh sign-in screen with nothing below it', async (_, back) => {
    const app = await mountApp({ address: '/pages/login/login' })
    // The id tells page instances apart. Merely uncovering the old sign-in page would give the
    // same address but also the same id, and the last check would fail.
    const first = openPages()[0]!.id
    await navigateTo(BINDING)
    await app.flush()
    await back()
    await app.flush()
    expect(openPages().map(p => p.url)).toEqual(['/pages/login/login'])
    expect(openPages()[0]!.id).not.toBe(first)
  })
})
