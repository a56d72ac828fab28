/*
 * Sits exam papers against the demo back end and compares what the app shows, what it stores on
 * the device and what it sends. The first test follows one paper from its first answer through a
 * reload, the hand-in and the result to the review; openPaper brings it up both times, and
 * storedPaper reads the progress kept in localStorage. The second lets the time run out, and the
 * third measures the review at the largest text. The first two install a controlled clock before
 * the app is opened, so that an hour passes at once.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const PAPER = '低压电工作业模拟考试（一）'
/**
 * Progress is stored per paper, with the paper's id at the end of the key: 101 here, 103 in the
 * test of the time running out.
 */
const KEY = 'qelo:testBank101'

/**
 * Only the parts the tests read: the seconds left, and the questions in their groups, with
 * user_answer unset or empty until a question is answered.
 */
interface StoredPaper { exam_time: number, data: Array<{ children: Array<{ id: number, user_answer?: string }> }> }

const clock = (page: Page) => topPage(page).getByRole('timer')
/**
 * Each part multiplies what came before by 60: '00:54:58' goes 0, 54, 54 * 60 + 58 = 3298.
 */
const seconds = (text: string) => text.split(':').reduce((n, part) => n * 60 + Number(part), 0)
const question = (page: Page, id: number) => topPage(page).locator(`[data-target="item${id}"]`)
/**
 * Badges come in document order, so a multiple choice reads A, D whichever was clicked first.
 */
const chosenLetters = (page: Page, id: number) => question(page, id).locator('[aria-checked="true"] .exam__badge')

/** Contrast of an element's text against the first opaque background under it (WCAG formula). */
async function contrast(locator: Locator): Promise<number> {
  // This function runs in the browser and can't see the spec's scope, so its helpers are defined
  // inside it.
  return locator.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const ch = (v: number) => {
        const x = v / 255
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    // White stands when no opaque background is found up to the root.
    let bg: number[] = [255, 255, 255]
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor)
      // 'rgb(58, 128, 233)' gives three numbers and is opaque; a colour with four counts only when
      // its alpha is 1. Translucent layers are passed over and not blended in.
      if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
        bg = c.slice(0, 3)
        break
      }
    }
    // The lighter of the two goes first, so the ratio is at least 1: black on white gives 1.05 /
    // 0.05 = 21.
    const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(bg)].sort((x, y) => y - x)
    return (a! + 0.05) / (b! + 0.05)
  })
}

async function storedPaper(page: Page): Promise<StoredPaper | null> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    // The paper lies under v in the stored JSON. null means that nothing is stored, as after a
    // hand-in.
    return raw ? (JSON.parse(raw) as { v: StoredPaper }).v : null
  }, KEY)
}

/**
 * Starts the app at the exam centre and opens the paper from "当前考试" (from
 * its cache once it has one). Answers whether the exam centre was there; when
 * it is not, the paper is fetched into the cache the way the centre does and
 * opened by its address.
 */
async function openPaper(page: Page, request: APIRequestContext, token: string): Promise<boolean> {
  await openApp(page, '/pages/examination/index?id=1&name=低压电工作业考试题库')
  await page.reload()
  const tab = topPage(page).getByText('当前考试', { exact: true })
  const centre = await tab.isVisible({ timeout: 5000 }).catch(() => false)
  if (centre) {
    await tab.click()
    await topPage(page).getByText(PAPER).click()
  }
  else {
    // A paper already in the cache is left alone, because fetching it again would overwrite the
    // answers given so far.
    if (!await storedPaper(page)) {
      const res = await request.get('/api/exam/exams_question?exams_id=101', { headers: { 'xx-token': token } })
      const body = await res.json() as { data: unknown }
      // evaluate passes a single argument, so key and paper travel as a pair.
      await page.evaluate(([key, v]) => localStorage.setItem(key as string, JSON.stringify({ f: 1, v })), [KEY, body.data] as const)
    }
    await openApp(page, '/pages/examination/examDetail?exam_id=1&id=101')
    await page.reload()
  }
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examDetail')
  return centre
}

test('sit a paper: answer three, survive a reload, hand in, see the score and review the wrong answers', async ({ page, request, foreignRequests }) => {
  const token = await signIn(page, request)
  // Has to come before the app is opened, so that its dates and timers are the controlled ones.
  // The clock still runs on by itself between the jumps.
  await page.clock.install()
  await openPaper(page, request, token)
  await expect(clock(page)).toHaveText('01:00:00')
  // Once the clock runs, five minutes into the paper.
  await expect(clock(page)).toHaveText('00:59:59')
  await page.clock.fastForward('05:00')
  // An hour is 3600 seconds; less the five minutes, at most 3300 may be left.
  await expect.poll(async () => seconds((await clock(page).textContent()) ?? '')).toBeLessThanOrEqual(3300)

  // A single choice, a multiple choice and a true/false question.
  await question(page, 101001).locator('.exam__option').nth(1).click()
  // nth counts from 0, so options 0 and 3 are A and D, and the option chosen in the question
  // before is B.
  await question(page, 101025).locator('.exam__option').nth(0).click()
  await question(page, 101025).locator('.exam__option').nth(3).click()
  await question(page, 101035).scrollIntoViewIfNeeded()
  await question(page, 101035).getByRole('radio', { name: /错误/ }).click()
  await question(page, 101002).getByRole('button', { name: '标记本题' }).click()
  await expect(question(page, 101002).getByRole('button', { name: '标记本题' })).toHaveAttribute('aria-pressed', 'true')
  // Waits until all three answers are in storage, since the reload would lose one not yet written.
  // Question 101002 is only marked and doesn't count.
  await expect.poll(async () => (await storedPaper(page))?.data.flatMap(g => g.children).filter(q => q.user_answer).length).toBe(3)
  const before = (await storedPaper(page))!
  await page.screenshot({ path: 'test-results/exam-answered.png' })

  // A kill: the page goes away without a hide.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examDetail')
  // The clock must go on from the stored time, with up to 5 seconds allowed for the reload. The
  // bound of 3400 rules out a fresh start at 3600.
  const shown = seconds((await clock(page).textContent()) ?? '')
  expect(shown).toBeLessThanOrEqual(before.exam_time)
  expect(shown).toBeGreaterThan(before.exam_time - 5)
  expect(shown).toBeLessThan(3400)
  await expect(chosenLetters(page, 101001)).toHaveText(['B'])
  await expect(chosenLetters(page, 101025)).toHaveText(['A', 'D'])
  await expect(chosenLetters(page, 101035)).toHaveText(['B'])
  await expect(question(page, 101002).getByRole('button', { name: '标记本题' })).toHaveAttribute('aria-pressed', 'true')

  // Started again and opened from "当前考试": the same paper.
  const fromCentre = await openPaper(page, request, token)
  await expect(chosenLetters(page, 101025)).toHaveText(['A', 'D'])

  // The card tells the answered ones apart.
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await expect(topPage(page).getByRole('button', { name: '单选题第1题，已做' })).toBeVisible()
  await page.screenshot({ path: 'test-results/exam-card.png' })
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(await contrast(topPage(page).getByRole('button', { name: '继续做题' }))).toBeGreaterThanOrEqual(4.5)
  await topPage(page).getByRole('button', { name: '继续做题' }).click()
  for (const text of [topPage(page).getByRole('button', { name: '提交试卷' }), question(page, 101001).locator('.exam__q-no')])
    expect(await contrast(text)).toBeGreaterThanOrEqual(4.5)

  // The wait is set up before the click, so the request can't slip past it.
  const handIn = page.waitForRequest(r => r.url().includes('/api/exam/save_answer'))
  await topPage(page).getByRole('button', { name: '提交试卷' }).click()
  const sent = (await handIn).postDataJSON() as { answer: unknown[], question_sort: number, exams_id: string, exam_id: string }
  expect(sent).toMatchObject({ question_sort: 2, exams_id: '101', exam_id: '1' })
  // Only answered questions are sent: 101002, marked but unanswered, is missing. The letters of a
  // multiple choice are joined by a comma.
  expect(sent.answer).toEqual([
    { question_id: 101001, answer: 'B' },
    { question_id: 101025, answer: 'A,D' },
    { question_id: 101035, answer: 'B' },
  ])
  await expect(topPage(page).getByText('考试提交成功，是否前往查看成绩')).toBeVisible()
  // The cache must be emptied by the hand-in, or the next opening would bring back the old
  // answers.
  expect(await storedPaper(page)).toBeNull()
  expect(await contrast(topPage(page).getByRole('button', { name: '确定' }))).toBeGreaterThanOrEqual(4.5)
  await topPage(page).getByRole('button', { name: '确定' }).click()

  // The score shown is compared with the back end's own figure, so no expected score is written
  // here.
  const result = await (await request.get('/api/exam/exam_result?exams_id=101', { headers: { 'xx-token': token } })).json() as { data: { user_score: number } }
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examResult')
  await expect(topPage(page).getByText(`${result.data.user_score}分`)).toBeVisible()
  await expect(topPage(page).getByText(/本次考试耗时：/)).toBeVisible()
  await page.screenshot({ path: 'test-results/exam-result.png' })
  for (const text of [topPage(page).getByRole('button', { name: '查看试卷' }), topPage(page).locator('.result__score')])
    expect(await contrast(text)).toBeGreaterThanOrEqual(4.5)

  const history = await (await request.get('/api/exam/exams_question_history?exams_id=101', { headers: { 'xx-token': token } })).json() as { data: Array<{ children: Array<{ id: number, user_answer: string, question_answer: string }> }> }
  // Wrong means answered, and with something other than the key; a question left blank is not
  // expected under this tab.
  const wrong = history.data.flatMap(g => g.children).filter(q => q.user_answer && q.user_answer !== q.question_answer).map(q => `item${q.id}`)
  await topPage(page).getByRole('button', { name: '查看试卷' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examLook')
  await topPage(page).getByRole('tab', { name: '答错' }).click()
  // The count rules out extra questions and the loop rules out missing ones, so the tab must hold
  // exactly this list.
  await expect(topPage(page).locator('.look__q')).toHaveCount(wrong.length)
  for (const target of wrong)
    await expect(topPage(page).locator(`[data-target="${target}"]`)).toContainText('答题错误')
  await page.screenshot({ path: 'test-results/exam-review-wrong.png' })
  for (const text of [topPage(page).locator('.look__q-no').first(), topPage(page).locator('.look__answer-value').first()])
    expect(await contrast(text)).toBeGreaterThanOrEqual(4.5)

  // Back from the review, then the result page's arrow: two pages back, to the exam centre.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examResult')
  // When the paper was opened by its address, there is no exam centre below the result to return
  // to.
  if (fromCentre) {
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/index')
    await topPage(page).getByText('历史考试', { exact: true }).click()
    await expect(topPage(page).getByRole('button', { name: new RegExp(`^${PAPER} 考试时长:\\d+分钟 考试成绩:${result.data.user_score}分$`) })).toBeVisible()
    await page.screenshot({ path: 'test-results/exam-history.png' })
  }
  expect(foreignRequests).toEqual([])
})

test('a paper hands itself in once when its time is up', async ({ page, request }) => {
  await signIn(page, request)
  await page.clock.install()
  const handIns: string[] = []
  // Listens before the paper is opened, so that the list holds each hand-in of the sitting and its
  // length can prove there was just one.
  page.on('request', (r) => {
    if (r.url().includes('/api/exam/save_answer'))
      handIns.push(r.postData() ?? '')
  })
  await openApp(page, '/pages/examination/index?id=1&name=低压电工作业考试题库')
  await page.reload()
  const tab = topPage(page).getByText('当前考试', { exact: true })
  // the exam centre comes back after the reload; on a busy machine that can take a while
  await expect(tab).toBeVisible({ timeout: 15_000 })
  await tab.click()
  await topPage(page).getByText('低压电工作业模拟考试（三）').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examDetail')
  await expect(clock(page)).toHaveText('01:00:00')
  await expect(clock(page)).toHaveText('00:59:59')
  // One answer, so that the automatic hand-in has something to carry; it is looked for in the
  // request body below.
  await topPage(page).locator('.exam__option').first().click()
  // The page's timers may be late; the time left is still that of the clock on the wall.
  await page.clock.fastForward('01:00:00')
  await expect(topPage(page).getByText('考试时间已到,系统已为你自动交卷')).toBeVisible()
  await expect(topPage(page).getByText('考试提交成功，是否前往查看成绩')).toBeVisible()
  await page.screenshot({ path: 'test-results/exam-time-up.png' })
  // Ten more minutes of timers, which would show a clock that goes on firing after zero and hands
  // in again.
  await page.clock.fastForward('10:00')
  // Handed in: the button stays off and nothing more is sent.
  await expect(topPage(page).getByRole('button', { name: '提交试卷' })).toBeDisabled()
  expect(handIns).toHaveLength(1)
  // No time is left, and the answer list must have exactly one entry, for question 103001. Its
  // letter is not compared.
  expect(JSON.parse(handIns[0]!)).toMatchObject({ examination_time: 0, exams_id: '103', answer: [{ question_id: 103001 }] })
  expect(await page.evaluate(key => localStorage.getItem(key), 'qelo:testBank103')).toBeNull()
})

test('the review at the largest question text: option letters, verdicts and marks grow with the text', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Written before the app's scripts run, so the review page starts at the size 1.5 without going
  // through the size sheet.
  await page.addInitScript(() => localStorage.setItem('qelo:questionFontScale', JSON.stringify({ f: 1, v: 1.5 })))
  // Hands the paper in straight to the back end: the review needs a finished paper, and sitting
  // one on screen is the first test's business.
  const handIn = await request.post('/api/exam/save_answer', {
    headers: { 'xx-token': token },
    data: { exam_id: 1, question_sort: 2, exams_id: 101, examination_time: 3000, answer: [{ question_id: 101001, answer: 'A' }, { question_id: 101002, answer: 'A' }] },
  })
  // Checked at once, so that a refused hand-in fails here and not later as a missing verdict.
  expect((await handIn.json() as { code: number }).code).toBe(1)
  await openApp(page, '/pages/examination/examLook?id=101')
  await expect(topPage(page).locator('.look__verdict').first()).toBeVisible()
  const px = (selector: string) => topPage(page).locator(selector).first().evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))
  // design units of a 375 px frame, times 1.5
  const grown = (units: number) => units * 375 / 750 * 1.5
  // 30 units give 30 * 375 / 750 * 1.5 = 22.5 px, 26 give 19.5 and 28 give 21, each met to within
  // 0.5 px. A part left at its standard size, 15 px for 30 units, would fail.
  expect(await px('.look__q-title')).toBeCloseTo(grown(30), 0)
  expect(await px('.look__badge')).toBeCloseTo(grown(26), 0)
  expect(await px('.look__verdict')).toBeCloseTo(grown(28), 0)
  expect(await px('.look__mark')).toBeCloseTo(grown(30), 0)
  await page.screenshot({ path: 'test-results/exam-review-largest.png' })
})
