// @ts-check
// The learner's invitation QR code: a PNG of their invitation address, made
// on each ask and served from /files/share/ like an uploaded picture.

import QRCode from 'qrcode'

/** @param {number | string} userId */
export function inviteCode(userId) {
  return `QL${String(userId).padStart(6, '0')}`
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/share/share_qr_img', async ({ state, origin, user }) => {
    const id = /** @type {import('../state.js').User} */ (user).id
    const base = origin
    const address = `${base}/#/pages/login/login?invite_code=${inviteCode(id)}`
    const path = `/files/share/qr-${inviteCode(id)}.png`
    const buffer = await QRCode.toBuffer(address, { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M' })
    state.uploads.set(path, { type: 'image/png', buffer })
    return `${base}${path}`
  })
}
