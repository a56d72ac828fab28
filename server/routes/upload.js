// @ts-check
// Picture uploads: a Base64 data address in `head_img`, kept in state.uploads
// (on disk, within a size budget) and served back under /files/uploads/.

import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { UploadRefused } from '../uploads.js'
import { text } from './_rows.js'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const DATA_ADDRESS = /^data:image\/[a-z+.-]+;base64,([\s\w+/=]+)$/i

/** The first bytes of each picture type that is accepted. */
const SIGNATURES = /** @type {const} */ ([
  ['image/png', 'png', [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]],
  ['image/jpeg', 'jpg', [0xFF, 0xD8, 0xFF]],
  ['image/gif', 'gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', 'webp', [0x52, 0x49, 0x46, 0x46]],
])

/**
 * The picture type of these bytes, from their content, not from what the
 * sender says.
 * @param {Buffer} buffer
 */
export function pictureType(buffer) {
  for (const [type, ext, magic] of SIGNATURES) {
    if (magic.every((b, i) => buffer[i] === b)) {
      if (type === 'image/webp' && buffer.subarray(8, 12).toString('latin1') !== 'WEBP')
        continue
      return { type, ext }
    }
  }
  return null
}

const UPLOAD_ADDRESS = /\/files\/uploads\/[\w.-]+/g

/**
 * The uploaded pictures something still shows: avatars, feedback pictures,
 * and addresses written in chat messages.
 * @param {import('../state.js').State} state
 * @returns {Set<string>}
 */
export function picturesInUse(state) {
  const s = state
  /** @type {Set<string>} */
  const used = new Set()
  for (const u of state.users)
    used.add(String(u.avatar ?? ''))
  for (const f of Array.isArray(s.feedbacks) ? s.feedbacks : []) {
    for (const p of String(f.image ?? '').split(','))
      used.add(p.trim())
  }
  for (const room of Array.isArray(s.chat_rooms) ? s.chat_rooms : []) {
    for (const log of room.logs ?? []) {
      for (const m of String(log.content ?? '').matchAll(UPLOAD_ADDRESS))
        used.add(m[0])
    }
  }
  return used
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('POST', '/common/upload_user_imgs', ({ params, state, origin, user }) => {
    const match = DATA_ADDRESS.exec(text(params.head_img))
    if (!match)
      return api.fail('请上传图片文件')
    const buffer = Buffer.from(match[1].replace(/\s+/g, ''), 'base64')
    if (buffer.length === 0)
      return api.fail('请上传图片文件')
    if (buffer.length > MAX_PICTURE_BYTES)
      return api.fail('图片不能超过5MB')
    const kind = pictureType(buffer)
    if (!kind)
      return api.fail('只支持 PNG、JPG、GIF、WebP 格式的图片')
    const owner = String(/** @type {import('../state.js').User} */ (user).id)
    const name = `${owner}-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}.${kind.ext}`
    const relative = `/files/uploads/${name}`
    const uploads = state.uploads
    if ('dropOwner' in uploads) {
      /** @type {Set<string> | undefined} */
      let used
      try {
        uploads.set(relative, { type: kind.type, buffer, owner }, { inUse: address => (used ??= picturesInUse(state)).has(address) })
      }
      catch (error) {
        if (!(error instanceof UploadRefused))
          throw error
        return api.fail(error.reason === 'share' ? '您上传的图片已达上限，请稍后再试' : '图片存储空间已满，请稍后再试')
      }
    }
    else {
      uploads.set(relative, { type: kind.type, buffer })
    }
    // The address is this server's own, never one a request's Host header names.
    return { img_url: `${origin}${relative}`, relative_url: relative }
  })
}
