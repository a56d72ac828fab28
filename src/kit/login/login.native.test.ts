/*
 * Checks the provider login with hand-made plugin objects, first through nativeLogin alone, then
 * through the kit's own oauthLogin and getUserProfile, where the sandbox setting decides between
 * the drawn sheet and the registered loader. The second group changes module-wide settings, so the
 * hook after each test puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureLogin, getUserProfile, oauthLogin, setLoginService, setProviderLogin } from './index'
import { nativeLogin } from './login.native'

const credential = { response: { user: '001234.abc', email: null, givenName: null, familyName: null, identityToken: 'eyJ.jwt', authorizationCode: 'c' } }

afterEach(() => {
  setProviderLogin(undefined)
  setLoginService(undefined)
  configureLogin({ sandbox: true })
})

describe('sign in with Apple through its plugin', () => {
  it('answers the Apple user as openid and the identity token as access token', async () => {
    const apple = { authorize: vi.fn(async () => credential) }
    expect(await nativeLogin(apple).oauthLogin('apple')).toEqual({ openid: '001234.abc', access_token: 'eyJ.jwt' })
    expect(apple.authorize).toHaveBeenCalledWith(expect.objectContaining({ scopes: 'name email' }))
  })

  // appleFailure looks at the plugin's code first and at the message second: "error 1001" matches
  // its pattern and becomes 30003, while "error 1000" does not and ends as 30005.
  it.each([
    ['the sheet closed', { message: 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)' }, 30003],
    ['missing plugin', { code: 'UNIMPLEMENTED', message: 'not implemented' }, 30005],
    ['another failure', { message: 'error 1000' }, 30005],
  ])('%s: fails with its code', async (_, err, code) => {
    await expect(nativeLogin({ authorize: () => Promise.reject(err) }).oauthLogin('apple')).rejects.toMatchObject({ code })
  })

  it('an answer without a credential is a failure, not a sign-in', async () => {
    // The plugin call itself succeeds; the empty token is caught by the check after it, which
    // wants both user and identityToken to be non-empty strings.
    await expect(nativeLogin({ authorize: async () => ({ response: { ...credential.response, identityToken: '' } }) }).oauthLogin('apple')).rejects.toMatchObject({ code: 30005 })
  })

  it('weChat and Apple on Android have no provider yet', async () => {
    await expect(nativeLogin(undefined).oauthLogin('apple')).rejects.toMatchObject({ code: 30005 })
    await expect(nativeLogin({ authorize: vi.fn() }).oauthLogin('weixin')).rejects.toMatchObject({ code: 30005 })
    await expect(nativeLogin(undefined).getUserProfile('weixin')).rejects.toMatchObject({ code: 30005 })
  })
})

describe('which login the kit uses', () => {
  it('the sandbox stays the default even with providers registered; a build without it uses the providers', async () => {
    const load = vi.fn(async () => nativeLogin({ authorize: async () => credential }))
    setProviderLogin(load)
    // Not awaited: the promise stays pending until the sheet is answered, and nothing answers it
    // here.
    void oauthLogin('apple')
    await vi.waitFor(() => expect(document.body.textContent).toContain('沙箱'))
    expect(load).not.toHaveBeenCalled()

    setLoginService(undefined)
    configureLogin({ sandbox: false })
    expect(await oauthLogin('apple')).toEqual({ openid: '001234.abc', access_token: 'eyJ.jwt' })
    await expect(getUserProfile('weixin')).rejects.toMatchObject({ code: 30005 })
    // One load serves both calls above, the Apple login and the profile request.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('providers that cannot load answer "not available"', async () => {
    // A plain Error without a code must still reach the caller as 30005.
    setProviderLogin(() => Promise.reject(new Error('chunk')))
    configureLogin({ sandbox: false })
    await expect(oauthLogin('apple')).rejects.toMatchObject({ code: 30005 })
  })
})
