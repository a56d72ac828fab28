/*
 * Signs in with a password on a device whose storage refuses writes, and checks that the session
 * still works for the current run. Each test mounts the app before breaking storage, so seeded
 * values are in place by the time writes start to fail. The form is then driven as a user would,
 * and the result is read through the kit, the store and the request headers, and set against what
 * the raw device storage holds.
 */
import type { FakeServer, TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { guard } from '@/config/guard'
import { mRoutesConfig } from '@/config/routes'
import { getToken } from '@/config/storageKeys'
import { getStorage, removeStorage } from '@/kit'
import { setLoginService } from '@/kit/internal'
import { DEVICE_FULL_TEXT, getStore } from '@/store'
import { installFakeLogin, mountApp, ok } from '@/testing'

const USER = { id: 1, phone: '13800138000', user_nickname: '王建国', is_course_cate: 1 }

function routes(s: FakeServer) {
  s.on('POST', '/user/login', ok({ token: 'tok-full', user: USER }))
    .on('GET', '/index/sign_out_data', ok({ link1: '/l1', link2: '/l2' }))
    .on('GET', '/index/all_exam', ok({ data: [], last_page: 1 }))
    .on('GET', '/index/cert_list', ok([]))
    .on('GET', '/index/item_img', ok([]))
    .on('GET', '/common/get_apk', ok({ apk_version: '1.0.2', apk_url: '/' }))
    .on('GET', '/common/get_sort_city', ok({}))
    .on('GET', '/index/get_free_course', ok({ list: [] }))
    .on('GET', '/index/get_recommended_course', ok({ list: { data: [] } }))
    .on('GET', '/index/get_oneself_cert', ok([]))
    .on('GET', '/index/config_data', ok([]))
    .on('GET', '/course/my_course', ok({ list: { data: [], last_page: 1 } }))
}

async function type(app: TestApp, placeholder: string, value: string) {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

async function signInWithPassword(app: TestApp) {
  await app.tap('密码登录')
  await type(app, '请输入您的手机号', '13800138000')
  await type(app, '请输入您的密码', 'qelo123456')
  app.top().querySelector<HTMLElement>('[aria-label="同意服务协议和隐私政策"]')!.click()
  await app.flush()
  await app.tap('登录')
  await app.flush()
}

/** A device whose storage takes no more writes. */
function fill(app: TestApp) {
  // Only setItem is replaced, so removals still work; that is how the old userInfo entry can leave
  // the raw storage although nothing new gets in.
  app.storage.setItem = () => {
    throw new DOMException('quota exceeded', 'QuotaExceededError')
  }
}

beforeEach(() => {
  installFakeLogin()
})
afterEach(() => setLoginService(undefined))

describe('signing in on a full device', () => {
  it('keeps the session for this run, says so once, and protected pages open signed in', async () => {
    // The seeded user has id 9 and the one signing in has id 1, so a leftover of the earlier
    // account can't pass for the new one.
    const app = await mountApp({ address: '/pages/login/login', storage: { userInfo: { id: 9, user_nickname: '上一个账号' } } })
    routes(app.server)
    fill(app)
    await signInWithPassword(app)
    expect(app.path()).toBe('/pages/tabView/main')
    expect(getToken()).toBe('tok-full')
    expect(getStorage('userInfo')).toEqual(USER)
    expect(getStore().state.token).toBe('tok-full')
    // nothing stale is left for the next start
    expect([app.storage.raw.has('token'), app.storage.raw.has('userInfo')]).toEqual([false, false])
    expect(app.ui.modals.map(m => m.content)).toEqual([DEVICE_FULL_TEXT])

    // Opening a protected tab proves that the token kept for this run satisfies the guard and also
    // reaches the request header.
    await guard('switchTab', { route: mRoutesConfig.study })
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/study')
    expect(app.server.last('/course/my_course')!.header['xx-token']).toBe('tok-full')
  })

  it('tells it only once a run, and signing out still signs out', async () => {
    const app = await mountApp({ address: '/pages/login/login' })
    routes(app.server)
    fill(app)
    await signInWithPassword(app)
    removeStorage('token')
    removeStorage('userInfo')
    // With the device copy absent all along, an empty token here means that removing a key also
    // drops the value kept for this run.
    expect(getToken()).toBe('')
    await guard('navigateTo', { route: mRoutesConfig.login })
    await app.flush()
    await signInWithPassword(app)
    expect(getToken()).toBe('tok-full')
    // The second sign-in meets the same failing writes, so a count of one covers both.
    expect(app.ui.modals).toHaveLength(1)
  })
})
