/*
 * Feeds malformed data straight to the decoders, then sends replies from a fake server through
 * `apis` to check what a caller receives. The direct groups need no setup. The last group loads
 * the domain modules once and installs the fakes and the page registry again before each test,
 * because its calls go through the HTTP client.
 */
import type { OperationName } from '..'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pageRegistry } from '@/config/pages'
import { configurePages, memoryHistory } from '@/kit/internal'
import { failure, flush, installFakes, ok } from '@/kit/testing'
import { apis, whenAnswered } from '..'
import { decoders as course } from './course'
import { loadDecoders } from './domains'
import { decoders as exam } from './exam'
import { decoders as home } from './home'
import { decoders as messages } from './messages'
import { decoders as place } from './place'
import { decoders as shop } from './shop'
import { decoders as user } from './user'

const all = { ...home, ...exam, ...course, ...messages, ...place, ...shop, ...user } as Record<OperationName, (data: unknown) => unknown>

/** Answers of the wrong kind, and records whose every field is of the wrong kind. */
const GARBAGE: unknown[] = [null, undefined, 7, '坏', true, [], [null, 3, 'x', [1]], {}, { x: 1 }]
/**
 * Any field read by name gives `value`, while `ownKeys` is empty, so a spread such as `...r`
 * copies nothing. The output then shows only fields the decoder picked itself, not unknown ones
 * passed through.
 */
function spoiltRecord(value: unknown) {
  return new Proxy({}, { get: () => value, has: () => true, ownKeys: () => [], getOwnPropertyDescriptor: () => undefined })
}

describe('every decoder, fed what no server should send', () => {
  it.each(Object.keys(all))('%s never throws, and a field of the wrong kind is never handed on as it came', (name) => {
    const decode = all[name as OperationName]
    for (const data of GARBAGE)
      expect(() => decode(data)).not.toThrow()
    for (const bad of [null, { x: 1 }, 7]) {
      // Tried both alone and as a row, since some decoders expect a record and others a list.
      for (const data of [spoiltRecord(bad), [spoiltRecord(bad)]]) {
        // NaN is a number read from something unusable, not a value handed on
        const out = JSON.stringify(decode(data), (_k, v: unknown) => Number.isNaN(v) ? 'NaN' : v) ?? ''
        // JSON writes NaN as null, so without the replacer a course's `is_pay`, `Number({ x: 1
        // })`, would fail here.
        expect(out).not.toMatch(/null|\{"x":1\}/)
      }
    }
  })
})

describe('a sign-in answer', () => {
  const record = { id: 1, user_nickname: '学员' }
  it.each([
    ['a session', { token: 'tok', user: record }, 'tok'],
    ['no user record', { token: 'tok' }, ''],
    ['a user that is text', { token: 'tok', user: '学员' }, ''],
    ['a token that is no text', { token: 7, user: record }, ''],
    ['an empty token', { token: '', user: record }, ''],
    ['no record at all', 'ok', ''],
  ])('with %s keeps a token only for a usable session', (_what, data, token) => {
    const answer = user.phone_in(data)
    expect(answer.token).toBe(token)
    // Token and user stand or fall together: a valid token beside an unusable user is blanked too.
    expect(answer.user).toEqual(token ? record : {})
  })
})

describe('the catalogue hands on decoded answers', () => {
  let f: ReturnType<typeof installFakes>
  beforeAll(() => loadDecoders())
  beforeEach(() => {
    f = installFakes({ platform: 'android' })
    configurePages(pageRegistry, memoryHistory(), () => {})
  })

  it('fills defaults, drops rows that are not records and keeps the fields it does not know', async () => {
    // In the second row the missing `is_update` becomes 1, its own default, while the first row's
    // '0' is read as 0; a null `examtime` becomes '0'.
    f.server.on('GET', '/exam/exams_x_practice', ok([{ id: '3', title: 12, picture: 5, is_update: '0', extra: 'kept' }, 'bad', null, { id: 4, examtime: null }]))
    await expect(apis.exams_x_practice({ exam_id: 1, type: '1' })).resolves.toEqual([
      { id: '3', title: '12', picture: '', is_need_to_buy: 0, is_update: 0, is_objective: 0, examtime: '0', score: '0', extra: 'kept' },
      { id: 4, title: '', picture: '', is_need_to_buy: 0, is_update: 1, is_objective: 0, examtime: '0', score: '0' },
    ])
  })

  it('a failure reaches the caller as the HTTP client gave it', async () => {
    f.server.on('GET', '/exam/exam_result', failure('没有成绩', 0, { x: 1 }))
    // `data` stays `{ x: 1 }`: decoding would have added `user`, `user_score` and other fields.
    await expect(apis.exam_result({ exams_id: 1 })).rejects.toEqual({ code: 0, msg: '没有成绩', data: { x: 1 } })
    expect(f.ui.toasts.map(t => t.title)).toEqual(['没有成绩'])
  })

  it.each([
    ['a session-expiry answer', failure('登录已失效，请重新登录', 10001), ['answered']],
    ['a success', ok({ is_pass: 1 }), ['settled', 'answered']],
    ['a failure', failure('x'), ['settled', 'answered']],
  ] as const)('whenAnswered resolves on %s, once the caller has its outcome', async (_what, reply, order) => {
    f.server.on('GET', '/exam/exam_result', reply)
    const call = apis.exam_result({ exams_id: 1 })
    const seen: string[] = []
    void whenAnswered(call).then(() => seen.push('answered'))
    // Registered after `whenAnswered`, so 'settled' coming first is not due to registration order.
    // A session-expiry call stays pending, hence no 'settled' there.
    call.then(() => seen.push('settled'), () => seen.push('settled'))
    await flush()
    expect(seen).toEqual(order)
  })
})
