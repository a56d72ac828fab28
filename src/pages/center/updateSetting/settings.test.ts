/*
 * Tests the settings pages: the list with its cache clearing, sign-out, account cancellation and
 * the two-step password change, and the password rules on their own. The page tests start from a
 * device that holds a session and many other stored values. Ending the session must remove the
 * first and leave the second, while clearing the cache must keep both. The password steps are
 * joined by the code that step 1 passes to step 2 in the page's query.
 */
import type { FakeServer, TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mIndexConfig } from '@/config'
import { getStorage, storageKeys } from '@/kit'
import { browserCache } from '@/kit/cache/cache.browser'
import { FakeCacheStorage } from '@/kit/cache/fake'
import { setCacheService } from '@/kit/cache/index'
import { openPages, topPage } from '@/kit/internal'
import { installFakeRichText } from '@/kit/richtext/fake'
import { getStore } from '@/store'
import { failure, installFakeLogin, mountApp, ok } from '@/testing'
import { passwordProblem } from './password'

/**
 * Serves both as the stored user and as the server's user_info answer. The mobile number is the
 * one the password change sends its code to.
 */
const USER = { id: 2, user_nickname: '小李', mobile: '13900139000', avatar: '', sex: 0, user_pid: '' }
/** What a signed-in device keeps besides the session. */
const KEPT = {
  sysConfiguration: { link1: '/a', link2: '/b' },
  interestClassList: [{ id: 3, name: '电工' }],
  isInterest: true,
  citys: '{"cityName":"南京市"}',
  root: { locationResult: 1 },
  privacyConsent: true,
  testBank12: { exam_time: 1200, data: [] },
  // a practice bank with the learner's answer
  topicBank5: [{ id: 1, user_answer: 'B' }],
  questionFontScale: 1.3,
}
/**
 * Holds the same two keys as SESSION_KEYS in session.ts, which endSession removes.
 */
const SESSION = { token: 't', userInfo: USER }

/** The first requests of the home tab, where sign-out lands. */
function homeTab(s: FakeServer) {
  // Sign-out moves to the home tab, which loads its own data, so these answers have to be ready
  // before the tap.
  s.on('GET', '/index/all_exam', ok({ data: [], last_page: 1 }))
    .on('GET', '/index/cert_list', ok([]))
    .on('GET', '/index/item_img', ok([]))
    .on('GET', '/common/get_apk', ok({ apk_version: '1.0.2' }))
    .on('GET', '/common/get_sort_city', ok({}))
    .on('GET', '/index/get_free_course', ok({ list: [] }))
    .on('GET', '/index/get_recommended_course', ok({ list: { data: [] } }))
    .on('GET', '/index/get_oneself_cert', ok([]))
}

/**
 * Besides the session and the kept values, a cached server answer is stored under an httpAnswer
 * key. It is in neither group, so the clearing test can see it disappear.
 */
async function open(address: string, server?: (s: FakeServer) => void): Promise<TestApp> {
  return mountApp({ address, storage: { ...SESSION, ...KEPT, 'httpAnswer:af1c6fc2': { key: '/api/index/get_free_course', data: {} } }, server })
}

/**
 * The full list of open pages shows whether a move replaced the earlier pages or was put on top of
 * them, which the current path alone cannot tell.
 */
const stack = () => openPages().map(p => p.path)

/** token and userInfo are gone; every other key stored before is still there (pages may add their own). */
function expectOnlySessionGone() {
  // Only the presence of keys is checked here; the tests compare the values themselves.
  const keys = storageKeys()
  expect(keys).not.toContain('token')
  expect(keys).not.toContain('userInfo')
  expect(keys).toEqual(expect.arrayContaining(Object.keys(KEPT)))
}
/**
 * Copies the query into a plain object, which is empty when there is no top page or it has no
 * query.
 */
const query = () => ({ ...topPage()?.query })

// The cache service and the timers are global to the tests in this file. Without the reset, a fake
// cache or a stopped clock would reach the next test.
afterEach(() => {
  setCacheService(undefined)
  vi.useRealTimers()
})

describe('settings list', () => {
  let caches: FakeCacheStorage
  beforeEach(() => {
    // A cached picture of 2000 characters gives the list a size to show and the clearing something
    // to remove.
    caches = new FakeCacheStorage().put('qelo-pictures', 'http://app.test/files/a.png', 'x'.repeat(2000))
    setCacheService(browserCache(caches))
  })

  it('shows the cache size and the installed version; 版本更新 does nothing', async () => {
    const app = await open('/pages/center/updateSetting/setList')
    const cache = app.top().querySelector('[data-testid="cache"]')!.textContent
    // The pattern fixes the form, two decimals and KB, and leaves the number itself open.
    expect(cache).toMatch(/缓存清理\s*\d+\.\d\dKB/)
    expect(app.top().querySelector('[data-testid="version"]')!.textContent).toContain('1.0.2')
    await app.tap('版本更新')
    expect(stack()).toEqual(['/pages/center/updateSetting/setList'])
    expect(app.server.requests).toEqual([])
  })

  it('clearing asks first; confirmed, it empties the cache and keeps the session and everything else', async () => {
    const app = await open('/pages/center/updateSetting/setList')
    await app.tap('缓存清理')
    expect(app.ui.modals[0]).toMatchObject({ title: '清除缓存', content: '您确定要清除缓存吗？' })
    // Declining must leave the cached answer in place; the second round confirms and removes it.
    app.ui.answer(false)
    await app.flush()
    expect(getStorage('httpAnswer:af1c6fc2')).toBeDefined()

    await app.tap('缓存清理')
    app.ui.answer(true)
    await vi.waitFor(() => expect(app.ui.lastToast()).toBe('缓存清理完成'))
    await app.flush()
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '缓存清理完成', duration: 2000 })
    // Equal sorted lists prove both directions: the httpAnswer key is gone and no session or kept
    // key went with it. Sorting makes the storage order irrelevant.
    expect(storageKeys().sort()).toEqual([...Object.keys(SESSION), ...Object.keys(KEPT)].sort())
    expect(getStorage('token')).toBe('t')
    expect(getStorage('testBank12')).toEqual(KEPT.testBank12)
    expect(getStorage('topicBank5')).toEqual(KEPT.topicBank5)
    expect(caches.store.size).toBe(0)
    expect(app.top().querySelector('[data-testid="cache"]')!.textContent).toContain('0B')
  })

  it.each([
    ['关于我们', '/pages/webviewPage/webviewPage', { name: '公司简介' }],
    ['服务协议', '/pages/webviewPage/webviewPage', { name: '服务协议' }],
    ['隐私政策', '/pages/webviewPage/webview', { href: mIndexConfig.privacyUrl }],
    ['账号与安全', '/pages/center/updateSetting/accountSetting', {}],
  ])('%s opens %s', async (control, path, wanted) => {
    installFakeRichText()
    // The two rows that open a named text make the target page ask for its content, so that answer
    // is scripted for all cases.
    const app = await open('/pages/center/updateSetting/setList', s => s.on('GET', '/index/get_page', ok({ content: '' })))
    await app.tap(control)
    expect(app.path()).toBe(path)
    // The values are decoded first, so the comparison is with readable text such as 公司简介 even when
    // the address carries it percent-encoded. A page opened without a query compares as an empty
    // object.
    expect(Object.fromEntries(Object.entries(query()).map(([k, v]) => [k, decodeURIComponent(v!)]))).toEqual(wanted)
  })
})

describe('ending the session', () => {
  it('退出登录 removes exactly token and userInfo, calls nothing and lands on the home tab', async () => {
    // The server script holds no sign-out answer, because the session is ended on the device
    // alone.
    const app = await open('/pages/center/updateSetting/accountSetting', homeTab)
    await app.tap('退出登录')
    expectOnlySessionGone()
    // (the home tab it lands on rewrites the shown categories itself)
    for (const [k, v] of Object.entries(KEPT).filter(([k]) => k !== 'interestClassList'))
      expect(getStorage(k)).toEqual(v)
    expect(app.path()).toBe('/pages/tabView/main')
    // The prefix matches paths under both /user/ and /user_center/, so neither group may be called
    // on the way out.
    expect(app.server.requests.some(r => r.path.startsWith('/user'))).toBe(false)
    // The store's copy stays until the next sign-in; storage decides.
    expect(getStore().state.userInfo).toEqual(USER)
  })

  describe('account cancellation', () => {
    const TEXT = '确定要注销账户吗，注销后该账号关联手机号在7天内无法进行登入注册操作，7天内可联系管理人员撤销申请，超过七天将删除全部与账号相关信息'
    const tick = (app: TestApp) => app.top().querySelector<HTMLElement>('[role="checkbox"]')!
    // The result may be null, since the dialog need not be in the page before it is first asked
    // for.
    const dialog = (app: TestApp) => app.top().querySelector<HTMLElement>('.van-dialog')

    // The reply is for user_del alone; it defaults to success, and the refusal test passes a
    // failure instead.
    async function openCancel(reply = ok()) {
      installFakeRichText()
      installFakeLogin()
      return open('/pages/center/updateSetting/userCancel', (s) => {
        s.on('GET', '/index/get_page', ok({ content: '<p>注销后<strong>无法恢复</strong></p>' }))
          .on('POST', '/user_center/user_del', reply)
      })
    }

    it('shows the agreement text asked for by name', async () => {
      const app = await openCancel()
      expect(app.server.last('/index/get_page')!.data).toEqual({ name: '账号注销' })
      expect(app.text()).toContain('注销后 无法恢复')
    })

    it('without the tick, 确认注销 does nothing; ticked, it asks', async () => {
      const app = await openCancel()
      await app.tap('确认注销')
      // A dialog that was never rendered and one that is hidden both read as none here.
      expect(dialog(app)?.style.display ?? 'none').toBe('none')
      expect(tick(app).getAttribute('aria-checked')).toBe('false')

      tick(app).click()
      await app.flush()
      expect(tick(app).getAttribute('aria-checked')).toBe('true')
      await app.tap('确认注销')
      expect(dialog(app)!.style.display).not.toBe('none')
      expect(dialog(app)!.textContent).toContain('提示')
      expect(dialog(app)!.textContent).toContain(TEXT)
      // Ticking and the first tap only bring up the question; the request has to wait for 确认 in
      // the dialog.
      expect(app.server.sent('/user_center/user_del')).toEqual([])
    })

    it('confirmed, it cancels, removes exactly token and userInfo and restarts at sign-in', async () => {
      const app = await openCancel()
      tick(app).click()
      await app.flush()
      await app.tap('确认注销')
      await app.tap('确认')
      // The body is empty: the request names no account or phone number in its data.
      expect(app.server.last('/user_center/user_del')!.data).toEqual({})
      expect(app.ui.lastToast()).toBe('注销成功')
      expectOnlySessionGone()
      // All kept values are compared, interestClassList included, because this path ends at
      // sign-in and not on the home tab that rewrites it.
      for (const [k, v] of Object.entries(KEPT))
        expect(getStorage(k)).toEqual(v)
      // A single entry means that the earlier pages were closed, so there is no way back to the
      // settings of a cancelled account.
      expect(stack()).toEqual(['/pages/login/login'])
    })

    it('a refused cancellation keeps the dialog and the session', async () => {
      const app = await openCancel(failure('账号有未完成的订单'))
      tick(app).click()
      await app.flush()
      await app.tap('确认注销')
      await app.tap('确认')
      expect(app.ui.lastToast()).toBe('账号有未完成的订单')
      // The token must outlive a refusal, since the user is still signed in and can try again from
      // the open dialog.
      expect(getStorage('token')).toBe('t')
      expect(dialog(app)!.style.display).not.toBe('none')
      expect(app.path()).toBe('/pages/center/updateSetting/userCancel')
    })
  })
})

describe('password change', () => {
  // Looks in the top page only, so after 下一步 it finds the fields of step 2. The event is needed
  // because setting value from code fires none.
  async function type(app: TestApp, placeholder: string, value: string) {
    const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }

  it('step 1 sends the code to the stored number and refuses a second send during the countdown', async () => {
    const app = await open('/pages/center/updateSetting/updatePsw', s => s.on('POST', '/user/sendsms', ok()))
    // The mask keeps the first three and last four digits: 13900139000 becomes 139****9000. The
    // request further down still carries the full number.
    expect(app.text()).toContain('请输入139****9000收到的短信验证码')
    const send = async () => {
      app.top().querySelector<HTMLElement>('.sms-code')!.click()
      await app.flush()
    }
    // The title bar reads 获取验证码 too.
    expect(app.top().querySelector('.sms-code')!.textContent?.trim()).toBe('获取验证码')
    await send()
    expect(app.server.last('/user/sendsms')!.data).toEqual({ type: 'forget', phone: '13900139000' })
    expect(app.ui.lastToast()).toBe('验证码已发送')
    expect(app.ui.loading).toBeNull()
    // The countdown is read straight after the send, so it still stands at its first value, 60.
    expect(app.top().querySelector('.sms-code')!.textContent).toMatch(/^\s*60秒重新获取\s*$/)
    // The second tap is answered with a toast instead of being ignored, and the count of requests
    // stays at one.
    await send()
    expect(app.ui.lastToast()).toBe('倒计时结束后再发送')
    expect(app.server.sent('/user/sendsms')).toHaveLength(1)
  })

  it('step 1: an empty code is refused; a refused code stays; an accepted one opens step 2 with it', async () => {
    // The reply is a function that reads this flag at each request, so the same page can be
    // refused first and accepted later without being opened again.
    let accept = false
    const app = await open('/pages/center/updateSetting/updatePsw', s => s.on('POST', '/user_center/check_verify_code', () => accept ? ok() : failure('验证码错误或已过期')))
    await app.tap('下一步')
    expect(app.ui.lastToast()).toBe('请输入正确的验证码')
    expect(app.server.requests).toEqual([])

    // The field takes four characters.
    await type(app, '请输入验证码', '12345')
    await app.tap('下一步')
    expect(app.ui.lastToast()).toBe('验证码错误或已过期')
    expect(app.path()).toBe('/pages/center/updateSetting/updatePsw')

    accept = true
    await app.tap('下一步')
    expect(app.server.last('/user_center/check_verify_code')!.data).toEqual({ verify: '1234' })
    expect(app.path()).toBe('/pages/center/updateSetting/setNewPsw')
    // Step 2 gets the code through the query and sends it again with the password, so it must
    // arrive unchanged.
    expect(query()).toEqual({ code: '1234' })
  })

  async function stepTwo(reply: ReturnType<typeof ok>) {
    // The clock is faked before the app is mounted, so the delay after the last tap is already
    // scheduled on it and runs only when a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open('/pages/center/updateSetting/updatePsw', (s) => {
      s.on('POST', '/user_center/check_verify_code', ok())
        .on('POST', '/user_center/user_data_set', reply)
        .on('GET', '/user_center/user_info', ok(USER))
    })
    await type(app, '请输入验证码', '6543')
    await app.tap('下一步')
    await type(app, '请输入新密码', 'abc12345')
    await type(app, '请再次输入新密码', 'abc12345')
    await app.tap('确认修改')
    return app
  }

  it('step 2: an accepted password shows 修改成功 and a second later the user tab', async () => {
    const app = await stepTwo(ok())
    // verify is the code typed in step 1, 6543, which shows that it was carried over to the second
    // page.
    expect(app.server.last('/user_center/user_data_set')!.data).toEqual({ user_pass: 'abc12345', verify: '6543' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 1000 })
    expect(app.path()).toBe('/pages/center/updateSetting/setNewPsw')
    vi.advanceTimersByTime(1000)
    await app.flush()
    // The user tab is the only page left, so going back cannot reopen either password step.
    expect(stack()).toEqual(['/pages/tabView/user'])
  })

  it('step 2: a refused change goes back to step 1 a second later, for a new code', async () => {
    const app = await stepTwo(failure('验证码错误或已过期'))
    expect(app.ui.lastToast()).toBe('验证码错误或已过期')
    // 999 ms must not be enough and one more must be, which pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(app.path()).toBe('/pages/center/updateSetting/setNewPsw')
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.path()).toBe('/pages/center/updateSetting/updatePsw')
  })

  it('step 2: the button stays disabled until both fields are filled', async () => {
    // Opens step 2 directly, with the code in the address, so step 1 and its requests play no
    // part.
    const app = await open('/pages/center/updateSetting/setNewPsw?code=1')
    const button = () => app.top().querySelector<HTMLButtonElement>('.set-new-psw__submit')!
    expect(button().disabled).toBe(true)
    await type(app, '请输入新密码', 'abc12345')
    expect(button().disabled).toBe(true)
    // This value is both different and too short, at 7 characters, yet the button is enabled: it
    // depends on the fields being filled, not on their being valid.
    await type(app, '请再次输入新密码', 'abc1234')
    expect(button().disabled).toBe(false)
    await app.tap('确认修改')
    // passwordProblem compares the two entries before it looks at the format, so the mismatch is
    // what gets reported.
    expect(app.ui.lastToast()).toBe('两次密码输入不一致')
    expect(app.server.requests).toEqual([])
  })

  it('step 2: a password of 17 characters is refused, not cut to 16 and sent', async () => {
    const app = await open('/pages/center/updateSetting/setNewPsw?code=1')
    // The first 16 characters alone would be a valid password. Had the field cut the text, the
    // user would have set a password other than the one typed.
    await type(app, '请输入新密码', 'abcd1234abcd12345')
    await type(app, '请再次输入新密码', 'abcd1234abcd12345')
    await app.tap('确认修改')
    expect(app.ui.lastToast()).toBe('密码格式错误，请输入正确的密码格式')
    expect(app.server.requests).toEqual([])
  })
})

// The rows cover a missing digit or letter, 7 and 17 characters, a space, a comma and a full-width
// digit, which \d does not match. For abc and abcd both rules fail and the mismatch wins. The last
// row is valid at the upper limit of 16 and mixes upper and lower case.
describe('new password rules', () => {
  it.each([
    ['abcdefgh', 'abcdefgh', '密码格式错误，请输入正确的密码格式'],
    ['12345678', '12345678', '密码格式错误，请输入正确的密码格式'],
    ['abc1234', 'abc1234', '密码格式错误，请输入正确的密码格式'],
    ['abcd1234abcd12345', 'abcd1234abcd12345', '密码格式错误，请输入正确的密码格式'],
    ['abc 12345', 'abc 12345', '密码格式错误，请输入正确的密码格式'],
    ['abc,12345', 'abc,12345', '密码格式错误，请输入正确的密码格式'],
    ['abc１2345', 'abc１2345', '密码格式错误，请输入正确的密码格式'],
    ['abc12345', 'abc12346', '两次密码输入不一致'],
    ['abc', 'abcd', '两次密码输入不一致'],
    ['abc12345', 'abc12345', null],
    ['A1b2C3d4E5f6G7h8', 'A1b2C3d4E5f6G7h8', null],
  ])('%j / %j → %s', (a, b, problem) => {
    expect(passwordProblem(a, b)).toBe(problem)
  })
})
