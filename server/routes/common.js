// @ts-check
// Settings the app reads without signing in.

import process from 'node:process'

/** @param {import('../router.js').Api} api */
export function register(api) {
  // link1 is the employment-consulting page and link2 the certificate-consulting
  // page; the user tab and the course page open them when the learner has no
  // consultant to chat with.
  api.route('GET', '/index/sign_out_data', () => ({
    link1: '/demo-pages/employment.html',
    link2: '/demo-pages/certificate.html',
  }))

  // The home tab offers an upgrade whenever this differs from the installed
  // version, so it follows the app's own version unless told otherwise.
  api.route('GET', '/common/get_apk', () => ({
    apk_version: process.env.QELO_APK_VERSION || '1.0.2',
    apk_url: '/',
  }))
}
