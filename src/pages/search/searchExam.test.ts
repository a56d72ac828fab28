/*
 * Checks the exam search: paging, a new search and joining an exam, with a fake server that really
 * filters and pages its eight exams. Each open mounts a new app into the shared `app`, so request
 * counts start again, even within one test. search, reachBottom and join act on the page on top
 * and flush; asked and the page stack then show what the action caused.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/kit'
import { topPage } from '@/kit/internal'
import { failure, mountApp, ok } from '@/testing'

/**
 * Just the first exam is already joined and has a different title. `members` equals the index, so
 * the second card reads 1人学习.
 */
const all = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, title: i === 0 ? '低压电工作业考试题库' : `题库${i + 1}`, picture: '/files/exams/a.png', members: i, price: '19.90', is_join: i === 0 ? 1 : 0 }))
/**
 * Eight rows at 6 per page: page 2 is slice(6, 12) and holds two, and last_page is ceil(8 / 6) =
 * 2. Without rows last_page is still 1.
 */
const page = (rows: typeof all, n: number, per = 6) => ({ data: rows.slice((n - 1) * per, n * per), last_page: Math.max(1, Math.ceil(rows.length / per)) })

let app: TestApp

async function open() {
  app = await mountApp({
    storage: { token: 't', isInterest: true },
    address: '/pages/search/searchExam',
    server: s => s
      .on('GET', '/index/all_exam', (req) => {
        // Empty words match every title, which gives the full list on opening.
        const words = String(req.data.keywords ?? '')
        return ok(page(all.filter(e => e.title.includes(words)), Number(req.data.page)))
      })
      .on('POST', '/exam/join', ok(null))
      .on('GET', '/exam/exam_list', ok({ exam_list: [], default_exam: 0 }))
      .on('GET', '/exam/exams_x_practice', ok([])),
  })
  await app.flush()
}

const asked = () => app.server.sent('/index/all_exam').map(r => r.data)
const cards = () => [...app.top().querySelectorAll('[data-testid="exam-card"]')]
async function search(words: string) {
  const input = app.top().querySelector('input')!
  input.value = words
  // The script's change of the value fires no event by itself, so the page learns the words from
  // this one.
  input.dispatchEvent(new Event('input'))
  await app.flush()
  await app.tap('搜索')
}
async function reachBottom() {
  topPage()!.hooks.reachBottom.forEach(fn => fn())
  await app.flush()
}
async function join(n: number) {
  // Counts cards from 0, so card n is the exam with id n + 1.
  cards()[n]!.querySelector<HTMLElement>('.exam-card__join')!.click()
  await app.flush()
}

beforeAll(async () => {
  await Promise.all([import('@/testing/harness'), import('./searchExam.vue')])
}, 30_000)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('exam search', () => {
  it('lists every exam page by page with no text typed, and says when there are no more', async () => {
    await open()
    expect(asked()).toEqual([{ page: 1, keywords: '' }])
    expect(cards()).toHaveLength(6)
    expect(app.text()).toContain('1人学习')
    expect(app.text()).toContain('￥19.90')
    await reachBottom()
    expect(cards()).toHaveLength(8)
    expect(app.text()).toContain('没有更多了')
    await reachBottom()
    // Page 2 was the last page, so the second reach of the bottom sends nothing.
    expect(asked()).toHaveLength(2)
  })

  it('searching again starts from page 1 with an empty list; no match shows the placeholder without a footer', async () => {
    await open()
    await reachBottom()
    await search('题库')
    expect(asked().at(-1)).toEqual({ page: 1, keywords: '题库' })
    // All eight titles contain 题库, so six cards mean that the list went back from eight to page 1.
    expect(cards()).toHaveLength(6)
    await search('叉车')
    expect(app.text()).toContain('暂无结果')
    // The "no more" footer would contradict the placeholder, so an empty list has none.
    expect(app.top().querySelector('.load-more')).toBeNull()
  })

  it('an exam already joined opens the exam centre without a call; another is joined first', async () => {
    await open()
    await join(0)
    // is_join is 1 for card 0, so the exam centre opens straight away.
    expect(app.server.sent('/exam/join')).toHaveLength(0)
    expect(app.path()).toBe('/pages/examination/index')
    expect(app.text()).toContain('低压电工作业考试题库')

    // A fresh mount, back on the list with no requests counted.
    await open()
    await join(1)
    expect(app.server.last('/exam/join')!.data).toEqual({ exam_id: 2 })
    expect(app.history.entries.at(-1)).toBe('/pages/examination/index?id=2&name=%E9%A2%98%E5%BA%932')
  })

  it('a double tap joins once and opens one exam centre', async () => {
    // n is both the card and the number of join calls expected: card 0 is joined and needs none,
    // card 1 needs one.
    for (const n of [0, 1]) {
      await open()
      // Keeps the join pending, so the second click arrives before the first has an answer.
      app.server.hold('POST', '/exam/join')
      const button = cards()[n]!.querySelector<HTMLElement>('.exam-card__join')!
      button.click()
      button.click()
      await app.flush()
      if (n === 1)
        app.server.release('POST', '/exam/join', ok(null))
      await app.flush()
      expect(app.server.sent('/exam/join')).toHaveLength(n)
      // Compares the whole page stack; a second exam centre would show as a third entry.
      expect(getCurrentPages().map(p => p.route)).toEqual(['pages/search/searchExam', 'pages/examination/index'])
    }
  })

  it('a refused join stays on the list', async () => {
    await open()
    app.server.on('POST', '/exam/join', failure('考场已关闭'))
    await join(1)
    // The refusal's own text is shown, and no navigation follows.
    expect(app.ui.lastToast()).toBe('考场已关闭')
    expect(app.path()).toBe('/pages/search/searchExam')
  })
})
