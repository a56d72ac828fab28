// @ts-check
// The routes a test run adds (--test): a reset of the data and a look at the
// last SMS code sent to a number. Never on without the flag.

import { readBody, sendJson } from './io.js'
import { envelope, MSG_NOT_FOUND } from './router.js'

/** @typedef {import('./state.js').State} State */

export const TEST_PREFIX = '/__test__/'

/**
 * @param {object} context
 * @param {() => State} context.state the current state
 * @param {() => void} context.reset replaces the state by a fresh one
 */
export function createTestRoutes({ state, reset }) {
  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath
   * @param {URLSearchParams} search
   */
  return async function handleTestRoute(req, res, rawPath, search) {
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'POST' && rawPath === '/__test__/reset') {
      await readBody(req)
      reset()
      return sendJson(res, 200, envelope(1, '数据已重置', null))
    }
    if (method === 'GET' && rawPath === '/__test__/sms') {
      const phone = search.get('phone')
      const sms = state().sms
      const entry = phone ? sms.lookup(phone) : sms.last()
      return sendJson(res, 200, entry ? envelope(1, '', entry) : envelope(0, '没有发给该号码的验证码', null))
    }
    return sendJson(res, 404, envelope(0, MSG_NOT_FOUND))
  }
}
