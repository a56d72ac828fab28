/*
 * Drives the interest selection page by tapping categories and confirming, then checks what was
 * stored and which page is open. Every test enters through `openInterests`, whose argument is the
 * server's answer to the category call. Successful confirmations end at the home tab, so that
 * tab's calls are scripted as well.
 */
import type { TestApp } from '@/testing'
import { describe, expect, it } from 'vitest'
import { getStorage, reLaunch } from '@/kit'
import { openPages } from '@/kit/internal'
import { failure, mountApp, ok, scriptHomeTab } from '@/testing'

/**
 * Six entries, one more than the five a learner may choose, so the last tap can be refused.
 */
const CATES = [
  { id: 1, title: '电工' },
  { id: 2, title: '焊工' },
  { id: 3, title: '叉车司机' },
  { id: 4, title: '架子工' },
  { id: 5, title: '育婴师' },
  { id: 6, title: '中式烹调师' },
]

async function openInterests(answer = ok(CATES)) {
  // The home tab it lands on would write "精选" in front of the stored
  // categories; its course list fails here, so what this page stored stays to be seen.
  const app = await mountApp({ address: '', server: s => scriptHomeTab(s).on('GET', '/index/get_free_course', failure('')) })
  // Scripted before the relaunch, because the page asks for its categories as it opens.
  app.server.on('GET', '/common/get_course_cate', answer)
  await reLaunch('/pages/guide/interestSelect')
  await app.flush()
  return app
}

/**
 * Titles come in page order, not in the order they were tapped.
 */
const chosen = (app: TestApp) => Array.from(app.top().querySelectorAll('[aria-pressed="true"]'), el => el.textContent!.trim())

describe('interest selection', () => {
  it('deselecting keeps the order of the rest; confirming stores both lists and relaunches at home', async () => {
    const app = await openInterests()
    // The second tap on 电工 takes it out again, which leaves ids 2 and 3.
    for (const t of ['电工', '焊工', '叉车司机', '电工'])
      await app.tap(t)
    expect(chosen(app)).toEqual(['焊工', '叉车司机'])
    await app.tap('确认')
    expect(getStorage('interestClass')).toBe('2,3')
    expect(getStorage('interestClassList')).toEqual([{ id: 2, name: '焊工' }, { id: 3, name: '叉车司机' }])
    expect(getStorage('isInterest')).toBe(true)
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
  })

  it('a sixth choice is refused and changes nothing; after deselecting one, another is taken', async () => {
    const app = await openInterests()
    for (const t of ['电工', '焊工', '叉车司机', '架子工', '育婴师', '中式烹调师'])
      await app.tap(t)
    expect(app.ui.lastToast()).toBe('最多选择5个分类')
    expect(chosen(app)).toHaveLength(5)
    await app.tap('焊工')
    // Removing 焊工 (2) brings the count down to four, so id 6 now fits and the stored ids are
    // 1,3,4,5,6.
    await app.tap('中式烹调师')
    await app.tap('确认')
    expect(getStorage('interestClass')).toBe('1,3,4,5,6')
  })

  it.each([
    ['nothing chosen', ok(CATES)],
    ['the categories could not be loaded', failure('服务器繁忙')],
  ])('confirm with %s: "未选中任何分类", nothing stored', async (_, answer) => {
    const app = await openInterests(answer)
    await app.tap('确认')
    expect(app.ui.lastToast()).toBe('未选中任何分类')
    // Looks at the raw storage for the key itself, so even a stored false would fail.
    expect(app.storage.raw.has('isInterest')).toBe(false)
    expect(app.path()).toBe('/pages/guide/interestSelect')
  })
})
