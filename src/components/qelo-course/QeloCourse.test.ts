/*
 * Mounts the chapter tree and checks which rows open, which lessons play and where the current
 * mark sits. The component keeps its open and current state on the nodes it is given, so the tests
 * read results both from the drawn rows and from the list itself. `setup` ties these together for
 * a tree that is built afresh unless the test passes its own.
 */
import type { ChapterNode } from './chapterTree'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installFakes } from '@/kit/testing'
import { lessons } from './chapterTree'
import QeloCourse from './QeloCourse.vue'

/**
 * Ids are partly numbers and partly text, and the lessons inside 第1节 have no type or an unknown
 * one, since a section's children count as lessons whatever their type says. 空节 and 第三章 cover an
 * empty list at both levels. A new tree per call keeps open rows and marks from leaking between
 * tests.
 */
function tree(): ChapterNode[] {
  return [
    { title: '第一章', children: [
      { id: 1, title: '直属试学', type: 'lesson', free: 0 },
      { id: '2', title: '直属付费', type: 'lesson', free: 1 },
    ] },
    { title: '第二章', ishow: true, children: [
      { title: '第1节', type: 'section', children: [
        { id: '3', title: '节内试学', free: 0 },
        { id: 4, title: '节内付费', type: 'whatever', free: 1 },
      ] },
      { title: '空节', type: 'section', children: [] },
    ] },
    { title: '第三章', children: [] },
  ]
}

/**
 * The list is reactive because taps change its nodes in place; on plain objects those changes
 * would not redraw the rows.
 */
function setup(isPay = 0, list = reactive(tree())) {
  const fakes = installFakes()
  const wrapper = mount(QeloCourse, { props: { list, isPay } })
  const row = (text: string) => wrapper.findAll('[role="button"]').find(r => r.find('.qelo-course__title').text() === text)!
  const tap = async (text: string) => {
    await row(text).trigger('click')
  }
  // Reads the marks from the data, so a lesson in a closed row is counted too.
  const current = () => [...lessons(list)].filter(l => l.isCurrent).map(l => l.title)
  return { wrapper, list, fakes, row, tap, current }
}

describe('qelo-course', () => {
  it('opens a node sent with ishow, keeps the others closed, and opens and closes on taps', async () => {
    const t = setup()
    expect(t.wrapper.text()).toContain('第1节')
    expect(t.wrapper.text()).not.toContain('直属试学')
    await t.tap('第一章')
    expect(t.wrapper.text()).toContain('直属试学')
    expect(t.row('第一章').find('.qelo-course__arrow--open').exists()).toBe(true)
    await t.tap('第1节')
    expect(t.wrapper.text()).toContain('节内付费')
    await t.tap('第一章')
    expect(t.wrapper.text()).not.toContain('直属试学')
    expect(t.row('第一章').find('.qelo-course__arrow--open').exists()).toBe(false)
  })

  it.each(['第三章', '空节'])('%s without children ignores taps and keeps its arrow unturned', async (title) => {
    const t = setup()
    await t.tap(title)
    expect(t.row(title).attributes('aria-expanded')).toBe('false')
    expect(t.row(title).find('.qelo-course__arrow--open').exists()).toBe(false)
  })

  it('draws the bottom rule on the last chapter only while it is open', async () => {
    const list = reactive(tree())
    // An empty chapter ignores taps, so the last one needs a lesson before it can be opened.
    list[2]!.children = [{ id: 9, title: '末章课', type: 'lesson', free: 0 }]
    const t = setup(0, list)
    expect(t.row('第三章').classes()).not.toContain('qelo-course__rule')
    expect(t.row('第一章').classes()).toContain('qelo-course__rule')
    await t.tap('第三章')
    expect(t.row('第三章').classes()).toContain('qelo-course__rule')
  })

  // A lesson plays when its `free` is 0 or the course is paid for. With isPay 0, 直属付费 has free 1
  // and is refused; with isPay 1 the same lesson plays.
  it.each([
    // isPay, lesson, plays
    [0, '直属试学', true],
    [0, '直属付费', false],
    [0, '节内试学', true],
    [0, '节内付费', false],
    [1, '直属付费', true],
    [1, '节内付费', true],
  ])('isPay %d: tapping %s plays: %s', async (isPay, title, plays) => {
    const t = setup(isPay)
    // 第二章 comes already open through `ishow`, so these two taps are enough to show all four
    // lessons.
    await t.tap('第一章')
    await t.tap('第1节')
    await t.tap(title)
    const emitted = t.wrapper.emitted('toPlay') ?? []
    expect(emitted.length).toBe(plays ? 1 : 0)
    expect(t.current()).toEqual(plays ? [title] : [])
    // A refusal shows in three places at once: no event, no mark, and a toast asking to buy first.
    expect(t.fakes.ui.toasts).toEqual(plays ? [] : [{ title: '请先购买课程，再进行学习观看' }])
  })

  it('a refused lesson leaves the earlier mark where it was', async () => {
    const t = setup()
    await t.tap('第1节')
    await t.tap('节内试学')
    await t.tap('节内付费')
    // The mark moves on a lesson that plays; a refused tap must not clear it.
    expect(t.current()).toEqual(['节内试学'])
    expect(t.row('节内试学').classes()).toContain('qelo-course__lesson--current')
  })

  it('moves the mark across levels and matches ids given as text and as number', async () => {
    const list = reactive(tree())
    // the same lesson listed twice, once with a numeric and once with a text id
    ;(list[1]!.children![0] as any).children.push({ id: 1, title: '直属试学（复）', free: 0 })
    ;(list[0]!.children![0] as any).id = '1'
    const t = setup(0, list)
    await t.tap('第一章')
    await t.tap('第1节')
    await t.tap('节内试学')
    expect(t.current()).toEqual(['节内试学'])
    await t.tap('直属试学')
    // The ids '1' and 1 are equal once compared as text, so both entries are marked; they are
    // listed in tree order, the chapter's own lesson before the one in the section.
    expect(t.current()).toEqual(['直属试学', '直属试学（复）'])
    expect(t.wrapper.emitted('toPlay')!.at(-1)).toEqual([expect.objectContaining({ title: '直属试学' })])
  })

  // The tree has two lessons with free 0 and two with free 1. Unpaid, that makes two trial badges
  // and two locks; once paid, neither sign is drawn.
  it.each([
    [0, ['试学', '试学'], 2],
    [1, [], 0],
  ])('isPay %d: trial badges %o and %d locks', async (isPay, badges, locks) => {
    const t = setup(isPay)
    await t.tap('第一章')
    await t.tap('第1节')
    expect(t.wrapper.findAll('.qelo-course__trial').map(b => b.text())).toEqual(badges)
    expect(t.wrapper.findAll('.qelo-course__lock')).toHaveLength(locks)
  })

  it('draws nothing for an empty list', () => {
    const t = setup(0, reactive([]))
    expect(t.wrapper.find('.qelo-course').element.children).toHaveLength(0)
  })
})
