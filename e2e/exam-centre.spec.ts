import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const EXAM = '低压电工作业考试题库'
const TABS = ['试题练习', '当前考试', '历史考试', '错题本', '我的收藏']

/** Text contrast and element roles of the page on top, once it has settled. */
async function contrastAndRoles(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().every(a => a.playState !== 'running'))).toBe(true)
  const result = await new AxeBuilder({ page }).include('.qelo-page--active').withRules(['color-contrast', 'aria-allowed-role']).analyze()
  return result.violations.flatMap(v => v.nodes.map(n => `${v.id}: ${n.target.join(' ')}`))
}

test('exam centre: every tab\'s rows and the exam switch can be read and used', async ({ page, request, foreignRequests }) => {
  await signIn(page, request)
  await openApp(page, `/pages/examination/index?id=1&name=${encodeURIComponent(EXAM)}`)
  await expect(topPage(page).locator('.qelo-header__title')).toHaveText(EXAM)

  for (const tab of TABS) {
    await topPage(page).getByRole('tab', { name: tab }).click()
    await expect(topPage(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    expect(await contrastAndRoles(page), tab).toEqual([])
  }
  await expect(topPage(page).getByText('60分钟').first()).toBeVisible()

  // The keyboard reaches the rows of the tab shown and none of the tabs hidden beside it.
  const reached: Array<{ row: string, hidden: boolean }> = []
  for (let n = 0; n < 16; n++) {
    await page.keyboard.press('Tab')
    reached.push(await page.evaluate(() => {
      const el = document.activeElement
      return { row: el?.closest('.exam-row')?.textContent?.trim() ?? '', hidden: !!el?.closest('[aria-hidden="true"]') }
    }))
  }
  expect(reached.filter(r => r.hidden)).toEqual([])
  expect(reached.some(r => r.row.includes('收藏'))).toBe(true)

  // The switch panel: its exams are buttons, and choosing one closes it.
  const toggle = topPage(page).getByRole('button', { name: '切换' })
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  expect(await contrastAndRoles(page)).toEqual([])
  // Keyboard: the exams come next after the button, and Escape closes the panel.
  await page.keyboard.press('Tab')
  await expect(topPage(page).getByRole('list', { name: '切换考试' }).getByRole('button', { name: EXAM })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(toggle).toHaveAttribute('aria-expanded', 'false')
  await toggle.click()
  await topPage(page).getByRole('list', { name: '切换考试' }).getByRole('button', { name: EXAM }).click()
  await expect(toggle).toHaveAttribute('aria-expanded', 'false')
  await expect(topPage(page).getByRole('list', { name: '切换考试' })).toHaveCount(0)
  expect(foreignRequests).toEqual([])
})
