/*
 * Drives the app through its pages, sheets and dialogs and runs axe on the states it reaches. Most
 * tests bring up a state with visit or by clicking and hand it to audit, which waits for settle,
 * runs axe, stores the figures through record and then makes a soft check, so one bad state
 * doesn't hide the later ones. settle relies on the set of open requests that the beforeEach hook
 * attaches to the page through inFlight, so the hook has to run before the first navigation. The
 * last two tests look at focus movement and at the enlarged question text.
 */
import type { Page } from '@playwright/test'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import AxeBuilder from '@axe-core/playwright'
import { ACCOUNTS } from '../src/testing/fixtures'
import { ANDROID_UA, expect, openApp, signIn, test, topPage } from './fixtures'

/**
 * An accessibility audit of every page (and the app's own dialogs and
 * sheets) at phone size against the demo back end: no serious or critical
 * violation anywhere. The figures per page go to test-results/a11y-audit.json.
 */

type Impact = 'minor' | 'moderate' | 'serious' | 'critical'
/**
 * Worst first: record prints its columns in this order.
 */
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor']

/**
 * Keeps the figures of every audited page in one file of the run's output
 * (kept across the worker restarts that follow a failed test).
 */
function record(name: string, counts: Record<Impact, number>, details: unknown): void {
  // The project's output directory and not the test's own, so that all tests add to the same file.
  const dir = test.info().project.outputDir
  const file = join(dir, 'a11y-audit.json')
  mkdirSync(dir, { recursive: true })
  // Read back from disk at each call and not held in a variable, because a new worker process
  // starts with empty module state.
  const all = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown> : {}
  // An entry of the same name is replaced, so two states need two names, as 'cart' and 'cart,
  // empty' have.
  all[name] = { ...counts, violations: details }
  writeFileSync(file, `${JSON.stringify(all, null, 2)}\n`)
  console.info(`${name.padEnd(28)} ${IMPACTS.map(i => `${i} ${counts[i]}`).join('  ')}`)
}

/**
 * Filled by watchRequests and read by settle. The keys are weak, so a page's set can be collected
 * along with the page.
 */
const inFlight = new WeakMap<Page, Set<unknown>>()

/** Counts the page's requests in flight from now on. */
function watchRequests(page: Page): void {
  // Holds the request objects and not a number: deleting a request that was never added does
  // nothing, where a counter would drop below zero.
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', r => void open.add(r))
  // A request ends as finished or as failed, so both events must remove it; otherwise a single
  // failed request would keep settle waiting until its timeout.
  page.on('requestfinished', r => void open.delete(r))
  page.on('requestfailed', r => void open.delete(r))
}

/** Waits until no request is in flight and no finite animation runs. */
async function settle(page: Page): Promise<void> {
  // Both conditions are read afresh at each poll, since an answer that arrives can start an
  // animation. If they don't hold together within 10 seconds, the test fails here.
  await expect.poll(async () => {
    // An endless animation, such as a spinner's, counts as calm, because waiting for its end would
    // never finish. With no animations at all, every answers true.
    const calm = await page.evaluate(() => document.getAnimations().every((a) => {
      const timing = a.effect?.getComputedTiming()
      return a.playState !== 'running' || timing?.iterations === Infinity
    }))
    // A page that watchRequests never saw counts as having no open requests.
    return calm && (inFlight.get(page)?.size ?? 0) === 0
  }, { timeout: 10_000 }).toBe(true)
}

/**
 * Audits whatever the page shows now and files it under the given name. The figures are recorded
 * before the check, so a failing state is in the file too.
 */
async function audit(page: Page, name: string): Promise<void> {
  await settle(page)
  const result = await new AxeBuilder({ page }).analyze()
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  // Counts elements and not rules: one serious rule broken by three elements adds 3 to serious. A
  // violation without an impact goes under minor.
  for (const v of result.violations)
    counts[(v.impact ?? 'minor') as Impact] += v.nodes.length
  // Selector and failure summary share the 300 characters. The impact is stored as axe gave it, so
  // it can be empty here although the counts have it under minor.
  record(name, counts, result.violations.map(v => ({ id: v.id, impact: v.impact, nodes: v.nodes.map(n => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)) })))
  // Off unless the variable is set. Each run of characters other than word characters and hyphens
  // becomes one underscore: 'sheet: one-click' is saved as sheet_one-click.png.
  if (process.env.QELO_A11Y_SHOTS)
    await page.screenshot({ path: test.info().outputPath(`${name.replace(/[^\w-]+/g, '_')}.png`) })
  // Names at most six elements per rule to keep the failure message readable; the JSON file lists
  // them all.
  const grave = result.violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .map(v => `${v.id} (${v.impact}): ${v.nodes.map(n => n.target.join(' ')).slice(0, 6).join(' | ')}`)
  // Comparing with an empty list puts the rules and selectors into the failure message. Being
  // soft, the check fails the test but lets it go on to its next states. Moderate and minor
  // violations are recorded without failing anything.
  expect.soft(grave, `serious or critical violations on ${name}`).toEqual([])
}

/** Starts the app afresh at a page address and waits for that page. */
async function visit(page: Page, address: string): Promise<void> {
  await openApp(page, address)
  // The page address lies behind the hash, where a navigation alone can leave the running app in
  // place; the reload forces a real start.
  await page.reload()
  // data-page has neither the leading slash nor the query: '/pages/pay/pay?id=11' waits for
  // 'pages/pay/pay'. An address that leads on to another page would fail here.
  await expect(topPage(page)).toHaveAttribute('data-page', address.slice(1).split('?')[0]!)
}

test.beforeEach(({ page }) => watchRequests(page))

test('signed out: launch, interests, sign-in and its sheets', async ({ page }) => {
  await visit(page, '/pages/index')
  await audit(page, 'launch')
  // No click leads here. The launch page moves on by itself, which is why its audit comes straight
  // after the visit.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/guide/interestSelect', { timeout: 10_000 })
  await audit(page, 'interests')

  await visit(page, '/pages/login/login')
  await audit(page, 'sign-in')
  await topPage(page).getByRole('button', { name: '一键登录' }).click()
  await expect(page.getByRole('dialog', { name: /一键登录/ })).toBeVisible()
  await audit(page, 'sheet: one-click')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: /一键登录/ })).toBeHidden()
  // The sheet was opened from this button, so closing it must put focus back there.
  await expect(topPage(page).getByRole('button', { name: '一键登录' })).toBeFocused()

  await visit(page, '/pages/login/login')
  await topPage(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  await expect(page.getByRole('button', { name: '允许' })).toBeVisible()
  // The kit's own sheets are held like any dialog.
  await expect(page.getByRole('dialog', { name: /微信登录/ })).toHaveAttribute('aria-modal', 'true')
  // Focus may enter a moment after the sheet shows, hence the poll. closest starts at the element
  // itself, so focus on the dialog or inside it both count.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
  await audit(page, 'sheet: WeChat')

  await visit(page, '/pages/login/wx_login')
  await audit(page, 'WeChat number sign-in')
  await visit(page, '/pages/login/wxBinding?third_id=demo')
  await audit(page, 'binding')
})

test.describe('on Android', () => {
  // Applies to this block only: the consent dialog is expected at a start under the Android user
  // agent.
  test.use({ userAgent: ANDROID_UA })
  test('the privacy consent dialog', async ({ page }) => {
    await openApp(page)
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible()
    await audit(page, 'dialog: privacy consent')
  })
})

/** The exam centre of the demo's exam 1 (低压电工作业考试题库). */
const CENTRE = '/pages/examination/index?id=1&name=%E4%BD%8E%E5%8E%8B%E7%94%B5%E5%B7%A5%E4%BD%9C%E4%B8%9A%E8%80%83%E8%AF%95%E9%A2%98%E5%BA%93'

/**
 * Pairs of audit name and address; a new page needs only a row here. The name becomes the key in
 * the JSON file, so it must differ from the names used by the other tests. Slashes within a query
 * value are encoded: %2Fdemo-pages%2Femployment.html is /demo-pages/employment.html.
 */
const SIGNED_IN_PAGES: Array<[string, string]> = [
  ['home', '/pages/tabView/main'],
  ['study', '/pages/tabView/study'],
  ['user tab', '/pages/tabView/user'],
  ['course page', '/pages/detail/coreseDetail?id=1'],
  ['cart', '/pages/detail/joinCar'],
  ['pay', '/pages/pay/pay?id=11'],
  ['orders', '/pages/order/index'],
  ['search', '/pages/search/search'],
  ['search results', '/pages/search/searchClass?search_name=%E7%94%B5%E5%B7%A5'],
  ['exam search', '/pages/search/searchExam'],
  ['categories', '/pages/classType/index'],
  ['corporate page', '/pages/corporateUniversity/corporateUniversity'],
  ['profile', '/pages/center/undateInfo/baseData'],
  ['settings', '/pages/center/updateSetting/setList'],
  ['account', '/pages/center/updateSetting/accountSetting'],
  ['password code', '/pages/center/updateSetting/updatePsw'],
  ['new password', '/pages/center/updateSetting/setNewPsw?code=123456'],
  ['cancellation', '/pages/center/updateSetting/userCancel'],
  ['server page', '/pages/webviewPage/webviewPage?name=%E5%85%AC%E5%8F%B8%E7%AE%80%E4%BB%8B'],
  ['web page', '/pages/webviewPage/webview?href=%2Fdemo-pages%2Femployment.html'],
  ['messages', '/pages/user/newList'],
  ['feedback', '/pages/user/feedback'],
  ['certificate sign-up', '/pages/apply/apply'],
  ['QR code', '/pages/user/qrcode'],
  ['chat', '/pages/user/tim?id=3'],
]

test('signed in: every page opened by its address', async ({ page, request }) => {
  // One test walks the whole list: 180 seconds over 25 pages leave about 7 for each start, settle
  // and axe run.
  test.setTimeout(180_000)
  await signIn(page, request)
  for (const [name, address] of SIGNED_IN_PAGES) {
    // The check in visit is a hard one, so a page that doesn't open ends the walk, while a
    // violation doesn't.
    await visit(page, address)
    await audit(page, name)
  }
})

test('the states a learner meets: a course not owned with its purchase bar and trial marks, and an owned one', async ({ page, request }) => {
  await signIn(page, request)
  await visit(page, '/pages/detail/coreseDetail?id=4')
  await expect(topPage(page).locator('.course__bar')).toBeVisible()
  await audit(page, 'course page, not owned')
  await topPage(page).getByRole('tab', { name: /目录/ }).click()
  await topPage(page).getByText('第二章 基础知识').click()
  // Several lessons can bear the mark, and toBeVisible accepts only a single element.
  await expect(topPage(page).getByText('试学').first()).toBeVisible()
  await audit(page, 'course catalogue, not owned')
  await visit(page, '/pages/detail/coreseDetail?id=1')
  await topPage(page).getByRole('tab', { name: /目录/ }).click()
  await audit(page, 'course catalogue, owned')
})

test('a new learner: empty study tab, cart, orders, messages and exam centre', async ({ page, request }) => {
  test.setTimeout(120_000)
  // Another account than the default one, since empty lists have markup of their own to audit.
  await signIn(page, request, ACCOUNTS.second)
  for (const [name, address] of [
    ['home, new learner', '/pages/tabView/main'],
    ['study, empty', '/pages/tabView/study'],
    ['user tab, new learner', '/pages/tabView/user'],
    ['cart, empty', '/pages/detail/joinCar'],
    ['orders, empty', '/pages/order/index'],
    ['messages, empty', '/pages/user/newList'],
    ['exam centre, new learner', CENTRE],
  ] as const) {
    await visit(page, address)
    await audit(page, name)
  }
})

test('signed out: the home tab and the pages open without a session', async ({ page }) => {
  // Sets the stored interests flag before the app's scripts run, at each load and so also at the
  // reload in visit. The first test shows where a start without it leads: to the interests page.
  await page.addInitScript(() => localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true })))
  for (const [name, address] of [
    ['home, signed out', '/pages/tabView/main'],
    ['corporate page, signed out', '/pages/corporateUniversity/corporateUniversity'],
  ] as const) {
    await visit(page, address)
    await audit(page, name)
  }
})

test('signed in: the city picker, the study tab\'s sort and filter, the course catalogue, the payment sheet and the upgrade pop-up', async ({ page, request }) => {
  await signIn(page, request)
  await visit(page, '/pages/tabView/study')
  await topPage(page).getByRole('button', { name: '排序' }).click()
  await expect(page.getByRole('dialog', { name: '排序' })).toBeVisible()
  await audit(page, 'sheet: study sort')
  await page.getByRole('button', { name: '最近学习' }).click()
  // The filter button is on the page beneath, so the sort sheet must be gone before the next
  // click.
  await expect(page.getByRole('dialog', { name: '排序' })).toBeHidden()
  await topPage(page).getByRole('button', { name: '筛选' }).click()
  await expect(page.getByRole('dialog', { name: '筛选' })).toBeVisible()
  await audit(page, 'sheet: study filter')

  // Starting the app again also clears away the sheet left open by the step before, which is why
  // the sheets from here on are not closed by hand.
  await visit(page, '/pages/detail/coreseDetail?id=1')
  await topPage(page).getByRole('tab', { name: '目录' }).click()
  await expect(topPage(page).getByText('第二章 基础知识')).toBeVisible()
  await audit(page, 'course catalogue')

  await visit(page, '/pages/tabView/main')
  await topPage(page).getByTestId('region').click()
  await expect(page.getByText('选择所在地区')).toBeVisible()
  await audit(page, 'sheet: city picker')

  await visit(page, '/pages/center/undateInfo/baseData')
  await topPage(page).getByRole('button', { name: /性别/ }).click()
  await expect(page.getByRole('radiogroup', { name: '性别' })).toBeVisible()
  await audit(page, 'sheet: sex')

  await visit(page, '/pages/order/index')
  await topPage(page).getByRole('button', { name: '删除订单' }).first().click()
  await expect(page.getByText('删除订单后，该订单将从订单列表中移除，是否删除?')).toBeVisible()
  // The dialog is left unanswered, so the order stays in the demo data.
  await audit(page, 'dialog: delete order')

  await visit(page, '/pages/pay/pay?id=11')
  await topPage(page).getByText('确认支付').click()
  await expect(page.getByRole('dialog').last()).toBeVisible()
  await audit(page, 'sheet: payment')

  // Answers the version request with 9.9.9 so that the next start brings up the upgrade page. It
  // is set only after the other audits, as that page would otherwise come over them too.
  await page.route('**/api/**/get_apk*', route => route.fulfill({ json: { code: 1, msg: '', data: { apk_version: '9.9.9', apk_url: '/' } } }))
  // visit won't do here: it would wait for the home tab to be on top, and the upgrade page covers
  // it.
  await openApp(page, '/pages/tabView/main')
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/upgrade/upgrade')
  await audit(page, 'upgrade pop-up')
})

test('signed in: the exam centre, practice, favourites, a paper, its card, result and review', async ({ page, request }) => {
  test.setTimeout(120_000)
  await signIn(page, request)
  const back = () => topPage(page).getByRole('button', { name: '返回' }).first().click()
  await visit(page, CENTRE)
  await audit(page, 'exam centre')

  await topPage(page).getByText('低压电工作业 · 基础知识练习').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/itemBank')
  // An answer is given first, so that the audit also sees an option in its chosen state.
  await topPage(page).locator('.option').first().click()
  await audit(page, 'practice')
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/itemBankCard')
  await audit(page, 'practice card')
  // One step from the card to the practice page, a second to the exam centre, where the next row
  // is.
  await back()
  await back()

  await topPage(page).getByText('低压电工作业 · 简答题（主观题库）').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/subBank')
  await audit(page, 'subjective bank')
  await back()

  await topPage(page).getByRole('tab', { name: '我的收藏' }).click()
  // The practice tab has a row with the same text, which first() would find; last() takes the one
  // under favourites, the later tab.
  await topPage(page).getByText('低压电工作业 · 基础知识练习').last().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/itemCollectBank')
  await audit(page, 'favourites')
  await back()

  await topPage(page).getByRole('tab', { name: '当前考试' }).click()
  await topPage(page).getByText('低压电工作业模拟考试（一）').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examDetail')
  await topPage(page).locator('.exam__option').first().click()
  await audit(page, 'timed paper')
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examCard')
  await audit(page, 'exam card')
  await topPage(page).getByRole('button', { name: '继续做题' }).click()
  // Handing in ends the sitting, so the paper and its card are audited before this step, and the
  // result and review, which need a paper handed in, after it.
  await topPage(page).getByRole('button', { name: '提交试卷' }).click()
  await expect(topPage(page).getByText('考试提交成功，是否前往查看成绩')).toBeVisible()
  await audit(page, 'dialog: hand-in')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examResult')
  await audit(page, 'result')
  await topPage(page).getByRole('button', { name: '查看试卷' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examLook')
  await audit(page, 'review')
})

test('dialogs hold focus and give it back; a page coming to the top takes it', async ({ page, request }) => {
  await signIn(page, request)
  const focusedIn = (selector: string) => page.evaluate(s => !!document.activeElement?.closest(s), selector)
  await visit(page, '/pages/tabView/main')

  // A pop-up of a page: focus goes in, Tab stays in, closing gives it back to the opener.
  const region = topPage(page).getByTestId('region')
  await region.focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '选择所在地区' })
  await expect(picker).toBeVisible()
  await expect.poll(() => focusedIn('.qelo-city')).toBe(true)
  // Checked at each step and not just after the last, because focus could leave the picker and
  // come round into it again within twelve steps.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    expect(await focusedIn('.qelo-city')).toBe(true)
  }
  await page.keyboard.press('Shift+Tab')
  expect(await focusedIn('.qelo-city')).toBe(true)
  await picker.getByRole('button', { name: '关闭' }).click()
  await expect(picker).toBeHidden()
  await expect(region).toBeFocused()

  // A page opened from a control takes focus; back again, the control has it.
  await visit(page, '/pages/tabView/user')
  await visit(page, '/pages/center/updateSetting/setList')
  const clear = topPage(page).getByTestId('cache')
  await clear.click()
  const modal = page.getByRole('dialog', { name: '清除缓存' })
  await expect(modal).toBeVisible()
  await expect(modal).toHaveAttribute('aria-modal', 'true')
  await expect.poll(() => focusedIn('.van-dialog')).toBe(true)
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    expect(await focusedIn('.van-dialog')).toBe(true)
  }
  // Cancelled and not confirmed, as only the return of focus is of interest.
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(modal).toBeHidden()
  await expect(clear).toBeFocused()

  // Back on the page below, focus is on the control that opened the page above.
  await clear.focus()
  // Focus sits on the cache row until this click, so the last check shows that it came back to the
  // row clicked and did not merely stay where it was.
  await topPage(page).getByText('账号与安全').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/center/updateSetting/accountSetting')
  await expect.poll(() => focusedIn('[data-page="pages/center/updateSetting/accountSetting"]')).toBe(true)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/center/updateSetting/setList')
  // The text lies inside the row that takes focus. The ancestor axis counts outwards from the
  // text, so [1] is the nearest element with the button role.
  await expect(topPage(page).getByText('账号与安全').locator('xpath=ancestor::*[@role="button"][1]')).toBeFocused()
})

test('the question text is enlarged from the practice and exam pages, kept on the device, and the layout holds', async ({ page, request }) => {
  await signIn(page, request)
  const fontPx = (selector: string) => topPage(page).locator(selector).first().evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))
  // Nothing sticks out sideways: no horizontal scrolling and no text beyond the frame.
  const overflow = () => topPage(page).evaluate((root) => {
    // The right edge is measured from the viewport's left side, so this comparison takes the frame
    // to start there. The extra 1 px absorbs fractional positions.
    const width = root.clientWidth
    const wide = [...root.querySelectorAll<HTMLElement>('.question, .question *, .exam-sheet, .exam-sheet *')]
      .filter(el => el.getBoundingClientRect().right > width + 1)
    // The scroll width shows content that makes a page scroll sideways; the list of wide elements
    // also catches text that a container clips.
    return [...root.querySelectorAll<HTMLElement>('.qelo-page__scroll')].some(s => s.scrollWidth > s.clientWidth) || wide.length > 0
  })
  const chooseSize = async (label: string, auditAs?: string) => {
    await topPage(page).getByRole('button', { name: '题目字号' }).click()
    await expect(page.getByRole('dialog', { name: '题目字号' })).toBeVisible()
    if (auditAs)
      await audit(page, auditAs)
    // exact keeps a label from also matching a longer one that contains it.
    await page.getByRole('radio', { name: label, exact: true }).click()
    await expect(page.getByRole('radio', { name: label, exact: true })).toBeHidden()
  }

  await visit(page, CENTRE)
  await topPage(page).getByText('低压电工作业 · 基础知识练习').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/itemBank')
  // Must be read before the size changes: the later checks on this page are multiples of it.
  const standard = await fontPx('.question__title')
  // The paper's question text is 30 of the frame's 750 design units at the standard size.
  const standardPaper = 30 * 375 / 750
  await chooseSize('特大', 'sheet: text size')
  // With 0 digits toBeCloseTo allows a difference of less than 0.5 px, enough for rounding.
  await expect.poll(() => fontPx('.question__title')).toBeCloseTo(standard * 1.5, 0)
  await topPage(page).locator('.option').first().click()
  // overflow is read once and not polled, so the page has to be at rest first.
  await settle(page)
  expect(await overflow()).toBe(false)
  await page.screenshot({ path: test.info().outputPath('practice-largest.png') })
  await audit(page, 'practice, largest text')

  // A new start of the app: the practice page keeps the size, and so does a paper.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/itemBank')
  await expect.poll(() => fontPx('.question__title')).toBeCloseTo(standard * 1.5, 0)
  await visit(page, CENTRE)
  await topPage(page).getByRole('tab', { name: '当前考试' }).click()
  await topPage(page).getByText('低压电工作业模拟考试（一）').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examDetail')
  await settle(page)
  const paperLarge = await fontPx('.exam__q-title')
  // The standard is 30 * 375 / 750 = 15 px, so the paper should show about 22.5 px. The size was
  // chosen on the practice page, so this also shows that both pages follow one setting.
  expect(paperLarge).toBeCloseTo(standardPaper * 1.5, 0)
  expect(await overflow()).toBe(false)
  await page.screenshot({ path: test.info().outputPath('paper-largest.png') })
  await audit(page, 'timed paper, largest text')
  await chooseSize('标准')
  await expect.poll(() => fontPx('.exam__q-title')).toBeCloseTo(paperLarge / 1.5, 0)
})
