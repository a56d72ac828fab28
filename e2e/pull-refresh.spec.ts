/*
 * Pulls the page down with a simulated finger and checks what moves, what stays and when the
 * loading indicator ends. `pullDown` leaves the finger on the screen and hands back its release,
 * so a test can measure the page in the middle of the gesture. Each pull has to start with the
 * scroller at 0, which the tests establish first. Positions are compared with boxes measured at
 * rest.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/** A finger on the page that moves `by` px down and stays there; answers the release. */
async function pullDown(page: Page, by: number) {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  const y = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Moves in steps of 10 px, as a finger would: 120 gives twelve moves, from y 210 to 320. A
  // distance that is no multiple of 10 is cut down, so 125 also ends at 320.
  for (let d = 10; d <= by; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  // The caller must run this: until then the finger stays down and the session stays attached.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * The `!` only quiets the type checker. An element that is not visible has no box, so reading `y`
 * from the result would throw.
 */
const box = async (page: Page, selector: string) => (await topPage(page).locator(selector).first().boundingBox())!

test.describe('pull-down refresh', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request)
  })

  // Registers one test for each entry, both running the same steps.
  for (const { name, address, bar, content, opensAtBottom } of [
    { name: 'a tab page', address: '/pages/tabView/study', bar: '.qelo-tab', content: '.qelo-page__refresh .van-pull-refresh__track', opensAtBottom: false },
    { name: 'the chat', address: '/pages/user/tim?id=3', bar: '.tim__bar', content: '.tim__list', opensAtBottom: true },
  ]) {
    test(`on ${name} the content follows the finger and the fixed bars stay put`, async ({ page }, testInfo) => {
      await openApp(page, address)
      await expect(topPage(page).locator(bar)).toBeVisible()
      await expect(topPage(page).locator(content)).toBeVisible()
      // a pull starts from the top of the page (the chat opens at its newest message)
      const scroller = topPage(page).locator('.qelo-page__scroll')
      // Waits until the chat has done its own scroll to the newest message; coming later, that
      // scroll would undo the move to the top. The 1 px allows for fractional scroll positions.
      if (opensAtBottom)
        await expect.poll(() => scroller.evaluate(el => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
      // 'instant' overrides smooth scrolling set in CSS.
      await scroller.evaluate(el => el.scrollTo({ top: 0, behavior: 'instant' }))
      await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBe(0)
      const barBefore = await box(page, bar)
      const contentBefore = await box(page, content)
      const trackBefore = await box(page, '.qelo-page__refresh > .van-pull-refresh__track')

      const release = await pullDown(page, 120)
      // Asks for over 30 px of the finger's 120, as the content may lag behind the finger.
      await expect.poll(async () => (await box(page, content)).y).toBeGreaterThan(contentBefore.y + 30)
      expect(await box(page, bar)).toEqual(barBefore)
      // the indicator is not hidden under the page's own top bar
      await expect.poll(() => topPage(page).locator('.van-pull-refresh__text').evaluate((el) => {
        // Looks up which element is painted at the middle of the indicator's text. A bar lying
        // over it would be returned instead, and `contains` would be false.
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      })).toBe(true)
      await page.screenshot({ path: testInfo.outputPath('mid-pull.png') })

      // let go: the refresh runs (the chat brings older messages) and the track goes back
      await release()
      const track = topPage(page).locator('.qelo-page__refresh > .van-pull-refresh__track')
      // The refresh must finish first, hence the longer timeout. Not an exact match, because older
      // messages above may leave the view scrolled down and the track's top higher than before.
      await expect.poll(async () => (await track.boundingBox())!.y, { timeout: 10_000 }).toBeLessThanOrEqual(trackBefore.y)
      expect(await box(page, bar)).toEqual(barBefore)
    })
  }
})

test('the chat: once all history is loaded, a pull stops its indicator at once', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page, '/pages/user/tim?id=3')
  const hint = topPage(page).getByText('查看历史消息')
  const scroller = topPage(page).locator('.qelo-page__scroll')
  const loading = topPage(page).locator('.van-pull-refresh__head').getByText('加载中...')
  const pull = async () => {
    // Scrolls again on every attempt, so a late scroll by the page itself cannot leave the pull
    // starting lower down.
    await expect.poll(() => scroller.evaluate((el) => {
      el.scrollTo({ top: 0, behavior: 'instant' })
      return el.scrollTop
    })).toBe(0)
    // The inner `await` yields the release, which is called at once: a full pull and let go.
    await (await pullDown(page, 120))()
  }
  const messages = topPage(page).locator('.tim__msg')
  await expect(messages.first()).toBeVisible()
  // older pages until the hint goes
  for (let i = 0; i < 5 && await hint.isVisible(); i++) {
    // Each pull must add messages before the indicator is checked, so the load has really
    // happened. Five pulls are the limit; a hint still showing after them fails the check below
    // the loop.
    const before = await messages.count()
    await pull()
    await expect.poll(() => messages.count()).toBeGreaterThan(before)
    await expect(loading).toBeHidden({ timeout: 3000 })
  }
  await expect(hint).toBeHidden()
  for (let i = 0; i < 2; i++) {
    // With nothing left to load, the indicator gets 800 ms instead of 3000. The second pull shows
    // that the first left nothing stuck.
    await pull()
    await expect(loading).toBeHidden({ timeout: 800 })
  }
})
