import type { SignInAnswer, UserRecord } from '../types'
/** Answers of the learner's account: the user record, sign-in by another account, uploaded pictures, the operator's links and texts. */
import type { Decoders } from './index'
import { asRecord, asText } from './fields'

type Row = Record<string, unknown>

/**
 * A sign-in's session. An answer without a usable one (no token, no user
 * record) comes with an empty token, which finishes no sign-in.
 */
function session(data: unknown): SignInAnswer {
  const r = asRecord<Row>(data)
  const { token, user } = r
  return typeof token === 'string' && token !== '' && !!user && typeof user === 'object'
    ? { ...r, token, user: user as UserRecord }
    : { ...r, token: '', user: {} }
}

/** A link kept only when it is text. */
function link(r: Row, key: 'link1' | 'link2') {
  return typeof r[key] === 'string' ? { [key]: r[key] } : {}
}

export const decoders: Decoders<'phone_in' | 'loginByPsw' | 'app_phone_in' | 'picupload' | 'third_login' | 'appleIn' | 'share_qr_img' | 'user_info' | 'sign_out_data' | 'get_page'> = {
  phone_in: session,
  loginByPsw: session,
  app_phone_in: session,
  picupload(data) {
    const img = asRecord<Record<string, unknown>>(data)
    return { ...img, img_url: asText(img.img_url), relative_url: asText(img.relative_url) }
  },
  third_login: data => asRecord(data),
  appleIn: data => asRecord(data),
  share_qr_img: data => asText(data),
  // The user record is stored and read field by field (@/common/userRecord).
  user_info: data => asRecord(data),
  // Stored whole under `sysConfiguration`.
  sign_out_data(data) {
    const r = asRecord<Row>(data)
    const { link1: _1, link2: _2, ...rest } = r
    return { ...rest, ...link(r, 'link1'), ...link(r, 'link2') }
  },
  get_page(data) {
    const page = asRecord<Row>(data)
    return { ...page, name: asText(page.name), content: asText(page.content) }
  },
}
