/*
 * Checks the trip of a query value from `encodeQueryValue` through an address to the page that
 * reads it. The first group needs no page: it encodes, splits the address and decodes. The second
 * mounts a page host over an in-memory history, and its page records every query it receives, so a
 * test can compare what the page got with what the address shows. Long values are kept both in
 * memory and in session storage, and the tests empty these separately to tell the two apart.
 */
import type { Query } from '@/kit'
import type { PageDef } from '@/kit/internal'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { queryJson, queryText } from '@/common/queryText'
import { navigateTo, onLoad, reLaunch } from '@/kit'
import { configurePages, memoryHistory, PageHost, splitUrl } from '@/kit/internal'
import { forgetLongValuesInMemory, LONG_VALUE } from '@/kit/pages/longQuery'
import { flush } from '@/kit/testing'
import { encodeQuery, encodeQueryValue, nav } from './nav'

/**
 * Mixes address separators, a percent sequence, a bare percent sign, an emoji, line breaks and a
 * null character, so that a missing or doubled encoding step changes the text.
 */
const HOSTILE = 'a "quote" & b=c #hash %25 50% ? / \\ + 😀 中文\nline2\ttab \u0000'

describe('query values: encoded once by nav, decoded once by the page', () => {
  it.each([
    ['plain text', 'abc'],
    ['every character an address treats specially', HOSTILE],
    ['a number', 12],
    ['text that looks percent-encoded already', '%E4%B8%AD'],
    ['text that is not valid percent-encoding', '100%'],
  ])('%s arrives as it was sent', (_, value) => {
    // The second pair shows that an "&" or "#" inside the value does not end it early. For
    // "%E4%B8%AD" the percent signs are encoded again, so decoding once gives the same text back,
    // while decoding twice would give a Chinese character.
    const url = `/pages/x?v=${encodeQueryValue(value)}&after=1`
    const { query } = splitUrl(url)
    expect(queryText(query.v)).toBe(String(value))
    expect(query.after).toBe('1')
  })

  it('a list of questions as JSON, with hostile text in every field, arrives intact', () => {
    const list = [{ id: 1, question_title: HOSTILE, question_selects: [{ select_letter: 'A', select_title: '"&#%' }] }, { id: '2', user_answer: 'A,B' }]
    const { query } = splitUrl(`/pages/x?data=${encodeQueryValue(list)}`)
    expect(queryJson(query.data, [])).toEqual(list)
  })

  it('half an emoji (a lone surrogate) does not throw: as text it becomes the replacement character, in JSON it arrives as it was', () => {
    // An emoji takes two UTF-16 units, so `slice(0, 1)` leaves the first half, on which
    // `encodeURIComponent` alone would throw.
    const cut = '😀'.slice(0, 1)
    expect(queryText(encodeQueryValue(`x${cut}y`))).toBe('x\uFFFDy')
    // `JSON.stringify` writes a lone surrogate as an ASCII escape, so the replacement finds
    // nothing to change and parsing restores the half.
    expect(queryJson(encodeQueryValue({ t: cut }), {})).toEqual({ t: cut })
  })

  it('undefined values are left out, null is an empty value', () => {
    expect(encodeQuery({ a: undefined, b: null, c: 0 })).toEqual({ b: '', c: '0' })
    expect(encodeQuery(undefined)).toBeUndefined()
  })

  // The fallback also tells which shape is expected: a list or an object. Valid JSON of the other
  // shape is refused just like broken text.
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['not JSON', '%7Bbroken', []],
    ['JSON null', 'null', []],
    ['an object where a list is expected', encodeQueryValue({ a: 1 }), []],
    ['text where a list is expected', encodeQueryValue('"x"'), []],
    ['a list where an object is expected', encodeQueryValue([1]), {}],
  ])('queryJson of a value that is %s gives the fallback', (_, value, fallback) => {
    expect(queryJson(value, fallback)).toEqual(fallback)
  })
})

describe('very long query values stay out of the address', () => {
  let received: Query[]
  let history: ReturnType<typeof memoryHistory>
  const page = defineComponent({
    setup() {
      // The callback looks up `received` when it runs, so it fills the new list that `beforeEach`
      // assigns.
      onLoad(q => received.push(q))
      return () => h('div')
    },
  })
  const defs: PageDef[] = ['/pages/a', '/pages/q'].map(path => ({ path, options: { navigationStyle: 'custom' }, load: async () => ({ default: page }) }))
  const questions = Array.from({ length: 60 }, (_, i) => ({ id: i, question_title: `${HOSTILE} 第${i}题`, user_answer: '' }))
  const data = encodeQueryValue(questions)

  beforeEach(async () => {
    received = []
    history = memoryHistory()
    configurePages(defs, history, () => {})
    mount(PageHost, { attachTo: document.body })
    sessionStorage.clear()
    await reLaunch('/pages/a')
  })
  // Values held in memory outlive a single test, so they are dropped to keep one case from finding
  // another's data.
  afterEach(() => forgetLongValuesInMemory())

  it('the page gets the whole value; the address shows a short reference', async () => {
    // Guards the sample itself: at or below the limit, the value would not be put to the test as a
    // long one.
    expect(data.length).toBeGreaterThan(LONG_VALUE)
    await navigateTo(`/pages/q?id=5&data=${data}`)
    await flush()
    expect(queryJson(received.at(-1)!.data, [])).toEqual(questions)
    expect(received.at(-1)!.id).toBe('5')
    const address = history.entries.at(-1)!
    expect(address.length).toBeLessThan(100)
    expect(address).toMatch(/^\/pages\/q\?id=5&data=\S+$/)
  })

  it('reopening that address after a reload finds the value while the tab keeps it, and reads empty once it is gone', async () => {
    await navigateTo(`/pages/q?data=${data}`)
    await flush()
    const address = history.entries.at(-1)!
    // Stands in for a reload: memory is emptied while session storage stays, leaving that as the
    // only source of the value.
    forgetLongValuesInMemory()
    await reLaunch(address)
    await flush()
    expect(queryJson(received.at(-1)!.data, [])).toEqual(questions)

    forgetLongValuesInMemory()
    // With both stores empty the reference leads nowhere, and the page reads an empty value
    // instead of the reference text.
    sessionStorage.clear()
    await reLaunch(address)
    await flush()
    expect(received.at(-1)!.data).toBe('')
    expect(queryJson(received.at(-1)!.data, [])).toEqual([])
  })

  it('a value that session storage refuses still reaches the page in this run', async () => {
    const setItem = Storage.prototype.setItem
    // Replaced on the prototype, this affects every storage object, so the `finally` below has to
    // restore it even when the navigation fails, or later tests could not store anything.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    try {
      await navigateTo(`/pages/q?data=${data}`)
      await flush()
    }
    finally {
      Storage.prototype.setItem = setItem
    }
    expect(queryJson(received.at(-1)!.data, [])).toEqual(questions)
  })
})

// Checked by the type checker only: a route that says what its page reads refuses other queries.
export function typedQueries(): void {
  void nav.open('coreseDetail', { id: 3 })
  void nav.open('itemBank', { type: 1, data: [{ id: 1 }] })
  // @ts-expect-error the course page needs its id
  void nav.open('coreseDetail', { course: 3 })
  // @ts-expect-error a route key that is not in the table
  void nav.open('nowhere')
}
