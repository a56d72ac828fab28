/*
 * Drives the background sending of practice answers through a mounted app with a fake server,
 * network and device storage. Each test seeds the storage with marked banks and scripted replies,
 * starts the sync, lets the pending work settle, then compares the requests sent with the marks,
 * the bank list and the toasts left behind. The helpers read the shared app variable, so a test
 * has to mount before it uses them. The sync keeps its state in its module, so it is reset after
 * each test.
 */
import type { FakeReply } from '@/kit/testing'
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nav } from '@/config/nav'
import { navigateBack } from '@/kit'
import { setAppVisible } from '@/kit/internal'
import { getStore } from '@/store'
import { failure, mountApp, ok } from '@/testing'
import { resetAnswerSync, SENT_LATER, startAnswerSync } from './answerSync'

/**
 * An answered question counts as unsent unless told otherwise: q(1101, 'A') carries the mark,
 * q(1102, 'B', false) is answered and confirmed, and q(1103) has neither answer nor mark.
 */
function q(id: number, answer = '', unsent = answer !== '') {
  return {
    id,
    question_type_id: 1,
    question_title: `题目${id}`,
    question_selects: [{ select_letter: 'A', select_title: '对' }, { select_letter: 'B', select_title: '错' }],
    question_answer: 'A',
    user_answer: answer,
    ...(unsent ? { unsent: 1 } : {}),
  }
}

/**
 * Learner 1, whose caches these are, with two banks left with answers not
 * confirmed: bank 11 (exam 1) answered first, bank 12 (exam 2) after it.
 */
function device() {
  // The list holds bank 12 (since 200) before bank 11 (since 100), so the expected order 1, 2
  // can't come from the stored order, only from the times.
  return {
    token: 't1',
    userInfo: { id: 1, user_nickname: '张三' },
    questionCacheOwner: '1',
    isInterest: true,
    topicBank11: [q(1101, 'A'), q(1102, 'B', false), q(1103)],
    topicBank12: [q(1201, 'B'), q(1202, 'A')],
    unsentBanks: [{ id: '12', exam_id: '2', since: 200 }, { id: '11', exam_id: '1', since: 100 }],
  }
}
/**
 * Keyed by exam id, not bank id. Bank 11 contributes 1101 alone, as 1102 is already confirmed and
 * 1103 has no answer.
 */
const bodyOf: Record<string, unknown> = {
  1: { exam_id: '1', question_sort: 1, exams_id: '', answer: [{ question_id: 1101, answer: 'A' }] },
  2: { exam_id: '2', question_sort: 1, exams_id: '', answer: [{ question_id: 1201, answer: 'B' }, { question_id: 1202, answer: 'A' }] },
}

let app: TestApp

/** The exam centre (whose exam list fails, so it asks nothing more); `replies` answer each exam's sends in turn. */
async function open(storage: Record<string, unknown>, replies: Record<string, FakeReply[]> = {}) {
  app = await mountApp({
    storage,
    address: '/pages/examination/index',
    // Each send takes the next reply of its exam; a send beyond the script is refused, so its
    // answers stay marked and the extra request shows in the sent list.
    server: s => s
      .on('GET', '/exam/exam_list', failure(''))
      .on('POST', '/exam/save_answer', req => replies[String(req.data.exam_id)]?.shift() ?? failure('unexpected')),
  })
}

/**
 * A round sends one bank after another, each waiting for the reply before it, so a single flush
 * may not reach its end.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await app.flush()
}
const sends = () => app.server.sent('/exam/save_answer').map(r => r.data)
const sentExams = () => sends().map(d => String(d.exam_id))
/**
 * Reads the raw device text, past the app's own accessors; the value sits under v, and a key that
 * isn't stored gives undefined.
 */
const stored = (key: string) => JSON.parse(app.storage.raw.get(key) ?? 'null')?.v
/**
 * The ids still marked in a bank: an empty list when all are confirmed, undefined when the bank
 * isn't stored at all.
 */
const marked = (bank: number) => (stored(`topicBank${bank}`) as Array<{ id: number, unsent?: number }> | null)?.filter(x => x.unsent === 1).map(x => x.id)
const listed = () => ((stored('unsentBanks') as Array<{ id: string }> | null)?.map(b => b.id) ?? []).sort()
const toasts = () => app.ui.toasts.map(t => t.title)

// Loads the lazily imported modules up front under a longer time limit, so that their loading
// doesn't fall into the first test.
beforeAll(async () => {
  await Promise.all([import('@/testing/harness'), import('@/pages/examination/index.vue'), import('@/pages/examination/itemBank.vue')])
}, 30_000)

// Without this a later test's start would return at once because the watchers are still set, and
// its toast would be missing because the learner counts as told.
afterEach(() => {
  resetAnswerSync()
})

describe('answers left unsent go out by themselves', () => {
  // The change is laid over the device's storage and the drop keys are deleted after it. Replies
  // and sent go by exam id, left by bank id; told is the number of toasts.
  type Case = [
    name: string,
    change: Record<string, unknown>,
    drop: string[],
    replies: Record<string, FakeReply[]>,
    networkBack: boolean,
    sent: string[],
    left: { 11?: number[], 12?: number[] },
    told: number,
  ]
  // In the third case exam 1 gets no answer, and the round stops before bank 12; once the network
  // is back both go, which makes the sends 1, 1, 2. In the second, two rounds deliver answers but
  // the toast still comes once.
  const cases: Case[] = [
    ['two banks pending: the one answered first goes first, each once, with its page\'s body', {}, [], { 1: [ok()], 2: [ok()] }, false, ['1', '2'], { 11: [], 12: [] }, 1],
    ['one refused: the other still goes, and the refused one with the next round', {}, [], { 1: [failure('系统繁忙'), ok()], 2: [ok()] }, true, ['1', '2', '1'], { 11: [], 12: [] }, 1],
    ['no answer at all: the round ends there; with the network back both go', {}, [], { 1: [{ fail: 'request:fail' }, ok()], 2: [ok()] }, true, ['1', '1', '2'], { 11: [], 12: [] }, 1],
    ['every send refused: everything stays, nobody is told', {}, [], { 1: [failure('系统繁忙')], 2: [failure('系统繁忙')] }, false, ['1', '2'], { 11: [1101], 12: [1201, 1202] }, 0],
    ['another learner signed in: nothing goes', { userInfo: { id: 2 } }, [], {}, true, [], { 11: [1101], 12: [1201, 1202] }, 0],
    ['caches of no known owner (from before owners were kept) are the signed-in learner\'s', {}, ['questionCacheOwner'], { 1: [ok()], 2: [ok()] }, false, ['1', '2'], { 11: [], 12: [] }, 1],
    ['a signed-in record without an id: nothing goes', { userInfo: { user_nickname: '张三' } }, [], {}, false, [], { 11: [1101], 12: [1201, 1202] }, 0],
    ['signed out: nothing goes', {}, ['token'], {}, false, [], { 11: [1101], 12: [1201, 1202] }, 0],
    ['nothing unconfirmed (a running paper with answers aside): nothing goes, the list is emptied', {
      topicBank11: [q(1101, 'A', false)],
      testBank31: { exam_time: 600, data: [{ questype: '单选题', children: [{ id: 3101, user_answer: 'A' }] }] },
    }, ['topicBank12'], {}, true, [], { 11: [] }, 0],
  ]

  it.each(cases)('%s', async (_, change, drop, replies, networkBack, sent, left, told) => {
    const storage: Record<string, unknown> = { ...device(), ...change }
    for (const key of drop) delete storage[key]
    await open(storage, replies)
    startAnswerSync()
    await settle()
    // The sync watches for a change of the online state, so the network has to go down before its
    // return can start a round.
    if (networkBack) {
      app.network.goOffline()
      await settle()
      app.network.goOnline()
      await settle()
    }
    expect(sentExams()).toEqual(sent)
    for (const d of sends()) expect(d).toEqual(bodyOf[String(d.exam_id)])
    for (const [bank, ids] of Object.entries(left)) expect(marked(Number(bank))).toEqual(ids)
    // Only banks with ids left are expected on the list: with 11 empty and 12 holding 1201 and
    // 1202, that is just 12.
    expect(listed()).toEqual(Object.entries(left).filter(([, ids]) => ids.length).map(([bank]) => bank).sort())
    // quietly: no server message, no sign-in screen; one note when something went
    expect(toasts()).toEqual(Array.from({ length: told }).fill(SENT_LATER))
    if (!drop.includes('token'))
      expect(app.path()).toBe('/pages/examination/index')
    // A running paper also holds answers, yet the sync must leave it exactly as stored.
    if ('testBank31' in change)
      expect(stored('testBank31')).toEqual(change.testBank31)
  })

  // Bank 11 is delivered, bank 12 meets code 10001 and ends the round, and bank 13 is never tried.
  // Its mark stays along with bank 12's two.
  it('a session that expires mid-round stops it and keeps the rest, without the sign-in screen; a sign-in sends it', async () => {
    await open({
      ...device(),
      topicBank13: [q(1301, 'B')],
      unsentBanks: [...device().unsentBanks, { id: '13', exam_id: '3', since: 300 }],
    }, { 1: [ok()], 2: [failure('登录已失效', 10001), ok()], 3: [ok()] })
    startAnswerSync()
    await settle()
    expect(sentExams()).toEqual(['1', '2'])
    expect([marked(11), marked(12), marked(13)]).toEqual([[], [1201, 1202], [1301]])
    expect(app.path()).toBe('/pages/examination/index')
    expect(toasts()).toEqual([SENT_LATER])

    // the same learner signs in again: the rest goes, without a second note
    getStore().commit('SET_TOKEN', 't2')
    // The new token alone starts this round, through the watch on the store; the network and the
    // app's visibility haven't changed.
    await settle()
    expect(sentExams()).toEqual(['1', '2', '2', '3'])
    expect(app.server.sent('/exam/save_answer').at(-1)!.header['xx-token']).toBe('t2')
    expect(listed()).toEqual([])
    expect(toasts()).toEqual([SENT_LATER])
  })

  // The page and the round share one bank, so a save must wait for the send under way and then
  // leave out what that send delivered.
  it('the bank\'s page saving while the round sends it: one request per set of answers', async () => {
    const { unsentBanks, ...rest } = device()
    await open({ ...rest, unsentBanks: unsentBanks.filter(b => b.id === '11') })
    // Holding the reply keeps the round's request open while the page is used.
    app.server.hold('POST', '/exam/save_answer')
    startAnswerSync()
    await settle()
    expect(sends()).toEqual([bodyOf[1]])

    // the page opens the bank from the device, is answered once more and left, all while the round's send is under way
    await nav.open('itemBank', { type: 1, exam_id: 1, practice_id: 11 })
    await app.flush()
    // Two steps forward lead from 1101 past 1102 to 1103, the question without an answer, where
    // the first option, A, is chosen.
    await app.tap('下一题')
    await app.tap('下一题')
    app.top().querySelector<HTMLElement>('.option')!.click()
    await navigateBack(1)
    await app.flush()
    // Leaving the page has not added a second request while the first is still open.
    expect(sends()).toHaveLength(1)

    app.server.release('POST', '/exam/save_answer', ok())
    await settle()
    // only what the round did not send
    expect(sends().map(d => d.answer)).toEqual([[{ question_id: 1101, answer: 'A' }], [{ question_id: 1103, answer: 'A' }]])
    app.server.release('POST', '/exam/save_answer', ok())
    await settle()
    expect(marked(11)).toEqual([])
    expect(listed()).toEqual([])
  })

  it('runs at start online, when the network is back and when the app comes to the front online; never offline', async () => {
    // every send refused, so each round sends the first bank again
    const refused: Record<string, FakeReply[]> = { 1: Array.from<FakeReply>({ length: 9 }).fill(failure('系统繁忙')), 2: Array.from<FakeReply>({ length: 9 }).fill(failure('系统繁忙')) }
    await open(device(), refused)
    // Bank 11 comes first in a round and is refused each time, so the sends for exam 1 count the
    // rounds.
    const rounds = () => sends().filter(d => d.exam_id === '1').length
    startAnswerSync()
    await settle()
    expect(rounds()).toBe(1)
    app.network.goOffline()
    await settle()
    app.network.goOnline()
    await settle()
    expect(rounds()).toBe(2)
    setAppVisible(false)
    await settle()
    setAppVisible(true)
    await settle()
    expect(rounds()).toBe(3)
    app.network.goOffline()
    setAppVisible(false)
    setAppVisible(true)
    await settle()
    expect(rounds()).toBe(3)

    // Resetting drops the watchers, so the next start is a real one. Made offline it sends nothing
    // and the count stays at 3; the network's return brings it to 4.
    resetAnswerSync()
    startAnswerSync()
    await settle()
    expect(rounds()).toBe(3)
    app.network.goOnline()
    await settle()
    expect(rounds()).toBe(4)
  })
})

describe('the exam centre\'s practice rows', () => {
  it('mark the banks holding answers not yet sent, in words; a mark goes once its answers are sent', async () => {
    // Bank 13 is listed by the server but has nothing on the device, so its row must stay without
    // a mark throughout.
    const rows = [11, 12, 13].map(id => ({ id, title: `题库${id}`, is_need_to_buy: 0, is_update: 0, is_objective: 0 }))
    const replies: Record<string, FakeReply[]> = { 1: [ok()], 2: [failure('系统繁忙')] }
    app = await mountApp({
      storage: device(),
      address: '/pages/examination/index?id=1&name=%E4%BD%8E%E5%8E%8B',
      server: s => s
        .on('GET', '/exam/exam_list', ok({ exam_list: [{ id: 1, title: '低压' }], default_exam: 1 }))
        .on('GET', '/exam/exams_x_practice', req => ok(req.data.type === '1' ? rows : []))
        .on('POST', '/exam/save_answer', req => replies[String(req.data.exam_id)]!.shift()!),
    })
    await app.flush()
    // the mark is part of the row's name, after what the row said before
    const names = () => Array.from(app.top().querySelectorAll('.exam-pane')[0]!.querySelectorAll('.exam-row'), b => b.textContent!.replace(/\s+/g, ''))
    expect(names()).toEqual(['题库11继续答案待提交', '题库12继续答案待提交', '题库13继续'])

    startAnswerSync()
    await settle()
    // Exam 1 was accepted and exam 2 refused, so row 11 loses its mark on the open page, without a
    // reload, while row 12 keeps its own.
    expect(names()).toEqual(['题库11继续', '题库12继续答案待提交', '题库13继续'])
  })
})
