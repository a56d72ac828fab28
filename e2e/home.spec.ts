import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/** Scrolls the top page to its end until the list says there is no more, waiting for each page to arrive. */
async function scrollToEnd(page: Page) {
  const scroller = topPage(page).locator('.qelo-page__scroll')
  const height = () => scroller.evaluate(el => el.scrollHeight)
  for (let i = 0; i < 10 && !(await topPage(page).getByText('没有更多了').isVisible()); i++) {
    const before = await height()
    // Up a little, then to the end, as a finger would: the page tells the list when it reaches the bottom.
    await scroller.evaluate(el => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await scroller.evaluate(el => new Promise(requestAnimationFrame).then(() => el.scrollTo(0, el.scrollHeight)))
    // The next page has arrived (the list grew) or the list says it was the last.
    await expect.poll(async () => await height() > before || await topPage(page).getByText('没有更多了').isVisible()).toBe(true)
  }
}

test.describe('home tab', () => {
  test('shows every section from the demo back end, each call sent once, nothing from other hosts', async ({ page, request, foreignRequests }) => {
    await signIn(page, request)
    const api: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/api/'))
        api.push(path)
    })
    await openApp(page)
    const home = topPage(page)
    await expect(home).toHaveAttribute('data-page', 'pages/tabView/main')
    await expect(home.getByText('低压电工作业考试题库')).toBeVisible()
    // The signed-in learner's categories follow 精选.
    await expect(home.locator('.home__tab')).toHaveText(['精选', '电工', '消防设施操作员', '安全员'])
    await expect(home.getByText('电工证')).toBeVisible()
    await expect(home.getByText('好课优选')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: 'test-results/home-tab.png' })
    expect(api.length).toBe(new Set(api).size)
    expect(api).toHaveLength(8)
    expect(foreignRequests).toEqual([])
    // Pictures below the fold wait until they are scrolled near.
    expect(await home.locator('.exam-card__pic').first().getAttribute('loading')).toBe('lazy')

    // The question banks page on while scrolling, up to the last one.
    await scrollToEnd(page)
    await expect(home.getByText('没有更多了')).toBeVisible()
    await expect(home.getByTestId('exam-card')).toHaveCount(20)
  })

  test('a region picked in the city picker shows in the header at once and after a restart', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true })))
    await openApp(page)
    const home = topPage(page)
    await expect(home.getByTestId('region')).toHaveText('选择地区')
    await home.getByTestId('region').click()
    await home.locator('.qelo-city__index', { hasText: 'Q' }).click()
    await expect(home.locator('.qelo-city__item', { hasText: '青海省' })).toBeInViewport()
    await home.locator('.qelo-city__item', { hasText: '广东省' }).click()
    await home.locator('.qelo-city__item', { hasText: '深圳市' }).click()
    await expect(home.getByTestId('region')).toHaveText('深圳市')
    await page.reload()
    await expect(topPage(page).getByTestId('region')).toHaveText('深圳市')
  })

  test('search: history and hot words, the results page pages to its end', async ({ page, request }) => {
    await signIn(page, request)
    await openApp(page)
    await topPage(page).getByText('搜索你想要的课程').click()
    const search = topPage(page)
    await expect(search).toHaveAttribute('data-page', 'pages/search/search')
    await expect(search.getByText('搜索历史')).toBeVisible()
    await expect(search.getByText('热门搜索')).toBeVisible()
    await page.screenshot({ path: 'test-results/home-search.png' })
    await search.locator('.search-bar__go').click()
    const results = topPage(page)
    await expect(results).toHaveAttribute('data-page', 'pages/search/searchClass')
    await expect(results.locator('.course-row').first()).toBeVisible()
    await scrollToEnd(page)
    await expect(results.getByText('没有更多了')).toBeVisible()
    await expect(results.locator('.course-row')).toHaveCount(24)
    await page.screenshot({ path: 'test-results/home-results.png' })

    // A new search from the results page's own box starts again.
    await results.locator('input').fill('叉车')
    await results.locator('.search-bar__go').click()
    await expect(results.locator('.course-row')).toHaveCount(2)
  })
})
