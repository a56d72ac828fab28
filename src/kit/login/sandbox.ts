/**
 * The sandbox providers of the browser build. Each login draws a sheet that
 * looks like the provider's consent screen, labelled "沙箱", and yields
 * credentials of a sandbox account that the demo back end accepts.
 */
import type { Component } from 'vue'
import type { LoginService, OAuthProvider, OAuthResult, OneClickStyle, UserProfile } from './index'
import { createApp, h } from 'vue'
import { closeOnBackKey } from '../popups'
import { getStorage, setStorage } from '../storage'
import AppleSheet from './AppleSheet.vue'
import { CANCELLED, loginFailure, UNAVAILABLE } from './index'
import OneClickSheet from './OneClickSheet.vue'
import WechatSheet from './WechatSheet.vue'

export interface SandboxAccount {
  openid: string
  nickName: string
  avatarUrl: string
  note: string
}

/** The phone number the sandbox carrier reports for this device's SIM. */
export const SANDBOX_SIM = '13800138000'

const DEVICE_KEY = 'loginSandbox'

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, b => b.toString(16).padStart(2, '0')).join('')
}

/** This browser's own sandbox account per provider, kept so that a bound account stays known. */
function deviceAccount(provider: OAuthProvider): SandboxAccount {
  const saved = getStorage<Record<string, string>>(DEVICE_KEY)
  const ids = saved && typeof saved === 'object' ? { ...saved } : {}
  if (!ids[provider]) {
    ids[provider] = `sandbox-${provider}-${randomHex(8)}`
    setStorage(DEVICE_KEY, ids)
  }
  const openid = ids[provider]!
  const tail = openid.slice(-4).toUpperCase()
  return provider === 'weixin'
    ? { openid, nickName: `微信用户${tail}`, avatarUrl: '', note: '本机沙箱账号' }
    : { openid, nickName: `Apple 用户 ${tail}`, avatarUrl: '', note: '本机沙箱 Apple ID' }
}

/** Accounts the demo back end already knows (bound to 王建国). */
const demoAccounts: Record<OAuthProvider, SandboxAccount> = {
  weixin: { openid: 'sandbox-weixin-demo1', nickName: '建国', avatarUrl: '', note: '已绑定 138****8000' },
  apple: { openid: 'sandbox-apple-demo1', nickName: '王建国', avatarUrl: '', note: '已绑定 138****8000' },
}

interface Sheet { close: () => void }

/** The code a closed one-click screen reports, as its close button does. */
const ONE_CLICK_CLOSED = 30003

/** Mounts a sheet; the back key and Escape work like its `onCancel`, called with `escapeArgs`. */
function mountSheet(component: Component, props: { onCancel: (...args: any[]) => void } & Record<string, unknown>, escapeArgs: unknown[] = []): Sheet {
  const host = document.createElement('div')
  host.className = 'qelo-sandbox-host'
  ;(document.querySelector('.qelo-frame') ?? document.body).appendChild(host)
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  const release = closeOnBackKey(() => props.onCancel(...escapeArgs), host)
  let open = true
  return {
    close() {
      if (!open)
        return
      open = false
      release()
      app.unmount()
      host.remove()
    },
  }
}

function credentials(openid: string): OAuthResult {
  return { openid, access_token: `sandbox.${randomHex(16)}`, refresh_token: `sandbox.${randomHex(16)}`, expires_in: 7200 }
}

export function sandboxLogin(): LoginService {
  const profiles = new Map<OAuthProvider, UserProfile>()
  let oneClick: Sheet | null = null

  function oauthLogin(provider: OAuthProvider): Promise<OAuthResult> {
    const accounts = [demoAccounts[provider], deviceAccount(provider)]
    return new Promise((resolve, reject) => {
      const sheet = mountSheet(provider === 'weixin' ? WechatSheet : AppleSheet, {
        accounts,
        onAccept(account: SandboxAccount) {
          sheet.close()
          profiles.set(provider, { nickName: account.nickName, avatarUrl: account.avatarUrl })
          resolve(credentials(account.openid))
        },
        onCancel() {
          sheet.close()
          reject(loginFailure(CANCELLED, 'login:fail cancel'))
        },
      })
    })
  }

  return {
    oauthLogin,
    async getUserProfile(provider) {
      const p = profiles.get(provider)
      if (!p)
        throw loginFailure(UNAVAILABLE, 'getUserProfile:fail not logged in')
      return p
    },
    async preLogin() {},
    oneClickLogin(style: OneClickStyle) {
      oneClick?.close()
      return new Promise((resolve, reject) => {
        const sheet = mountSheet(OneClickSheet, {
          style,
          phone: SANDBOX_SIM,
          onAccept() {
            // The carrier's token names the number; the server learns it from there.
            resolve({ openid: `sandbox-univerify-${randomHex(8)}`, access_token: `sandbox.univerify.${SANDBOX_SIM}.${randomHex(16)}` })
          },
          onCancel(code: number) {
            sheet.close()
            reject(loginFailure(code, 'login:fail cancel'))
          },
        }, [ONE_CLICK_CLOSED])
        oneClick = sheet
      })
    },
    closeOneClick() {
      oneClick?.close()
      oneClick = null
    },
    async getAdvertisingId() {
      throw loginFailure(UNAVAILABLE, 'getAdvertisingId:fail not available in a browser')
    },
  }
}
