/*
 * Drives the question-practice screens in a browser, from finding and joining an exam to answering
 * a bank and reading the wrong-question book. The tests act through the page on top and check
 * three places: the visible text, the answers kept in `localStorage`, and the requests that go
 * out. The steps of a test build on each other, since the answers given early on are what the
 * card, the book and the stored entry are compared with later. Request listeners and response
 * waiters are set just before the step they observe, so their position is part of the check.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const EXAM = '熔化焊接与热切割作业题库'
const BANK = '熔化焊接与热切割 · 安全基础练习'
/**
 * The `localStorage` entry that `storedAnswers` reads unless a test passes another key; it has to
 * belong to the bank named in `BANK`.
 */
const KEY = 'qelo:topicBank5301'

/**
 * Returns the promise of a retrying assertion, so a call without `await` checks nothing. It
 * doubles as the wait for a navigation: call it before touching the new page.
 */
const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)
/**
 * `hasText` matches a substring, and a click needs exactly one match. The text passed must
 * therefore occur in a single option of the question on show; '5' would fail beside an option
 * '15'.
 */
const option = (page: Page, text: string) => topPage(page).locator('.option').filter({ hasText: text })

/** A screenshot once the page has slid into place. */
async function shoot(page: Page, name: string): Promise<void> {
  // `every` on an empty list is true, so a page without animations passes on the first poll. An
  // animation that never ends would keep this waiting until it times out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().every(a => a.playState !== 'running'))).toBe(true)
  await page.screenshot({ path: `test-results/${name}.png` })
}

async function storedAnswers(page: Page, key = KEY): Promise<Array<string | undefined>> {
  // The callback runs in the browser and cannot see variables of the test, so the key is handed
  // over as an argument.
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    // An empty `user_answer` becomes `undefined`, so unanswered questions compare the same whether
    // the field is empty or absent. A missing entry gives an empty list instead of an error, which
    // lets callers poll before anything is stored.
    return raw ? (JSON.parse(raw) as { v: Array<{ user_answer?: string }> }).v.map(q => q.user_answer || undefined) : []
  }, key)
}

test('join an exam, practise three questions, close the app, find the answers again and the wrong one in the book', async ({ page, request, context, foreignRequests }) => {
  await signIn(page, request)

  // Join the welding exam from the exam search.
  await openApp(page, '/pages/search/searchExam')
  await topPage(page).getByPlaceholder('请输入搜索内容').fill('焊接')
  await topPage(page).getByText('搜索', { exact: true }).click()
  // A locator is only looked up when used, so it can be defined before the results arrive. The
  // count of one below waits for the filtered list and shows that the search left no other exam.
  const card = topPage(page).getByTestId('exam-card').filter({ hasText: EXAM })
  await expect(topPage(page).getByTestId('exam-card')).toHaveCount(1)
  await card.getByRole('button', { name: '加入考场' }).click()
  await onPage(page, 'pages/examination/index')
  await expect(topPage(page).locator('.qelo-header__title')).toHaveText(EXAM)
  await shoot(page, 'practice-centre')

  // Three questions: a right single choice, a right multiple choice, a wrong true/false.
  await topPage(page).getByRole('button', { name: new RegExp(`^${BANK}`) }).click()
  await onPage(page, 'pages/examination/itemBank')
  await option(page, '5').click()
  await expect(topPage(page).getByText('恭喜你答对啦')).toBeVisible()
  await topPage(page).getByRole('button', { name: '下一题' }).click()
  // A multiple choice is judged only after '确定', so all three letters are ticked first; they are
  // stored together as 'A,B,C'.
  for (const text of ['焊接面罩', '阻燃工作服', '绝缘鞋'])
    await option(page, text).click()
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByText('恭喜你答对啦')).toBeVisible()
  await topPage(page).getByRole('button', { name: '下一题' }).click()
  await option(page, '正确').click()
  await expect(topPage(page).getByText('答题错误')).toBeVisible()
  await expect(topPage(page).getByText('正确答案：B')).toBeVisible()
  await shoot(page, 'practice-wrong')
  // One entry for each of the five questions, in order: C and A,B,C were right, A was wrong where
  // B is correct, and the last two are untouched. Polled, because the write may come after the
  // verdict is on screen.
  await expect.poll(() => storedAnswers(page)).toEqual(['C', 'A,B,C', 'A', undefined, undefined])

  // Close the app and start it again.
  await page.close()
  // A new page in the same context keeps `localStorage` but none of the old page's memory, so
  // whatever shows up now was read back from storage.
  const again = await context.newPage()
  await openApp(again, `/pages/examination/index?id=3&name=${encodeURIComponent(EXAM)}`)
  const fetched: string[] = []
  // Attached before the bank is opened, so a request for its questions could not slip by. The list
  // must still be empty after the round trip over the answer card.
  again.on('request', r => r.url().includes('/api/exam/practice_question') && fetched.push(r.url()))
  await topPage(again).getByRole('button', { name: new RegExp(`^${BANK}`) }).click()
  await onPage(again, 'pages/examination/itemBank')
  // Nothing has been tapped on this page yet, so the verdict can only come from an answer given
  // before the restart.
  await expect(topPage(again).getByText('恭喜你答对啦')).toBeVisible()
  await topPage(again).getByRole('button', { name: '答题卡' }).click()
  await onPage(again, 'pages/examination/itemBankCard')
  // A right answer reads '已答' and a wrong one '错误', so questions 1 and 2 share a state while 3
  // stands apart.
  for (const [n, state] of [[1, '已答'], [2, '已答'], [3, '错误'], [4, '未答'], [5, '未答']] as const)
    await expect(topPage(again).getByRole('button', { name: `第${n}题，${state}` })).toBeVisible()
  await shoot(again, 'practice-card')
  await topPage(again).getByRole('button', { name: '第3题，错误' }).click()
  await onPage(again, 'pages/examination/itemBank')
  await expect(topPage(again).getByText('答题错误')).toBeVisible()
  expect(fetched).toEqual([])

  // Back in the exam centre (leaving sends any answer the server has not
  // confirmed yet), the wrong-question book holds the wrong one.
  await topPage(again).getByRole('button', { name: '返回' }).click()
  await onPage(again, 'pages/examination/index')
  await topPage(again).getByRole('tab', { name: '错题本' }).click()
  // The full-width brackets are plain characters in a regular expression. The pattern also checks
  // the count: exactly the one wrong answer, with neither of the right ones.
  await topPage(again).getByRole('button', { name: /（错题1题）/ }).click()
  await onPage(again, 'pages/examination/itemBank')
  await expect(topPage(again).locator('.qelo-header__title')).toHaveText('错题本')
  await expect(topPage(again).getByText('在装有易燃易爆物品的容器上')).toBeVisible()
  // The question is offered afresh, without its old verdict. A count of zero would also pass on an
  // empty page, so the question's text is awaited first.
  await expect(topPage(again).getByText('答题错误')).toHaveCount(0)
  await shoot(again, 'practice-wrong-book')
  expect(foreignRequests).toEqual([])
})

test('the exam search fills the screen page by page and says when there are no more', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page, '/pages/search/searchExam')
  const cards = topPage(page).getByTestId('exam-card')
  // the first page does not fill the phone's screen, so the next one comes without a scroll
  await expect(cards).toHaveCount(12)
  const scroller = topPage(page).locator('.qelo-page__scroll')
  for (const count of [18, 20]) {
    // `scrollHeight` grows only once new cards are in, so each scroll must wait for its count
    // before the next. From 12, the first scroll adds six cards and the second adds the last two.
    await scroller.evaluate(el => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(count)
  }
  // All 20 cards are loaded, so this further scroll brings the closing text and not another page.
  await scroller.evaluate(el => el.scrollTo(0, el.scrollHeight))
  await expect(topPage(page).getByText('没有更多了')).toBeVisible()
  await shoot(page, 'practice-exam-search')
})

test('offline, a bank in the device cache is answered; back online on another page the answers go out by themselves and the wrong one is in the book', async ({ page, request, context, foreignRequests }) => {
  const token = await signIn(page, request)
  const key = 'qelo:topicBank5001'
  const bank = '低压电工作业 · 基础知识练习'
  const centre = '/pages/examination/index?id=1&name=%E4%BD%8E%E5%8E%8B%E7%94%B5%E5%B7%A5'
  await openApp(page, centre)
  // Open at the end, so it finds the row with or without the unsent mark. The checks that care
  // about the mark end in `$`.
  const row = topPage(page).getByRole('button', { name: new RegExp(`^${bank} 继续`) })
  // This first visit, made while online, puts the bank into the device cache; without it there
  // would be nothing to open offline.
  await row.click()
  await onPage(page, 'pages/examination/itemBank')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/examination/index')
  // as after any while in use, the app has every page's code (it loads it once the first screen is in)
  const loaded = (name: string) => page.evaluate(n => performance.getEntriesByType('resource').some(e => e.name.includes(`/${n}-`)), name)
  // The settings page is opened while offline further down, so its code must have arrived before
  // the network is cut.
  await expect.poll(() => loaded('setList')).toBe(true)

  await context.setOffline(true)
  await row.click()
  await onPage(page, 'pages/examination/itemBank')
  await option(page, '42').click()
  await expect(topPage(page).getByText('答题错误')).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/examination/index')
  await expect(page.locator('.van-toast').filter({ hasText: '将在下次保存成功时提交' })).toBeVisible()
  // '42' is a wrong choice, stored as A. It has to survive on the device, as it cannot reach the
  // server yet.
  await expect.poll(() => storedAnswers(page, key)).toContain('A')
  // the bank's row says its answers are not sent yet
  await expect(topPage(page).getByRole('button', { name: new RegExp(`^${bank} 继续\\s+答案待提交$`) })).toBeVisible()
  await shoot(page, 'practice-offline')

  // Another page; there the network comes back and the answers go out without the bank being opened.
  const opened: string[] = []
  // Collects from here on what opening the bank would request. It stays empty to the end of the
  // test, which shows that the answers went out on their own.
  page.on('request', r => /practice_question|itemBank/.test(r.url()) && opened.push(r.url()))
  // Changing the hash moves within the running app; loading an address would start it anew and
  // lose the situation under test.
  await page.evaluate(() => (location.hash = '#/pages/center/updateSetting/setList'))
  await onPage(page, 'pages/center/updateSetting/setList')
  // The waiter is set before the network returns, because the answer may go out at once and would
  // otherwise be missed.
  const saved = page.waitForResponse(r => r.url().includes('/api/exam/save_answer'))
  await context.setOffline(false)
  const sent = await saved
  // Only the question answered offline is sent, not the whole bank. Types count too: `exam_id` is
  // the string from the address, `question_id` a number.
  expect(sent.request().postDataJSON()).toEqual({ exam_id: '1', question_sort: 1, exams_id: '', answer: [{ question_id: 5001001, answer: 'A' }] })
  expect(sent.request().headers()['xx-token']).toBe(token)
  await expect(page.locator('.van-toast').filter({ hasText: '离线时的答案已提交' })).toBeVisible()
  await shoot(page, 'practice-sent-later')

  // Back in the exam centre: the mark is gone and the wrong-question book holds the question.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/examination/index')
  await expect(topPage(page).getByRole('button', { name: new RegExp(`^${bank} 继续$`) })).toBeVisible()
  await topPage(page).getByRole('tab', { name: '错题本' }).click()
  await topPage(page).getByRole('button', { name: /（错题1题）/ }).click()
  await onPage(page, 'pages/examination/itemBank')
  await expect(topPage(page).locator('.qelo-header__title')).toHaveText('错题本')
  await expect(topPage(page).getByText('答题错误')).toHaveCount(0)
  // Asks the server directly, with the learner's token, so the result does not depend on what the
  // app has cached.
  const wrong = await (await request.get('/api/exam/wrong_question?exam_id=1', { headers: { 'xx-token': token } })).json() as { data: Array<{ id: number }> }
  expect(wrong.data.map(q => q.id)).toEqual([5001001])
  expect(opened).toEqual([])
  // The entry itself must still exist: if it were gone, `includes` would throw on null and fail
  // the test.
  expect(await page.evaluate(k => localStorage.getItem(k)!.includes('"unsent"'), key)).toBe(false)
  expect(foreignRequests).toEqual([])
})

test('a jump from the answer card shows the new question from its top; leaving the card by its back arrow keeps the ticked letters', async ({ page, request }) => {
  await signIn(page, request)
  // a short window, so that an answered question with its analysis is taller than it
  await page.setViewportSize({ width: 375, height: 360 })
  await openApp(page, '/pages/examination/index?id=1&name=%E4%BD%8E%E5%8E%8B%E7%94%B5%E5%B7%A5')
  await topPage(page).getByRole('button', { name: /^低压电工作业 · 基础知识练习 继续/ }).click()
  await onPage(page, 'pages/examination/itemBank')
  await option(page, '42').click()
  const scroller = topPage(page).locator('.qelo-page__scroll')
  await scroller.evaluate(el => el.scrollTo(0, el.scrollHeight))
  // Makes sure the page really was scrolled down; otherwise the check for 0 after the jump would
  // prove nothing.
  await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBeGreaterThan(0)

  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await onPage(page, 'pages/examination/itemBankCard')
  await topPage(page).getByRole('button', { name: '第2题，未答' }).click()
  await onPage(page, 'pages/examination/itemBank')
  await expect(topPage(page).locator('.question__title')).toContainText(/^2\./)
  await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBe(0)

  // ticked letters of a multiple-choice question survive a look at the card
  await topPage(page).getByRole('button', { name: '下一题' }).click()
  await expect(topPage(page).locator('.question__type')).toHaveText('多选题')
  // Ticked but not confirmed with '确定', so this is the unfinished state that a visit to the card
  // could lose.
  await topPage(page).locator('.option').first().click()
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await onPage(page, 'pages/examination/itemBankCard')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/examination/itemBank')
  await expect(topPage(page).locator('.option').first()).toHaveAttribute('aria-pressed', 'true')
})
