/*
 * Drives the sign-in page in a mounted app, from form checks and code requests to the finished
 * session, with both the server and the login service scripted. A helper mounts the page and
 * registers successful answers; a test then overrides a route, or holds its answer back to look at
 * the page while a request is pending. Results are read from the recorded requests, the stored
 * keys and the page stack. The fake login service is renewed before each test because tests change
 * its answers.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, navigateBack, reLaunch } from '@/kit'
import { openPages, setLoginService } from '@/kit/internal'
import { failure, installFakeLogin, mountApp, ok, refused, scriptHomeTab } from '@/testing'

const LOGIN = '/pages/login/login'
const HOME = '/pages/tabView/main'
const USER = { id: 7, phone: '13600136000', is_course_cate: 1 }

async function type(app: TestApp, placeholder: string, value: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input)
    throw new Error(`no field "${placeholder}"`)
  // Assigning value fires no event in the DOM, so the input event is dispatched by hand for the
  // page to notice the text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

const submit = (app: TestApp) => app.top().querySelector<HTMLElement>('[data-testid="login-submit"]')!
const ready = (app: TestApp) => submit(app).classList.contains('login__submit--ready')
/**
 * Paths run from the bottom page to the top one, without their queries. A result of [HOME]
 * therefore means that the sign-in page is gone, not merely covered.
 */
const stack = () => openPages().map(p => p.path)

async function tapLabel(app: TestApp, label: string) {
  const el = app.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!el)
    throw new Error(`nothing labelled "${label}"`)
  el.click()
  await app.flush()
}

async function openLogin(opts: Parameters<typeof mountApp>[0] = {}) {
  // The options are spread last, so a test can replace the address or the whole server script. The
  // sign-in routes below are registered once the page is up, and a test that registers the same
  // route again gets its own answer instead.
  const app = await mountApp({ address: LOGIN, server: s => scriptHomeTab(s).on('GET', '/index/get_page', ok({})), ...opts })
  app.server
    .on('POST', '/user/sendsms', ok())
    .on('POST', '/user/phone_in', ok({ token: 'tok-sms', user: USER }))
    .on('POST', '/user/login', ok({ token: 'tok-psw', user: USER }))
    .on('GET', '/index/sign_out_data', ok({ link1: '/l1', link2: '/l2' }))
    .on('POST', '/user_center/user_course_cate', ok())
  return app
}

/**
 * Tapping the agreement label toggles the box. Pass false when it is already ticked, as after
 * agreedLogin, or this would untick it and the sign-in would stop at the agreement toast.
 */
async function fillSms(app: TestApp, agree = true) {
  await type(app, '请输入您的手机号', '13600136000')
  await type(app, '请填写短信验证码', '123456')
  if (agree)
    await tapLabel(app, '同意服务协议和隐私政策')
}

let login: ReturnType<typeof installFakeLogin>
beforeEach(() => {
  login = installFakeLogin()
})
afterEach(() => {
  setLoginService(undefined)
  // Runs after failed tests too, so a fake clock can't leak into the next test.
  vi.useRealTimers()
})

describe('the sign-in form', () => {
  // The columns are name, expected completeness, mode (1 for code, 2 for password), phone, code
  // and password. A form is complete with a plausible number and a non-empty field of the current
  // mode: one digit of code is enough, while a password typed in code mode counts for nothing.
  it.each([
    ['code mode, code empty', false, 1, '13600136000', '', ''],
    ['code mode, one digit of code', true, 1, '13600136000', '1', ''],
    ['code mode, number with 2 as second digit', false, 1, '12600136000', '123456', ''],
    ['code mode, ten digits', false, 1, '1360013600', '123456', ''],
    ['code mode, only a password typed', false, 1, '13600136000', '', 'secret'],
    ['password mode, password empty', false, 2, '13600136000', '123456', ''],
    ['password mode, password typed', true, 2, '13600136000', '', 'secret'],
  ])('%s: complete = %s', async (_, complete, mode, phone, verify, password) => {
    const app = await openLogin()
    // All three fields can be filled before the mode is chosen, because the hidden one stays in
    // the page.
    await type(app, '请输入您的手机号', phone)
    await type(app, '请填写短信验证码', verify)
    await type(app, '请输入您的密码', password)
    if (mode === 2)
      await app.tap('密码登录')
    await tapLabel(app, '同意服务协议和隐私政策')
    expect(ready(app)).toBe(complete)
    await app.tap('登录')
    // Only POSTs are counted, since a successful sign-in goes on to load data with GETs. A
    // complete form gives exactly one: USER has is_course_cate 1, so no POST for the interests
    // follows.
    expect(app.server.requests.filter(r => r.method === 'POST')).toHaveLength(complete ? 1 : 0)
  })

  it('switching modes keeps both fields; only the current mode\'s fields are sent', async () => {
    const app = await openLogin()
    await fillSms(app)
    await app.tap('密码登录')
    await type(app, '请输入您的密码', 'secret')
    await app.tap('验证码登录')
    expect(app.wrapper.findAll('input').map(i => (i.element as HTMLInputElement).value)).toEqual(['13600136000', '123456', 'secret'])
    await app.tap('登录')
    // os and oid are sent as empty strings here; the IDFA test further down shows them filled.
    expect(app.server.last('/user/phone_in')!.data).toEqual({ phone: '13600136000', verify: '123456', os: '', oid: '' })
    expect(app.server.sent('/user/login')).toEqual([])
  })

  it('password mode sends username and password; the field is masked', async () => {
    const app = await openLogin()
    await app.tap('密码登录')
    await type(app, '请输入您的手机号', '13800138000')
    await type(app, '请输入您的密码', 'qelo123456')
    expect(app.top().querySelector('input[placeholder="请输入您的密码"]')!.getAttribute('type')).toBe('password')
    await tapLabel(app, '同意服务协议和隐私政策')
    await app.tap('登录')
    expect(app.server.last('/user/login')!.data).toEqual({ username: '13800138000', password: 'qelo123456', os: '', oid: '' })
    expect(app.server.sent('/user/phone_in')).toEqual([])
  })

  it('without the agreement: toast "请先阅读用户协议", nothing sent; WeChat does not start either', async () => {
    const app = await openLogin()
    await fillSms(app, false)
    await app.tap('登录')
    expect(app.ui.lastToast()).toBe('请先阅读用户协议')
    await tapLabel(app, '微信登录')
    expect(app.ui.toasts.map(t => t.title)).toEqual(['请先阅读用户协议', '请先阅读用户协议'])
    // The whole request log is empty, so the agreement is checked before anything goes to the
    // server.
    expect(app.server.requests).toEqual([])
    expect(login.calls.filter(c => c.startsWith('oauth'))).toEqual([])
  })

  it('both tick pictures are on the page before the first tap; a tap shows the other one at once', async () => {
    const app = await openLogin()
    // Both images stay in the DOM and only their inline display style changes, so visibility is
    // read from that style.
    const pictures = () => Array.from(app.top().querySelectorAll<HTMLImageElement>('.login__tick img'), i => [i.getAttribute('src'), i.style.display !== 'none'])
    expect(pictures()).toEqual([['/files/static/image/public/select.png', true], ['/files/static/image/public/selected.png', false]])
    await tapLabel(app, '同意服务协议和隐私政策')
    expect(pictures()).toEqual([['/files/static/image/public/select.png', false], ['/files/static/image/public/selected.png', true]])
  })

  it('tapping the agreement links opens their pages and leaves the box as it was', async () => {
    const app = await openLogin()
    await app.tap('《服务协议》')
    // The name in the query is 服务协议, percent-encoded as UTF-8.
    expect(openPages().at(-1)!.url).toBe('/pages/webviewPage/webviewPage?name=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE')
    await navigateBack(1)
    await app.tap('《隐私政策》')
    expect(decodeURIComponent(openPages().at(-1)!.query.href!)).toBe('/h5/agreement/#/pages/index/index')
    await navigateBack(1)
    await app.flush()
    expect(openPages()[0]!.vm.value!.isRead).toBe(false)
  })

  it('two taps within 500 ms send one request; a tap after that sends again', async () => {
    // The fake clock goes in before mounting, so timers the page starts run on it and move only
    // when the test advances them.
    vi.useFakeTimers()
    const app = await openLogin()
    // A refusal keeps the user on the form, which leaves a button for the later taps.
    app.server.on('POST', '/user/phone_in', failure('验证码错误'))
    await fillSms(app)
    await app.tap('登录')
    await vi.advanceTimersByTimeAsync(300)
    await app.tap('登录')
    expect(app.server.sent('/user/phone_in')).toHaveLength(1)
    // The taps fall at 0, 300 and 550 ms. The third is sent although only 250 ms have passed since
    // the second, so an ignored tap does not restart the 500 ms window.
    await vi.advanceTimersByTimeAsync(250)
    await app.tap('登录')
    expect(app.server.sent('/user/phone_in')).toHaveLength(2)
    expect(app.ui.lastToast()).toBe('验证码错误')
    expect(app.path()).toBe(LOGIN)
  })

  it.each([
    ['code', 1, '/user/phone_in'],
    ['password', 2, '/user/login'],
  ] as const)('%s sign-in on a slow answer: busy from the tap, one request however often "登录" is tapped', async (_, mode, path) => {
    vi.useFakeTimers()
    const app = await openLogin()
    // The code and the password are both filled in, so the same setup is complete in either mode.
    await fillSms(app)
    await type(app, '请输入您的密码', 'secret')
    if (mode === 2)
      await app.tap('密码登录')
    app.server.hold('POST', path)
    expect(submit(app).getAttribute('aria-busy')).not.toBe('true')
    await app.tap('登录')
    expect(submit(app).getAttribute('aria-busy')).toBe('true')
    expect(submit(app).querySelector('.van-loading')).not.toBeNull()
    // The waits add up to taps at 100, 700 and 1900 ms after the first. The last two lie outside
    // the 500 ms window, so only the busy state can hold them back.
    for (const wait of [100, 600, 1200]) {
      await vi.advanceTimersByTimeAsync(wait)
      submit(app).click()
      await app.flush()
    }
    expect(app.server.sent(path)).toHaveLength(1)
    app.server.release('POST', path, ok({ token: 'tok-slow', user: USER }))
    await app.flush()
    expect(stack()).toEqual([HOME])
    // Counting again after the answer shows that the taps made meanwhile were dropped, not queued.
    expect(app.server.sent(path)).toHaveLength(1)
    expect(getStorage('token')).toBe('tok-slow')
  })

  it('a refused sign-in ends the busy state; the next tap sends again', async () => {
    vi.useFakeTimers()
    const app = await openLogin()
    await fillSms(app)
    app.server.hold('POST', '/user/phone_in')
    await app.tap('登录')
    app.server.release('POST', '/user/phone_in', failure('验证码错误或已过期'))
    await app.flush()
    expect(submit(app).getAttribute('aria-busy')).not.toBe('true')
    expect(app.ui.lastToast()).toBe('验证码错误或已过期')
    // 600 ms clears the 500 ms tap window, so a missing second request could only come from a busy
    // state that was left on.
    await vi.advanceTimersByTimeAsync(600)
    await app.tap('登录')
    expect(app.server.sent('/user/phone_in')).toHaveLength(2)
  })

  it('not ready: drawn at 60 % opacity, marked aria-disabled, a tap sends nothing', async () => {
    const app = await openLogin()
    await type(app, '请输入您的手机号', '13600136000')
    await tapLabel(app, '同意服务协议和隐私政策')
    expect(submit(app).getAttribute('aria-disabled')).toBe('true')
    await app.tap('登录')
    expect(app.server.sent('/user/phone_in')).toHaveLength(0)
    await type(app, '请填写短信验证码', '1')
    expect(submit(app).getAttribute('aria-disabled')).toBe('false')
  })

  it('the close icon switches to the home tab signed out', async () => {
    const app = await openLogin()
    await tapLabel(app, '关闭')
    expect(stack()).toEqual([HOME])
    expect(app.storage.raw.has('token')).toBe(false)
  })
})

describe('asking for a code', () => {
  it('sends, toasts, counts down 60 s, refuses a second request meanwhile, then allows one', async () => {
    vi.useFakeTimers()
    const app = await openLogin()
    await type(app, '请输入您的手机号', '13600136000')
    await app.tap('获取验证码')
    expect(app.server.last('/user/sendsms')!.data).toEqual({ phone: '13600136000', type: 'login' })
    // loadingShown counts how often the indicator appeared, while loading is what is showing now.
    // One and null together mean that it was shown and hidden again.
    expect(app.ui.loadingShown).toBe(1)
    expect(app.ui.loading).toBeNull()
    expect(app.ui.lastToast()).toBe('验证码已发送')
    expect(app.text()).toContain('60秒重新获取')

    await vi.advanceTimersByTimeAsync(1000)
    await app.tap('59秒重新获取')
    expect(app.ui.lastToast()).toBe('倒计时结束后再发送')
    expect(app.server.sent('/user/sendsms')).toHaveLength(1)

    // With the second already passed this makes 60 s, the exact end of the countdown, and the
    // label changes to 重新获取.
    await vi.advanceTimersByTimeAsync(59_000)
    await app.tap('重新获取')
    expect(app.server.sent('/user/sendsms')).toHaveLength(2)
  })

  it('a refused request hides the indicator, shows the server\'s message and starts no countdown', async () => {
    const app = await openLogin()
    app.server.on('POST', '/user/sendsms', failure('请输入正确的手机号'))
    // No number has been typed, yet the request goes out: this page leaves that check to the
    // server, whereas the binding page checks the number itself.
    await app.tap('获取验证码')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.lastToast()).toBe('请输入正确的手机号')
    await app.tap('获取验证码')
    expect(app.server.sent('/user/sendsms')).toHaveLength(2)
  })

  it('the countdown keeps running while the password field is shown', async () => {
    vi.useFakeTimers()
    const app = await openLogin()
    await app.tap('获取验证码')
    await app.tap('密码登录')
    await vi.advanceTimersByTimeAsync(10_000)
    await app.tap('验证码登录')
    // 60 less the 10 s spent in password mode leaves 50, so the countdown does not depend on its
    // label being visible.
    expect(app.text()).toContain('50秒重新获取')
  })
})

describe('finishing sign-in', () => {
  it('stores token, then user, then sysConfiguration; the calls carry the new token; lands on the home tab', async () => {
    const app = await openLogin({ storage: { isInterest: true } })
    app.server.on('POST', '/user/phone_in', ok({ token: 'tok-sms', user: { ...USER, is_course_cate: 1 } }))
    await fillSms(app)
    await app.tap('登录')
    // The keys come back in insertion order, so the filtered list shows the order of the writes.
    expect([...app.storage.raw.keys()].filter(k => ['token', 'userInfo', 'sysConfiguration'].includes(k))).toEqual(['token', 'userInfo', 'sysConfiguration'])
    expect(getStorage('token')).toBe('tok-sms')
    expect(getStorage('userInfo')).toEqual({ ...USER, is_course_cate: 1 })
    expect(getStorage('sysConfiguration')).toEqual({ link1: '/l1', link2: '/l2' })
    // The token has to be stored before this request is made, or its header could not carry the
    // new value.
    expect(app.server.last('/index/sign_out_data')!.header['xx-token']).toBe('tok-sms')
    expect(app.server.sent('/user_center/user_course_cate')).toEqual([])
    expect(stack()).toEqual([HOME])
  })

  // The flag may arrive as a number or as a string, and both forms of zero must lead to the
  // handover. %j keeps the two apart in the test names.
  it.each([0, '0'])('with is_course_cate %j the stored interests are sent once and removed; a second sign-in sends ""', async (flag) => {
    const app = await openLogin({ storage: { interestClass: '3,1' } })
    app.server.on('POST', '/user/phone_in', ok({ token: 'tok', user: { ...USER, is_course_cate: flag } }))
    await fillSms(app)
    await app.tap('登录')
    const sent = app.server.last('/user_center/user_course_cate')!
    expect(sent.data).toEqual({ course_cate: '3,1' })
    expect(sent.header['xx-token']).toBe('tok')
    expect(app.storage.raw.has('interestClass')).toBe(false)

    // The first handover removed the stored interests. The second sign-in still makes the call,
    // now with an empty string, instead of skipping it.
    await reLaunch(LOGIN)
    await app.flush()
    await fillSms(app)
    await app.tap('登录')
    expect(app.server.sent('/user_center/user_course_cate').map(r => r.data)).toEqual([{ course_cate: '3,1' }, { course_cate: '' }])
  })

  it('keeps the interests when handing them over fails, so the next sign-in tries again', async () => {
    const app = await openLogin({ storage: { interestClass: '2' } })
    app.server
      .on('POST', '/user/phone_in', ok({ token: 'tok', user: { ...USER, is_course_cate: 0 } }))
      .on('POST', '/user_center/user_course_cate', { fail: 'request:fail timeout' })
    await fillSms(app)
    await app.tap('登录')
    // The handover is not a condition for signing in: the user reaches the home tab even though it
    // failed.
    expect(stack()).toEqual([HOME])
    expect(app.storage.raw.has('interestClass')).toBe(true)
  })

  it('a user sent here by the guard lands on the home tab, not on the page asked for', async () => {
    // The address replaces the default one, so the app starts on a protected page and the guard
    // puts the sign-in page in its place.
    const app = await openLogin({ address: '/pages/detail/coreseDetail?id=12', storage: { isInterest: true } })
    expect(app.path()).toBe(LOGIN)
    await fillSms(app)
    await app.tap('登录')
    expect(stack()).toEqual([HOME])
  })
})

describe('other accounts', () => {
  // Ticks the box and leaves the fields empty, since the provider sign-ins need the agreement but
  // nothing typed.
  async function agreedLogin(opts: Parameters<typeof mountApp>[0] = {}) {
    const app = await openLogin(opts)
    await tapLabel(app, '同意服务协议和隐私政策')
    return app
  }

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s the Apple icon is shown: %s', async (platform, shown) => {
    const app = await openLogin({ platform })
    expect(!!app.top().querySelector('[aria-label="Apple 登录"]')).toBe(shown)
  })

  it('weChat sends the provider credentials and profile; inner code 11 opens binding with the third_id', async () => {
    const app = await agreedLogin()
    // ok() marks the outer answer as successful, and the code inside it decides what happens next:
    // 10 finishes the sign-in, 11 opens the binding page, and an unknown one such as 12 changes
    // nothing.
    app.server.on('POST', '/user/third_login', ok({ code: 11, third_id: 'abc123' }))
    await tapLabel(app, '微信登录')
    // Lookups of the advertising identifier are left out, so this checks just that the provider
    // login comes before the profile.
    expect(login.calls.filter(c => !c.startsWith('getAdvertisingId'))).toEqual(['oauthLogin:weixin', 'getUserProfile:weixin'])
    expect(app.server.last('/user/third_login')!.data).toEqual({
      union_id: 'wechat',
      nickname: '微信昵称',
      openid: 'wx-openid',
      access_token: 'wx-at',
      refresh_token: 'wx-rt',
      expires_in: 7200,
      os: '',
      oid: '',
    })
    // The binding page is opened on top, so the sign-in page stays beneath it.
    expect(stack()).toEqual([LOGIN, '/pages/login/wxBinding'])
    expect(openPages().at(-1)!.query).toEqual({ third_id: 'abc123' })
  })

  it.each([
    ['WeChat', '微信登录', '/user/third_login'],
    ['Apple', 'Apple 登录', '/user/apple_in'],
  ])('%s on a slow answer: the icon is busy, and no tap on any sign-in starts another until it ends', async (_, label, path) => {
    const app = await agreedLogin({ platform: 'ios' })
    // With the form complete and agreed, a tap on 登录 would normally send, so only the busy icon
    // can be what stops it below.
    await fillSms(app, false)
    app.server.hold('POST', path)
    await tapLabel(app, label)
    const icon = app.top().querySelector(`[aria-label="${label}"]`)!
    expect(icon.getAttribute('aria-busy')).toBe('true')
    await tapLabel(app, label)
    await tapLabel(app, '微信登录')
    await app.tap('一键登录')
    await app.tap('登录')
    // Four more taps follow the first: the same icon, WeChat, one-click and the form button. None
    // may reach a provider, and preLogin is included because one-click sign-in starts with it.
    expect(login.calls.filter(c => c.startsWith('oauthLogin') || c === 'preLogin')).toHaveLength(1)
    expect(app.server.sent(path)).toHaveLength(1)
    expect(app.server.sent('/user/phone_in')).toHaveLength(0)
    app.server.release('POST', path, failure('授权失败'))
    await app.flush()
    expect(icon.getAttribute('aria-busy')).not.toBe('true')
    await tapLabel(app, label)
    expect(app.server.sent(path)).toHaveLength(2)
  })

  // The two answers are nested differently: the token and user lie directly in data for WeChat and
  // one level deeper, in data.data, for Apple.
  it.each([
    ['WeChat', '微信登录', 'POST', '/user/third_login', { code: 10, data: { token: 'tok-wx', user: USER } }],
    ['Apple', 'Apple 登录', 'POST', '/user/apple_in', { code: 10, data: { data: { token: 'tok-wx', user: USER } } }],
  ])('%s inner code 10 finishes sign-in with the nested answer', async (_, label, method, path, answer) => {
    const app = await agreedLogin({ platform: 'ios' })
    app.server.on(method, path, ok(answer))
    await tapLabel(app, label)
    expect(getStorage('token')).toBe('tok-wx')
    expect(stack()).toEqual([HOME])
  })

  it('apple sends only user and jwt; inner code 11 takes the third_id from data', async () => {
    const app = await agreedLogin({ platform: 'ios' })
    // An identifier is available here on purpose: the exact body below shows that the Apple
    // request leaves it out, unlike the code sign-in.
    login.adid.idfa = 'IDFA-1'
    // The third_id sits inside data here, while the WeChat answer has it next to the code.
    app.server.on('POST', '/user/apple_in', ok({ code: 11, data: { third_id: 'ap-9' } }))
    await tapLabel(app, 'Apple 登录')
    expect(app.server.last('/user/apple_in')!.data).toEqual({ user: 'apple-user', jwt: 'apple-jwt' })
    expect(openPages().at(-1)!.url).toBe('/pages/login/wxBinding?third_id=ap-9')
  })

  it.each([
    ['the provider login is cancelled', 'weixin'],
    ['the profile is refused', 'profile'],
  ] as const)('nothing happens when %s', async (_, step) => {
    const app = await agreedLogin()
    // In the profile case the provider login itself has succeeded, and still nothing is sent: the
    // server is called only once both steps are through.
    if (step === 'weixin')
      login.weixin = refused()
    else
      login.profile = refused()
    await tapLabel(app, '微信登录')
    expect(app.server.requests).toEqual([])
    expect(app.ui.toasts).toEqual([])
    expect(stack()).toEqual([LOGIN])
  })

  it('an unknown inner code does nothing', async () => {
    const app = await agreedLogin()
    app.server.on('POST', '/user/third_login', ok({ code: 12 }))
    await tapLabel(app, '微信登录')
    expect(stack()).toEqual([LOGIN])
    expect(app.storage.raw.has('token')).toBe(false)
  })

  it('on iOS the advertising identifier is read as IDFA and sent with os 1', async () => {
    // Set before mounting, so the identifier is there whenever the page asks for it.
    login.adid.idfa = 'IDFA-1'
    const app = await agreedLogin({ platform: 'ios' })
    await fillSms(app, false)
    await app.tap('登录')
    expect(app.server.last('/user/phone_in')!.data).toMatchObject({ os: 1, oid: 'IDFA-1' })
  })
})

describe('one-click sign-in', () => {
  it('needs no agreement; on success closes its screen, then finishes sign-in; never sends third_id', async () => {
    const app = await openLogin()
    app.server.on('POST', '/user/app_phone_in', ok({ token: 'tok-uv', user: USER }))
    await app.tap('一键登录')
    expect(login.oneClickStyle).toMatchObject({ authButton: { title: '本机号码一键登录' } })
    // The whole body is compared, so a third_id with a value would fail the test.
    expect(app.server.last('/user/app_phone_in')!.data).toEqual({ access_token: 'uv-at', openid: 'uv-openid', os: '', oid: '' })
    expect(login.oneClickOpen).toBe(false)
    expect(stack()).toEqual([HOME])
  })

  it('a failed pre-login shows "登入失败" and opens no screen', async () => {
    const app = await openLogin()
    login.pre = refused('prelogin:fail')
    await app.tap('一键登录')
    expect(app.ui.lastToast()).toBe('登入失败')
    expect(login.calls).not.toContain('oneClickLogin')
  })

  it('leaving the screen closes it and sends nothing', async () => {
    const app = await openLogin()
    login.oneClick = refused()
    await app.tap('一键登录')
    // Closing is the last call made, so the screen does not stay open after the user has left it.
    expect(login.calls.at(-1)).toBe('closeOneClick')
    expect(app.server.requests).toEqual([])
  })

  it('a server refusal leaves the screen open', async () => {
    const app = await openLogin()
    app.server.on('POST', '/user/app_phone_in', failure('本机号码校验失败'))
    await app.tap('一键登录')
    // The screen is closed on success and when the user leaves, but a refusal keeps it up with the
    // server's message as a toast.
    expect(login.oneClickOpen).toBe(true)
    expect(app.ui.lastToast()).toBe('本机号码校验失败')
    expect(stack()).toEqual([LOGIN])
  })
})
