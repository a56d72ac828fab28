/*
 * Checks what the paged list draws for each mix of rows, load status and failure: the rows, the
 * footer, the empty state or the failure notice. A case mounts through list and then changes props
 * on the same instance, because some outcomes depend on the statuses that came before and not just
 * on the current ones. The small readers below turn the drawn result into plain values to compare.
 */
import type { LoadStatus } from '@/common/usePagedList'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { ListStatus } from '@/common/usePagedList'
import PagedList from './PagedList.vue'

function list(props: { list: string[], status: LoadStatus, footerFrom?: number, failed?: boolean }, slots: Record<string, any> = {}) {
  // The default slot draws each row as a p.row, which is what the rows reader collects; slots
  // given by a case are spread last and so win over it.
  return mount(PagedList<string>, {
    props,
    slots: { default: ({ row }: { row: string }) => h('p', { class: 'row' }, row), ...slots },
  })
}

const rows = (w: ReturnType<typeof list>) => w.findAll('.row').map(r => r.text())
/**
 * Tells a footer without text from no footer: "more" with rows gives an empty string, while an
 * empty list after its load gives null.
 */
const footer = (w: ReturnType<typeof list>) => w.find('.load-more').exists() ? w.find('.load-more').text() : null
const emptyShown = (w: ReturnType<typeof list>) => w.find('.paged-list__empty').exists()

describe('the paged list', () => {
  it.each([
    ['rows, more to load', ['a', 'b'], ListStatus.more, ['a', 'b'], '', false],
    ['rows, loading the next page', ['a'], ListStatus.loading, ['a'], '加载中...', false],
    ['rows, no more', ['a'], ListStatus.noMore, ['a'], '没有更多了', false],
    ['no rows while the first page loads', [], ListStatus.loading, [], '加载中...', false],
    ['no rows after the load', [], ListStatus.noMore, [], null, true],
  ] as const)('%s', (_, given, status, shown, foot, empty) => {
    const w = list({ list: [...given], status })
    expect(rows(w)).toEqual(shown)
    expect(footer(w)).toBe(foot)
    expect(emptyShown(w)).toBe(empty)
  })

  it('before anything was loaded it shows no empty state; after a load that failed with no rows it does', async () => {
    const w = list({ list: [], status: ListStatus.more })
    expect(emptyShown(w)).toBe(false)
    // The props end up the same as at the mount, an empty list with status "more", yet the
    // expected result flips. The component therefore has to remember that a load has run in
    // between.
    await w.setProps({ status: ListStatus.loading })
    await w.setProps({ status: ListStatus.more })
    expect(emptyShown(w)).toBe(true)
  })

  it('a first page that failed shows the failure, not the empty state, and its retry control asks again', async () => {
    const w = list({ list: [], status: ListStatus.loading })
    // Status and failure change in one step, as a failed first load would deliver them; without
    // the failed flag the same sequence ends in the empty state, as in the case above.
    await w.setProps({ status: ListStatus.more, failed: true })
    expect(emptyShown(w)).toBe(false)
    expect(footer(w)).toBeNull()
    expect(w.find('[role="alert"]').text()).toContain('加载失败')
    const retry = w.find('button')
    expect(retry.text()).toBe('重新加载')
    await retry.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    await w.setProps({ status: ListStatus.loading, failed: false })
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(footer(w)).toBe('加载中...')
  })

  it('the page\'s own empty state and footer replace the defaults; footerFrom hides the footer on short lists', async () => {
    const w = list({ list: ['a'], status: ListStatus.noMore, footerFrom: 2 }, {
      empty: () => h('p', { class: 'mine' }, '暂无订单'),
      footer: ({ status }: { status: LoadStatus }) => h('p', { class: 'foot' }, `状态${status}`),
    })
    // One row is below the footerFrom of 2, so even a custom footer stays hidden; the second row
    // brings it out.
    expect(w.find('.foot').exists()).toBe(false)
    await w.setProps({ list: ['a', 'b'] })
    expect(w.find('.foot').text()).toBe('状态2')
    await w.setProps({ list: [] })
    expect(w.find('.mine').text()).toBe('暂无订单')
  })
})
