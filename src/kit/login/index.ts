/**
 * External-account login: OAuth with WeChat (and its user profile) and Apple,
 * the carrier's one-click sign-in with its own authorisation screen, and the
 * device's advertising identifier.
 *
 * A browser has none of these providers. Unless the build turns it off, the
 * browser implementation is a sandbox: sheets drawn like the providers' own
 * consent screens, clearly labelled, whose credentials the demo back end takes.
 * It is loaded on first use so that start-up does not carry it.
 */

export type OAuthProvider = 'weixin' | 'apple'

/** What a provider login yields (the fields the app passes to its server). */
export interface OAuthResult {
  openid: string
  access_token: string
  refresh_token?: string
  expires_in?: number
}

export interface UserProfile {
  nickName: string
  avatarUrl: string
}

/** A failure of a provider call, in the platform's form. */
export interface LoginFailure {
  code: number
  errMsg: string
}

/** The look of the one-click screen; every field is optional to the screen. */
export interface OneClickStyle {
  icon?: { path?: string }
  closeIcon?: { path?: string }
  phoneNum?: { color?: string }
  slogan?: { color?: string }
  backgroundColor?: string
  authButton?: { normalColor?: string, highlightColor?: string, disabledColor?: string, textColor?: string, title?: string, borderRadius?: string }
  otherLoginButton?: { visible?: boolean, textColor?: string, title?: string, borderRadius?: string }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    checkBoxSize?: number
    textColor?: string
    termsColor?: string
    prefix?: string
    suffix?: string
    privacyItems?: Array<{ url: string, title: string }>
  }
}

export interface LoginService {
  oauthLogin: (provider: OAuthProvider) => Promise<OAuthResult>
  /** the profile of the account of the last successful `oauthLogin` with that provider */
  getUserProfile: (provider: 'weixin') => Promise<UserProfile>
  /** checks that one-click sign-in can be offered (SIM, carrier, network) */
  preLogin: () => Promise<void>
  /** shows the one-click screen; it stays open until `closeOneClick` */
  oneClickLogin: (style: OneClickStyle) => Promise<OAuthResult>
  closeOneClick: () => void
  getAdvertisingId: (kind: 'idfa' | 'oaid') => Promise<string>
}

export const CANCELLED = 30003
export const UNAVAILABLE = 30005

export function loginFailure(code: number, errMsg: string): LoginFailure {
  return { code, errMsg }
}

export function unavailable(): LoginService {
  const no = () => Promise.reject(loginFailure(UNAVAILABLE, 'login:fail provider not available'))
  return {
    oauthLogin: no,
    getUserProfile: no,
    preLogin: no,
    oneClickLogin: no,
    closeOneClick: () => {},
    getAdvertisingId: no,
  }
}

let sandbox = true
let impl: LoginService | undefined
let loading: Promise<LoginService> | undefined
/** The native shell's providers (plugins over the providers' SDKs), for builds without the sandbox. */
let providers: (() => Promise<LoginService>) | undefined

/** Called once at start-up with the build setting. */
export function configureLogin(options: { sandbox: boolean }): void {
  sandbox = options.sandbox
}

export function setLoginService(service: LoginService | undefined): void {
  impl = service
  loading = undefined
}

/**
 * Registers the native shell's provider login. The sandbox stays the default:
 * these providers serve only a build that turns the sandbox off.
 */
export function setProviderLogin(load: (() => Promise<LoginService>) | undefined): void {
  providers = load
  impl = undefined
  loading = undefined
}

function service(): Promise<LoginService> {
  if (impl)
    return Promise.resolve(impl)
  if (!sandbox && providers)
    return (loading ??= providers().then(s => (impl ??= s), () => (impl ??= unavailable())))
  if (!sandbox)
    return Promise.resolve((impl = unavailable()))
  loading ??= import('./sandbox').then(m => (impl ??= m.sandboxLogin()))
  return loading
}

export const oauthLogin = (provider: OAuthProvider): Promise<OAuthResult> => service().then(s => s.oauthLogin(provider))
export const getUserProfile = (provider: 'weixin'): Promise<UserProfile> => service().then(s => s.getUserProfile(provider))
export const preLogin = (): Promise<void> => service().then(s => s.preLogin())
export const oneClickLogin = (style: OneClickStyle): Promise<OAuthResult> => service().then(s => s.oneClickLogin(style))
export const closeOneClick = (): void => void service().then(s => s.closeOneClick())

/** A browser never reveals an advertising identifier, so this does not load the sandbox. */
export function getAdvertisingId(kind: 'idfa' | 'oaid'): Promise<string> {
  return impl ? impl.getAdvertisingId(kind) : unavailable().getAdvertisingId(kind)
}
