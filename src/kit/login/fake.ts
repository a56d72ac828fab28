/** Test double of the login service: scripted provider outcomes, recorded calls. */
import type { LoginFailure, LoginService, OAuthProvider, OAuthResult, OneClickStyle, UserProfile } from './index'
import { CANCELLED, loginFailure, setLoginService } from './index'

/**
 * The key that is present decides the outcome, not its value.
 */
type Outcome<T> = { ok: T } | { fail: LoginFailure }

/**
 * Provider methods record their name in `calls`, then settle with the outcome field as it stands
 * at that moment, so a test must replace the field before making the call.
 */
export class FakeLogin implements LoginService {
  readonly calls: string[] = []
  oneClickStyle: OneClickStyle | null = null
  /** the one-click screen is showing */
  oneClickOpen = false

  weixin: Outcome<OAuthResult> = { ok: { openid: 'wx-openid', access_token: 'wx-at', refresh_token: 'wx-rt', expires_in: 7200 } }
  apple: Outcome<OAuthResult> = { ok: { openid: 'apple-user', access_token: 'apple-jwt' } }
  profile: Outcome<UserProfile> = { ok: { nickName: '微信昵称', avatarUrl: '' } }
  pre: Outcome<void> = { ok: undefined }
  oneClick: Outcome<OAuthResult> = { ok: { openid: 'uv-openid', access_token: 'uv-at' } }
  adid: Partial<Record<'idfa' | 'oaid', string>> = {}

  private settle<T>(name: string, o: Outcome<T>): Promise<T> {
    this.calls.push(name)
    // Testing with `in` rather than for a truthy value matters for `pre`, whose success is `{ ok:
    // undefined }`.
    return 'ok' in o ? Promise.resolve(o.ok) : Promise.reject(o.fail)
  }

  oauthLogin(provider: OAuthProvider): Promise<OAuthResult> {
    return this.settle(`oauthLogin:${provider}`, provider === 'weixin' ? this.weixin : this.apple)
  }

  getUserProfile(provider: 'weixin'): Promise<UserProfile> {
    return this.settle(`getUserProfile:${provider}`, this.profile)
  }

  preLogin(): Promise<void> {
    return this.settle('preLogin', this.pre)
  }

  /**
   * The screen counts as open before the outcome is known, so a refused login also leaves
   * `oneClickOpen` true until `closeOneClick` is called.
   */
  oneClickLogin(style: OneClickStyle): Promise<OAuthResult> {
    this.oneClickStyle = style
    this.oneClickOpen = true
    return this.settle('oneClickLogin', this.oneClick)
  }

  closeOneClick(): void {
    this.calls.push('closeOneClick')
    this.oneClickOpen = false
  }

  getAdvertisingId(kind: 'idfa' | 'oaid'): Promise<string> {
    // A missing or empty identifier fails with `CANCELLED`; as `adid` starts empty, both kinds
    // fail until a test sets one.
    const id = this.adid[kind]
    return this.settle(`getAdvertisingId:${kind}`, id ? { ok: id } : { fail: loginFailure(CANCELLED, 'not available') })
  }
}

/** A failed provider outcome, for scripting. */
export const refused = (errMsg = 'login:fail cancel'): { fail: LoginFailure } => ({ fail: loginFailure(CANCELLED, errMsg) })

/**
 * Returns the installed instance for scripting; it stays in place until `setLoginService` is
 * called again.
 */
export function installFakeLogin(): FakeLogin {
  const fake = new FakeLogin()
  setLoginService(fake)
  return fake
}
