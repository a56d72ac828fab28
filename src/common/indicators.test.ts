/*
 * Checks that loading states end once a request is answered or its page closes, whatever the
 * answer was. The page tests mount the app on a fake server, type into real inputs and tap
 * buttons; the later ones install only the fakes and call the paged list and `whenAnswered`
 * directly. Replies have to be registered before the action that requests them, and `flush` lets
 * pending work settle before the state is read.
 */
import type { FakeServer, TestApp } from '@/testing'
import { describe, expect, it } from 'vitest'
import { apis, whenAnswered } from '@/api'
import { navigateBack, navigateTo, reLaunch, showLoading } from '@/kit'
import { topPage } from '@/kit/internal'
import { failure, flush, installFakes, mountApp, ok } from '@/testing'
import { usePagedList } from './usePagedList'

const expired = failure('登录已失效，请重新登录', 10001)

function homeRoutes(s: FakeServer) {
  s.on('GET', '/index/all_exam', ok({ data: [], last_page: 1 }))
    .on('GET', '/index/cert_list', ok([]))
    .on('GET', '/index/item_img', ok([]))
    .on('GET', '/common/get_apk', ok({ apk_version: '1.0.2', apk_url: '/' }))
    .on('GET', '/common/get_sort_city', ok({}))
    .on('GET', '/index/get_free_course', ok({ list: [] }))
    .on('GET', '/index/get_recommended_course', ok({ list: { data: [] } }))
    .on('GET', '/index/get_oneself_cert', ok([]))
}

/**
 * Login is opened on top of the home tab so that `navigateBack` has a page to return to.
 */
async function loginOverHome(): Promise<TestApp> {
  const app = await mountApp({ platform: 'ios' })
  homeRoutes(app.server)
  await reLaunch('/pages/tabView/main')
  await app.flush()
  await navigateTo('/pages/login/login')
  await app.flush()
  return app
}

async function askForCode(app: TestApp) {
  const input = app.top().querySelector<HTMLInputElement>('input[placeholder="请输入您的手机号"]')!
  input.value = '13600136000'
  // Setting `value` from code fires no event, so the page would not learn of the number without
  // this.
  input.dispatchEvent(new Event('input'))
  await app.flush()
  await app.tap('获取验证码')
}

describe('loading indicators end with their request', () => {
  it('the SMS-code mask closes on a session-expiry answer, and the home tab is free after going back', async () => {
    const app = await loginOverHome()
    app.server.on('POST', '/user/sendsms', expired)
    await askForCode(app)
    // The count proves the mask was shown at all; `loading` being null alone would also hold if it
    // never appeared.
    expect(app.ui.loadingShown).toBe(1)
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toasts.map(t => t.title)).not.toContain('验证码已发送')
    // the button can ask again
    await app.tap('获取验证码')
    expect(app.server.sent('/user/sendsms')).toHaveLength(2)
    await navigateBack()
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
    expect(app.ui.loading).toBeNull()
  })

  it('a page closing hides the loading it showed, not one shown under it', async () => {
    const app = await loginOverHome()
    // The request stays unanswered, so only the closing page can end the mask.
    app.server.hold('POST', '/user/sendsms')
    await askForCode(app)
    expect(app.ui.loading).toBe('正在获取验证码')
    await navigateBack()
    await app.flush()
    expect(app.ui.loading).toBeNull()

    // Shown before login opens, and login sends nothing this time, so its closing must leave this
    // one in place.
    showLoading({ title: '加载中' })
    await navigateTo('/pages/login/login')
    await app.flush()
    await navigateBack()
    await app.flush()
    expect(app.ui.loading).toBe('加载中')
  })

  it('the binding button stops spinning on a session-expiry answer', async () => {
    const app = await mountApp({ platform: 'ios', address: '/pages/login/wxBinding?third_id=x' })
    app.server.on('POST', '/user/phone_in', expired)
    for (const [placeholder, value] of [['请输入内容', '13600136000'], ['请输入验证码', '123456']]) {
      const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      input.value = value!
      input.dispatchEvent(new Event('input'))
    }
    await app.flush()
    await app.tap('绑定')
    // Proves the tap reached the server, so the false `loading` below means the spinner ended and
    // not that it never had a reason to start.
    expect(app.server.sent('/user/phone_in')).toHaveLength(1)
    const page = topPage()!.vm.value as { loading: boolean }
    expect(page.loading).toBe(false)
  })

  it('a paged list leaves its loading state on a session-expiry answer and can load again', async () => {
    const f = installFakes()
    f.server.on('GET', '/index/all_exam', expired)
    const list = usePagedList({ fetch: p => apis.all_exam(p), hooks: false })
    // Not awaited, so the loading state (1) can be seen before the answer brings it back to 0.
    void list.getList('reflesh')
    expect(list.status.value).toBe(1)
    await flush()
    expect(list.status.value).toBe(0)
  })

  it.each([
    ['a session-expiry answer', expired],
    ['a success', ok(1)],
    ['a failure', failure('x')],
    ['an HTTP error', { body: null, status: 500 }],
    ['a transport failure', { fail: 'timeout' }],
  ] as const)('whenAnswered resolves on %s', async (_what, reply) => {
    const f = installFakes()
    f.server.on('GET', '/common/get_apk', reply)
    const call = apis.get_apk()
    // Some of these replies reject the call itself; without a handler that would surface as an
    // unhandled rejection.
    call.catch(() => {})
    let answered = false
    // A flag instead of an await: if `whenAnswered` never resolved, the test fails on the
    // assertion after one flush and does not hang until the timeout.
    void whenAnswered(call).then(() => (answered = true))
    await flush()
    expect(answered).toBe(true)
  })
})
