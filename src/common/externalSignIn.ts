import type { SignInAnswer } from './setUserInfo'
import type { OAuthResult, PlatformName } from '@/kit'
import { apis, settles } from '@/api'
/**
 * Signing in with another account: WeChat, Apple, the carrier's one-click
 * sign-in. Each is one attempt; provider failures and cancellations end it
 * quietly, server refusals have been shown by the HTTP client.
 */
import { ignoreFailure } from '@/common/errors'
import { asText } from '@/common/read'
import { mConstDataConfig } from '@/config/constData'
import { byPath } from '@/config/nav'
import { BINDING_PAGE } from '@/config/pages'
import { closeOneClick, getAdvertisingId, getUserProfile, oauthLogin, oneClickLogin, preLogin, showToast } from '@/kit'
import { setUserInfo } from './setUserInfo'

export interface DeviceId {
  /** 1 on iOS, 0 elsewhere, once the identifier is known; empty until then */
  os: number | ''
  oid: string
}

/** Reads IDFA (iOS) or OAID; resolves only when the device gives one. */
export async function readAdvertisingId(platform: PlatformName): Promise<DeviceId> {
  const ios = platform === 'ios'
  const oid = await getAdvertisingId(ios ? 'idfa' : 'oaid')
  return { os: ios ? 1 : 0, oid }
}

function openBinding(thirdId: unknown): Promise<void> {
  return byPath.open(BINDING_PAGE, { third_id: asText(thirdId) })
}

/** The step's result, or undefined when it failed (or its call was answered without completing). */
async function attempt<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await settles(p)
  }
  catch (err) {
    // Refused by the provider or the server: the learner has been told, or cancelled.
    ignoreFailure(err)
    return undefined
  }
}

export async function wechatSignIn(device: DeviceId): Promise<void> {
  const auth = await attempt(oauthLogin('weixin'))
  if (!auth)
    return
  const profile = await attempt(getUserProfile('weixin'))
  if (!profile)
    return
  const answer = await attempt(apis.third_login({
    union_id: 'wechat',
    nickname: profile.nickName,
    openid: auth.openid,
    access_token: auth.access_token,
    refresh_token: auth.refresh_token,
    expires_in: auth.expires_in,
    os: device.os,
    oid: device.oid,
  }))
  const code = String(answer?.code)
  if (code === '11')
    return openBinding(answer!.third_id)
  if (code === '10')
    return setUserInfo(answer!.data as SignInAnswer)
}

export async function appleSignIn(): Promise<void> {
  const auth = await attempt(oauthLogin('apple'))
  if (!auth)
    return
  const answer = await attempt(apis.appleIn({ user: auth.openid, jwt: auth.access_token }))
  const inner = (answer?.data ?? {}) as { third_id?: string, data?: unknown }
  const code = String(answer?.code)
  if (code === '11')
    return openBinding(inner.third_id)
  if (code === '10')
    return setUserInfo(inner.data as SignInAnswer)
}

export async function oneClickSignIn(device: DeviceId): Promise<void> {
  try {
    await preLogin()
  }
  catch {
    showToast({ title: '登入失败' })
    return
  }
  let auth: OAuthResult
  try {
    auth = await oneClickLogin(mConstDataConfig.v_univerifyStyle)
  }
  catch {
    closeOneClick()
    return
  }
  const answer = await attempt(apis.app_phone_in({ access_token: auth.access_token, openid: auth.openid, os: device.os, oid: device.oid }))
  // Refused: the one-click screen stays open; its own close icon leaves it.
  if (!answer)
    return
  closeOneClick()
  return setUserInfo(answer)
}
