/*
 * Drives the login functions against the real sandbox sheets in the document, and against the
 * service used when the sandbox is off. A login promise is started without awaiting it, the sheet
 * is awaited and clicked, and only then is the promise checked, since it settles through those
 * clicks. The service is module state, so it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes } from '../testing'
import { closeOneClick, configureLogin, getAdvertisingId, getUserProfile, oauthLogin, oneClickLogin, preLogin, setLoginService } from './index'

/**
 * Clicks the first match whose text contains `text`, and throws if there is none, so a missing
 * button shows up here and not as a login that never settles.
 */
function click(selector: string, text?: string) {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find(e => !text || e.textContent!.includes(text))
  if (!el)
    throw new Error(`nothing matches ${selector} ${text ?? ''}`)
  el.click()
}

const dialogs = () => document.querySelectorAll('[role="dialog"]').length
// The sandbox is loaded on first use.
const sheetShown = () => vi.waitFor(() => expect(dialogs()).toBe(1))

beforeEach(() => {
  setLoginService(undefined)
})
// The sandbox switch also outlives a test, so it is turned back on for the next one.
afterEach(() => {
  configureLogin({ sandbox: true })
  setLoginService(undefined)
})

describe('with the sandbox turned off', () => {
  it('every provider call fails and no sheet is drawn', async () => {
    installFakes()
    // This must come before the first provider call, because that call fixes which implementation
    // is used until the service is set again.
    configureLogin({ sandbox: false })
    await expect(oauthLogin('weixin')).rejects.toMatchObject({ errMsg: expect.stringContaining('not available') })
    await expect(oauthLogin('apple')).rejects.toBeDefined()
    await expect(preLogin()).rejects.toBeDefined()
    await expect(getAdvertisingId('oaid')).rejects.toBeDefined()
    expect(dialogs()).toBe(0)
  })
})

describe('the sandbox providers', () => {
  it('weChat: a labelled sheet; "允许" yields the chosen account, which stays the same on this device', async () => {
    installFakes()
    const first = oauthLogin('weixin')
    await sheetShown()
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('沙箱')
    click('[role="radio"]', '本机沙箱账号')
    click('button', '允许')
    const auth = await first
    expect(auth).toMatchObject({ openid: expect.stringMatching(/^sandbox-weixin-/), access_token: expect.any(String), expires_in: 7200 })
    expect((await getUserProfile('weixin')).nickName).toMatch(/^微信用户/)
    expect(dialogs()).toBe(0)

    // The second login draws a fresh sheet, and the same `openid` shows that the account is kept
    // between logins.
    const second = oauthLogin('weixin')
    await sheetShown()
    click('[role="radio"]', '本机沙箱账号')
    click('button', '允许')
    expect((await second).openid).toBe(auth.openid)
  })

  it.each([
    ['"拒绝"', () => click('button', '拒绝')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s fails the login and closes the sheet', async (_, leave) => {
    installFakes()
    const p = oauthLogin('weixin')
    await sheetShown()
    leave()
    await expect(p).rejects.toMatchObject({ errMsg: 'login:fail cancel' })
    expect(dialogs()).toBe(0)
  })

  it('one-click: asks for its consent box, names the SIM number in its token, stays open until closed', async () => {
    const fakes = installFakes()
    await preLogin()
    const p = oneClickLogin({ authButton: { title: '本机号码一键登录' }, privacyTerms: { prefix: '我已阅读并同意', privacyItems: [{ url: 'javascript:alert(1)', title: 'X' }] } })
    await sheetShown()
    // A terms item whose address is a `javascript:` one is drawn with `#` as its link.
    expect(document.querySelector('[role="dialog"] a')!.getAttribute('href')).toBe('#')
    // With the box still unticked, this click only raises the toast; `p` stays pending and the
    // later click completes it.
    click('button', '本机号码一键登录')
    expect(fakes.ui.lastToast()).toBe('请先阅读并勾选页面下方的协议')
    ;(document.querySelector('[role="dialog"] input[type="checkbox"]') as HTMLInputElement).click()
    // Lets the sheet take in the ticked box before the button is pressed again.
    await flush()
    click('button', '本机号码一键登录')
    expect((await p).access_token).toMatch(/^sandbox\.univerify\.13800138000\.[0-9a-f]+$/)
    // Success alone does not remove the sheet; the caller has to close it.
    expect(dialogs()).toBe(1)
    closeOneClick()
    // `closeOneClick` returns at once but reaches the service through a promise, so the sheet
    // disappears only after this flush.
    await flush()
    expect(dialogs()).toBe(0)
  })

  it.each([
    ['the close icon', () => click('[aria-label="关闭"]')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('one-click: %s fails the login as closed', async (_, leave) => {
    installFakes()
    const p = oneClickLogin({})
    await sheetShown()
    leave()
    // 30003 is `CANCELLED`, so leaving the screen is told apart from an unavailable provider,
    // which is 30005.
    await expect(p).rejects.toMatchObject({ code: 30003 })
    expect(dialogs()).toBe(0)
  })
})
