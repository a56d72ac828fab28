/*
 * Mounts the exam centre against a scripted server, taps its rows and checks what follows:
 * requests sent, page history, dialogs, stored values and text on screen. A test first builds its
 * own app, through `open` or `mountApp`, into the shared `app` variable; the helpers read that
 * variable, so they work only after that. Opening requests one list per tab, answered by its
 * `type`, and tapping a row then either opens a page from stored data or fetches first. Flushing
 * after an action lets the replies arrive before anything is asserted.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOT_OPENED } from '@/exam/rowActions'
import { getCurrentPages, navigateBack, setStorage } from '@/kit'
import { failure, mountApp, ok } from '@/testing'

/**
 * The default exam is the string '3' although the same exam has the numeric id 3 in the list, so
 * both forms must lead to the same exam.
 */
const examList = {
  exam_list: [{ id: 1, title: '低压电工作业考试题库' }, { id: 3, title: '熔化焊接与热切割作业题库' }],
  default_exam: '3',
  default_exam_title: '熔化焊接与热切割作业题库',
}

/**
 * Each row takes a different route when tapped: 11 opens from its cache or is fetched if there is
 * none, 12 stops at the not-opened dialog, and 13 is marked changed, so it is fetched even over a
 * cache and opens in subBank.
 */
const bankRows = [
  { id: 11, title: '基础知识练习', picture: '/files/exams/a.png', is_need_to_buy: 0, is_update: 0, is_objective: 0 },
  { id: 12, title: '历年真题精选', is_need_to_buy: 1, is_update: 0, is_objective: 0 },
  { id: 13, title: '简答题', is_need_to_buy: 0, is_update: 1, is_objective: 1 },
]
/**
 * Keyed by the `type` a list request carries. Number keys become strings in an object, so the
 * lookup with `String(req.data.type)` finds them. Type 5 is null on purpose, to stand for an
 * answer that is not a list.
 */
const listRows: Record<string, unknown> = {
  1: bankRows,
  2: [{ id: 101, title: '模拟考试（一）' }],
  3: [{ id: 102, title: '模拟考试（二）', examtime: 42, score: 88 }],
  4: [{ id: 11, title: '基础知识练习（错题2题）' }, { id: 101, title: '模拟考试（一）（错题1题）' }],
  5: null,
}
/**
 * What a practice fetch returns. Its title differs from the cached questions used below, which
 * shows whether a page came from the server or from the device.
 */
const questions = [{ id: 1, question_type_id: 1, question_title: '新题目', question_selects: [{ select_letter: 'A', select_title: '对' }], question_answer: 'A' }]

let app: TestApp

/**
 * The encoded name in the default address decodes to 低压电工. Pass undefined as the address to keep
 * it while adding stored values; entries in `storage` override the defaults of the same key.
 */
async function open(address = '/pages/examination/index?id=1&name=%E4%BD%8E%E5%8E%8B%E7%94%B5%E5%B7%A5', storage: Record<string, unknown> = {}) {
  app = await mountApp({
    storage: { token: 't', isInterest: true, ...storage },
    address,
    // A later `app.server.on` for the same method and path takes the place of the answer given
    // here, which is how tests change a reply halfway through.
    server: s => s
      .on('GET', '/exam/exam_list', ok(examList))
      .on('GET', '/exam/exams_x_practice', req => ok(listRows[String(req.data.type)]))
      .on('GET', '/exam/practice_question', ok(questions))
      .on('GET', '/exam/exams_question', ok({ exam_time: 3600, data: [] }))
      .on('GET', '/exam/wrong_question', ok([{ id: 7, question_type_id: 1, question_title: '错题 "A&B" #1 100%' }]))
      .on('GET', '/exam/get_favorites', ok([])),
  })
  await app.flush()
}

/**
 * Gives `exam:type` pairs in the order sent, such as '1:4'. The record grows over the whole test,
 * so a reload appends to the opening five.
 */
const lists = () => app.server.sent('/exam/exams_x_practice').map(r => `${r.data.exam_id}:${r.data.type}`)
/**
 * Values lie on the device as JSON with the payload under `v`. A missing key gives undefined,
 * which keeps it apart from a stored null.
 */
function stored(key: string) {
  const raw = app.storage.raw.get(key)
  return raw === undefined ? undefined : JSON.parse(raw).v
}
async function tapRow(title: string) {
  await app.tap(title)
  await app.flush()
}
/**
 * Counts from zero while list types count from one: pane(0) shows type 1 and pane(4) type 5.
 */
const pane = (i: number) => app.top().querySelectorAll<HTMLElement>('.exam-pane')[i]!

// The pages load once, before the first test's clock starts.
beforeAll(async () => {
  await Promise.all([import('@/testing/harness'), import('./index.vue'), import('./itemBank.vue'), import('./subBank.vue')])
}, 30_000)

beforeEach(() => {
  // Just these two functions are faked; promises still settle by themselves, so awaited work in
  // the tests goes on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('exam centre', () => {
  it('opened with an exam shows its name and loads all five lists for it at once', async () => {
    await open()
    expect(app.text()).toContain('低压电工')
    expect(lists()).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5'])
    // The type 2 row carries no time of its own, yet 60 minutes is expected; the type 3 row shows
    // its own 42 minutes and score of 88.
    expect(pane(1).textContent).toContain('限时 60分钟')
    expect(pane(2).textContent).toContain('考试时长:42分钟')
    expect(pane(2).textContent).toContain('考试成绩:88分')
    // a list answer that is not a list shows the placeholder
    expect(pane(4).textContent).toContain('暂无结果')
  })

  it('opened without a query uses the server\'s default exam and title', async () => {
    await open('/pages/examination/index')
    expect(app.top().querySelector('.qelo-header__title')?.textContent?.trim()).toBe('熔化焊接与热切割作业题库')
    expect(lists()).toEqual(['3:1', '3:2', '3:3', '3:4', '3:5'])
  })

  it('keeps its first title and loads nothing when the exam list fails or names no usable exam', async () => {
    // Mounted without `open`, because there the exam list succeeds. This first half covers a
    // failed request, the second a successful answer whose contents are unusable.
    app = await mountApp({ storage: { token: 't' }, address: '/pages/examination/index', server: s => s.on('GET', '/exam/exam_list', failure('网络繁忙')) })
    await app.flush()
    expect(app.top().querySelector('.qelo-header__title')?.textContent?.trim()).toBe('低压考试')
    expect(app.server.sent('/exam/exams_x_practice')).toHaveLength(0)

    // A new app brings a new request record, so the zero below counts this mount alone.
    app = await mountApp({ storage: { token: 't' }, address: '/pages/examination/index', server: s => s.on('GET', '/exam/exam_list', ok({ exam_list: 'x', default_exam: 'none' })) })
    await app.flush()
    expect(app.server.sent('/exam/exams_x_practice')).toHaveLength(0)
    await app.tap('切换')
    expect(app.text()).toContain('暂无可切换的考试')
  })

  it('switching exams reloads all five lists and closes the panel', async () => {
    await open()
    await app.tap('切换')
    await app.tap('熔化焊接与热切割作业题库')
    // The first five requests belong to the opening with exam 1; skipping them leaves those of the
    // switch.
    expect(lists().slice(5)).toEqual(['3:1', '3:2', '3:3', '3:4', '3:5'])
    expect(app.top().querySelector('.centre__shade')).toBeNull()
    expect(app.top().querySelector('.qelo-header__title')?.textContent?.trim()).toBe('熔化焊接与热切割作业题库')
  })

  it('reflesh() from the page above reloads every tab; a failed reload keeps the rows', async () => {
    await open()
    // Changed only after the first load, so there are rows on screen for the failing reload to
    // endanger.
    app.server.on('GET', '/exam/exams_x_practice', failure('网络繁忙'))
    // Index 0 is the bottom of the page stack, the exam centre itself, reached the way a page
    // lying above it would.
    getCurrentPages()[0]!.$vm!.reflesh()
    await app.flush()
    expect(lists()).toHaveLength(10)
    expect(pane(0).textContent).toContain('基础知识练习')
  })
})

describe('a tab whose list could not be loaded', () => {
  it('shows the failure, not the empty list; 重新加载 asks again and shows the rows', async () => {
    app = await mountApp({
      storage: { token: 't', isInterest: true },
      address: '/pages/examination/index?id=1&name=%E4%BD%8E%E5%8E%8B%E7%94%B5%E5%B7%A5',
      // Type 1 alone fails and the other lists answer normally, so the check on pane(1) proves
      // that a failure stays within its own tab.
      server: s => s
        .on('GET', '/exam/exam_list', ok(examList))
        .on('GET', '/exam/exams_x_practice', req => String(req.data.type) === '1' ? failure('网络繁忙') : ok(listRows[String(req.data.type)])),
    })
    await app.flush()
    expect(pane(0).textContent).toContain('加载失败')
    expect(pane(1).textContent).not.toContain('加载失败')
    app.server.on('GET', '/exam/exams_x_practice', ok([{ id: 11, title: '基础知识练习' }]))
    const retry = [...pane(0).querySelectorAll('button')].find(b => b.textContent?.trim() === '重新加载')!
    retry.click()
    await app.flush()
    expect(pane(0).textContent).toContain('基础知识练习')
    expect(pane(0).textContent).not.toContain('加载失败')
  })
})

describe('exam centre rows', () => {
  it('a bank not opened shows the dialog and asks the server nothing, whichever button', async () => {
    await open()
    // Taken after opening, so that the list requests already sent do not blur the comparison.
    const before = app.server.requests.length
    for (const confirm of [true, false]) {
      await tapRow('历年真题精选')
      expect(app.ui.modals[0]?.content).toBe(NOT_OPENED)
      app.ui.answer(confirm)
      await app.flush()
    }
    expect(app.server.requests.length).toBe(before)
    expect(app.path()).toBe('/pages/examination/index')
  })

  it('an unchanged cached bank opens from its cache', async () => {
    await open(undefined, { topicBank11: [{ id: 5, question_type_id: 1, question_title: '缓存里的题', user_answer: 'A' }] })
    await tapRow('基础知识练习')
    expect(app.server.sent('/exam/practice_question')).toHaveLength(0)
    expect(app.path()).toBe('/pages/examination/itemBank')
    // The exam id comes from the centre's address and the practice id from the tapped row.
    expect(app.history.entries.at(-1)).toBe('/pages/examination/itemBank?type=1&exam_id=1&practice_id=11')
    expect(app.text()).toContain('缓存里的题')
  })

  it('a bank without a cache is fetched and stored before it opens', async () => {
    await open()
    await tapRow('基础知识练习')
    expect(app.server.last('/exam/practice_question')!.data).toEqual({ practice_id: 11 })
    expect(stored('topicBank11')).toEqual(questions)
    expect(app.ui.loading).toBeNull()
    // One counts how often the dialog was shown, the other tells whether it is still open: shown
    // once and closed again.
    expect(app.ui.loadingShown).toBe(1)
  })

  it('a bank marked changed is fetched again and replaces the cache, local answers included; a subjective bank opens as a study view', async () => {
    // The cached answer has no `unsent` mark, so it is simply lost when the fetched questions take
    // over.
    await open(undefined, { topicBank13: [{ id: 5, user_answer: 'B', question_title: '旧题' }] })
    await tapRow('简答题')
    expect(app.server.sent('/exam/practice_question')).toHaveLength(1)
    expect(stored('topicBank13')).toEqual(questions)
    expect(app.history.entries.at(-1)).toBe('/pages/examination/subBank?exam_id=1&practice_id=13')
  })

  it('a changed bank fetched once opens from its cache when tapped again before the list reloads', async () => {
    await open(undefined, { topicBank13: [{ id: 5, user_answer: 'B', question_title: '旧题' }] })
    await tapRow('简答题')
    await navigateBack(1)
    await app.flush()
    // what the learner answered there is in the cache
    setStorage('topicBank13', [{ ...questions[0], user_answer: 'A' }])
    await tapRow('简答题')
    // Row 13 still says is_update 1, as the list was not reloaded. A second fetch here would wipe
    // the answer just stored.
    expect(app.server.sent('/exam/practice_question')).toHaveLength(1)
    expect(stored('topicBank13')).toEqual([{ ...questions[0], user_answer: 'A' }])
    expect(app.path()).toBe('/pages/examination/subBank')
  })

  it('answers the server never got go out before a changed bank replaces its cache', async () => {
    // Only question 5 has both an answer and the `unsent` mark. Question 6 is answered but
    // unmarked and 7 is marked but has no answer, so neither is sent.
    await open(undefined, { topicBank13: [{ id: 5, user_answer: 'B', unsent: 1 }, { id: 6, user_answer: 'A' }, { id: 7, unsent: 1 }] })
    app.server.on('POST', '/exam/save_answer', ok(null))
    await tapRow('简答题')
    expect(app.server.last('/exam/save_answer')!.data).toEqual({ exam_id: 1, question_sort: 1, exams_id: '', answer: [{ question_id: 5, answer: 'B' }] })
    // The order matters: the fetched bank overwrites the cache, and an answer not sent by then
    // would be gone.
    expect(app.server.requests.map(r => r.path).slice(-2)).toEqual(['/exam/save_answer', '/exam/practice_question'])
  })

  it('the loading dialog closes and nothing opens when the fetch fails', async () => {
    await open()
    app.server.on('GET', '/exam/practice_question', failure('题库不存在'))
    await tapRow('基础知识练习')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.lastToast()).toBe('题库不存在')
    expect(app.path()).toBe('/pages/examination/index')
    // Nothing may be stored after a failed fetch, or the next tap would take it for a usable
    // cache.
    expect(stored('topicBank11')).toBeUndefined()
  })

  it('a paper left half-done reopens from its progress; a new one is fetched and stored first', async () => {
    const progress = { exam_time: 1200, data: [{ questype: '单选题', children: [] }] }
    await open(undefined, { testBank101: progress })
    await tapRow('模拟考试（一）')
    expect(app.server.sent('/exam/exams_question')).toHaveLength(0)
    expect(app.history.entries.at(-1)).toBe('/pages/examination/examDetail?exam_id=1&id=101')

    // A stored value of the wrong shape must not be resumed; the paper is fetched as if nothing
    // were there, and the result replaces the string.
    await open(undefined, { testBank101: 'not progress' })
    await tapRow('模拟考试（一）')
    expect(app.server.last('/exam/exams_question')!.data).toEqual({ exams_id: 101 })
    expect(stored('testBank101')).toEqual({ exam_time: 3600, data: [] })
  })

  it('a history paper opens its review', async () => {
    await open()
    app.server.on('GET', '/exam/exams_question_history', ok({ data: [] }))
    await tapRow('模拟考试（二）')
    expect(app.history.entries.at(-1)).toBe('/pages/examination/examLook?id=102')
  })

  it('every row of the wrong-question book opens the same set for the current exam', async () => {
    await open()
    // The two rows carry ids 11 and 101, yet the request names just the exam, so both lead to the
    // same questions.
    for (const title of ['基础知识练习（错题2题）', '模拟考试（一）（错题1题）']) {
      await tapRow(title)
      expect(app.server.last('/exam/wrong_question')!.data).toEqual({ exam_id: 1 })
      expect(app.path()).toBe('/pages/examination/itemBank')
      // the questions arrive whole, whatever they hold
      expect(app.text()).toContain('错题 "A&B" #1 100%')
      expect(app.top().querySelector('.qelo-header__title')?.textContent?.trim()).toBe('错题本')
      // Back to the list, since the next title has to be tapped there.
      await navigateBack(1)
      await app.flush()
    }
    expect(app.server.sent('/exam/wrong_question')).toHaveLength(2)
  })

  it('every row of the favourites opens the same set for the current exam', async () => {
    await open()
    // `open` answers type 5 with null, so the favourites get their rows here and a reload brings
    // them in. The second row has no id, which shows that opening does not depend on one.
    app.server
      .on('GET', '/exam/exams_x_practice', req => ok(req.data.type === '5' ? [{ id: 11, title: '基础知识练习（收藏1题）' }, { title: '模拟考试（一）（收藏1题）' }] : listRows[String(req.data.type)]))
      .on('GET', '/exam/get_favorites', ok([{ id: 8, question_type_id: 3, question_title: '收藏的题 <b>&amp;</b> 😀', is_favorites: 1 }]))
    getCurrentPages()[0]!.$vm!.reflesh()
    await app.flush()
    for (const title of ['基础知识练习（收藏1题）', '模拟考试（一）（收藏1题）']) {
      await tapRow(title)
      expect(app.server.last('/exam/get_favorites')!.data).toEqual({ exam_id: 1 })
      expect(app.path()).toBe('/pages/examination/itemCollectBank')
      expect(app.history.entries.at(-1)).toMatch(/^\/pages\/examination\/itemCollectBank\?exam_id=1&data=/)
      // The title must appear literally. Were it rendered as HTML, the tags would vanish and
      // `&amp;` would read as `&`.
      expect(app.text()).toContain('收藏的题 <b>&amp;</b> 😀')
      expect(app.ui.loading).toBeNull()
      await navigateBack(1)
      await app.flush()
    }
    expect(app.server.sent('/exam/get_favorites')).toHaveLength(2)
  })
})
