/*
 * Mounts the whole app, walks from the exam centre to the review page and on to the answer card,
 * and checks at each depth which page api.prePage returns and when it gives null.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import { scriptCentre } from '@/pages/examination/paper.fixtures'
import { mountApp, ok } from '@/testing'
import { api } from './pageApi'

beforeEach(() => {
  // Only these four timer functions are faked; promises still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

it('prePage hands the page below when it is one of the routes asked for, and nothing otherwise', async () => {
  const app = await mountApp({ storage: { token: 't', isInterest: true }, address: '/pages/examination/index', server: scriptCentre })
  app.server.on('GET', '/exam/exams_question_history', ok([]))
  await app.flush()
  await navigateTo('/pages/examination/examLook?id=101')
  await app.flush()

  // from the review page, the exam centre is below
  expect(api.prePage('examination')?.reflesh).toBeTypeOf('function')
  expect(api.prePage('itemBank', 'subBank')).toBeNull()

  await navigateTo('/pages/examination/examCard?type=2&data=%5B%5D')
  await app.flush()
  const below = api.prePage('examDetail', 'examLook')
  expect(below).not.toBeNull()
  // Written through one result and read through a second call, which shows that prePage hands out
  // the live instance and not a copy.
  below!.currentIndex = 'item7'
  expect(api.prePage('examLook')!.currentIndex).toBe('item7')
  expect(api.prePage('examination')).toBeNull()
  // with no route named, whatever page is below
  expect(api.prePage()).toBe(below)
})
