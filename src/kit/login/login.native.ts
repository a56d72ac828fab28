/**
 * Provider login inside the native shell, for a build without the sandbox.
 * Sign in with Apple goes through its community plugin (iOS). WeChat and the
 * carriers' one-click sign-in need their SDKs behind a plugin of the operator's
 * (see the README); until one is registered they answer "not available".
 */
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { LoginService } from './index'
import { CANCELLED, loginFailure, UNAVAILABLE, unavailable } from './index'

type Apple = Pick<SignInWithApplePlugin, 'authorize'>

export function appleFailure(err: unknown) {
  const e = (err ?? {}) as { code?: unknown, message?: unknown }
  const message = typeof e.message === 'string' ? e.message : ''
  if (e.code === 'UNIMPLEMENTED' || e.code === 'UNAVAILABLE')
    return loginFailure(UNAVAILABLE, 'login:fail provider not available')
  // ASAuthorizationError.canceled (1001): the learner closed Apple's sheet.
  if (/1001|cancel/i.test(message))
    return loginFailure(CANCELLED, 'login:fail cancel')
  return loginFailure(UNAVAILABLE, `login:fail ${message}`.trimEnd())
}

export function nativeLogin(apple: Apple | undefined): LoginService {
  const none = unavailable()
  return {
    ...none,
    async oauthLogin(provider) {
      if (provider !== 'apple' || !apple)
        return none.oauthLogin(provider)
      let answer: Awaited<ReturnType<Apple['authorize']>>
      try {
        answer = await apple.authorize({ clientId: '', redirectURI: '', scopes: 'name email' })
      }
      catch (err) {
        throw appleFailure(err)
      }
      const { user, identityToken } = answer.response ?? {}
      if (typeof user !== 'string' || !user || typeof identityToken !== 'string' || !identityToken)
        throw loginFailure(UNAVAILABLE, 'login:fail no credential')
      return { openid: user, access_token: identityToken }
    },
  }
}
