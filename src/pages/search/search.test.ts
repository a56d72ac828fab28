/*
 * Checks the search page with its history and the results page it opens, through the mounted app
 * and a fake server. open mounts the app, lets the test set its answers and then navigates, so
 * these are in place before the page asks. The history tests use a small server state that
 * deletions change, which lets them see whether the page asks again. The results tests read the
 * sent requests to follow page number, words and art_id.
 */
import type { TestApp } from '@/testing'
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { topPage } from '@/kit/internal'
import { mountApp, ok } from '@/testing'

let app: TestApp

async function open(address: string, setup: (a: TestApp) => void) {
  // The search page opens the results page: it answers with no rows unless a test says otherwise.
  app = await mountApp({ storage: { token: 't' }, server: s => s.on('POST', '/course/search_submit', ok({ data: [], last_page: 1 })) })
  // Runs after the mount and before the navigation; a route set here takes the place of the
  // default one above.
  setup(app)
  await navigateTo(address)
  await app.flush()
}

async function reachBottom() {
  // Calls the page's registered hooks directly, since no real scrolling happens in the test. It
  // needs an open page on top.
  topPage()!.hooks.reachBottom.forEach(fn => fn())
  await app.flush()
}

async function tapIn(selector: string, text: string) {
  // An empty `text` matches an element without a label, which is how the trash icon is found.
  const el = [...app.top().querySelectorAll<HTMLElement>(selector)].find(e => e.textContent?.trim() === text)
  if (!el)
    throw new Error(`no ${selector} "${text}"`)
  el.click()
  await app.flush()
}

describe('search page', () => {
  function withHistory(a: TestApp) {
    // Reassigned by deletions and read when a request comes, so the next search_data reflects what
    // was deleted or added.
    let history = [{ id: 1, search_name: '电工' }, { id: 2, search_name: '叉车' }]
    a.server
      .on('GET', '/course/search_data', () => ok({ user_search: history, hot: [{ title: '焊工' }] }))
      .on('GET', '/course/del_search', (req) => {
        // Without an id the whole history goes. Ids are compared as text, so 1 and '1' mean the
        // same entry.
        history = req.data.id === undefined ? [] : history.filter(h => String(h.id) !== String(req.data.id))
        return ok(null)
      })
    return { add: (entry: { id: number, search_name: string }) => history.push(entry) }
  }

  it('with no history shows only the hot words', async () => {
    await open('/pages/search/search', a => a.server.on('GET', '/course/search_data', ok({ user_search: [], hot: [{ title: '焊工' }] })))
    expect(app.text()).not.toContain('搜索历史')
    expect(app.text()).toContain('热门搜索')
    await app.tap('焊工')
    // The word is encoded in the address, as it may hold characters that have a meaning there.
    expect(app.history.entries.at(-1)).toBe(`/pages/search/searchClass?search_name=${encodeURIComponent('焊工')}`)
  })

  it('delete mode: a chip\'s close icon deletes it, a chip itself opens nothing, and the mode stays on until "完成"', async () => {
    let server!: ReturnType<typeof withHistory>
    await open('/pages/search/search', (a) => {
      server = withHistory(a)
    })
    await tapIn('.search__trash', '')
    await app.tap('电工')
    // The tap on the chip would open the results page outside delete mode.
    expect(app.path()).toBe('/pages/search/search')
    // The first close icon belongs to 电工, id 1.
    app.top().querySelector<HTMLElement>('.search__chip-x')!.click()
    await app.flush()
    expect(app.server.last('/course/del_search')!.data).toEqual({ id: 1 })
    await app.tap('全部删除')
    // Sent without an id, which the fake server takes as "delete everything".
    expect(app.server.last('/course/del_search')!.data).toEqual({})
    expect(app.text()).not.toContain('搜索历史')

    // Back from the results page with a new entry: still in delete mode.
    await app.tap('焊工')
    // Added while the results page is on top, so it can appear only if the search page asks again
    // on return.
    server.add({ id: 3, search_name: '焊工' })
    await navigateBack(1)
    await app.flush()
    expect(app.text()).toContain('全部删除')
    // One close icon for the one new entry: the mode survived both the emptied history and the
    // trip to the other page.
    expect(app.top().querySelectorAll('.search__chip-x')).toHaveLength(1)
    await app.tap('完成')
    expect(app.top().querySelectorAll('.search__chip-x')).toHaveLength(0)
    await tapIn('.search__chip', '焊工')
    expect(app.path()).toBe('/pages/search/searchClass')
  })
})

describe('results page', () => {
  const row = (id: number) => ({ id, title: `课程${id}`, price: '1.00', origin_price: '2.00' })

  function pages(a: TestApp, last = 3) {
    // Each page holds one row with ten times the page number as id: page 1 gives 课程10, page 2
    // gives 课程20. This lets the text show which pages are loaded.
    a.server.on('POST', '/course/search_submit', req => ok({ data: [row(Number(req.data.page) * 10)], last_page: last }))
  }

  const sent = () => app.server.sent('/course/search_submit').map(r => r.data)

  it('opened without a query sends empty words; with art_id it goes along on every page', async () => {
    await open('/pages/search/searchClass?art_id=1', a => pages(a))
    await reachBottom()
    await app.flush()
    // art_id stays the text '1' from the address and must not get lost on page 2.
    expect(sent()).toEqual([{ page: 1, search_name: '', art_id: '1' }, { page: 2, search_name: '', art_id: '1' }])
  })

  it('a new search from its own box starts again at page 1 and drops the old rows', async () => {
    // Unencoded, the & would end the parameter; the input's value below shows that the words
    // arrive whole.
    await open(`/pages/search/searchClass?search_name=${encodeURIComponent('电工 & 焊工')}`, a => pages(a))
    await reachBottom()
    expect(app.text()).toContain('课程20')
    const input = app.top().querySelector<HTMLInputElement>('input')!
    expect(input.value).toBe('电工 & 焊工')
    input.value = '叉车'
    // Setting the value by script fires no event, so the page would not notice the new words
    // without this one.
    input.dispatchEvent(new Event('input'))
    await app.flush()
    await tapIn('.search-bar__go', '搜索')
    expect(sent().map(d => [d.page, d.search_name])).toEqual([[1, '电工 & 焊工'], [2, '电工 & 焊工'], [1, '叉车']])
    expect(app.text()).toContain('课程10')
    // Page 1 gives 课程10 for any words, so the missing 课程20 is what proves that the old rows are
    // gone.
    expect(app.text()).not.toContain('课程20')
  })

  it('no rows: the placeholder and no footer', async () => {
    await open('/pages/search/searchClass?search_name=x', a => a.server.on('POST', '/course/search_submit', ok({ data: [], last_page: 1 })))
    expect(app.top().querySelector('.qelo-data')).not.toBeNull()
    expect(app.top().querySelector('.load-more')).toBeNull()
  })
})
