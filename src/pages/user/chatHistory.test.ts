/*
 * Checks the pure functions behind a chat's history: nextPaging decides whether another page
 * should be asked for, readHistoryRows turns server rows into messages, and putOlder and putNewest
 * merge them into those shown. The server lists rows newest first, while the shown list runs
 * oldest first.
 */
import { describe, expect, it } from 'vitest'
import { nextPaging, putNewest, putOlder, readHistoryRows } from './chatHistory'

describe('history paging', () => {
  // The columns are the page just read, the rows received and the total. Status 1 means the
  // history has ended, and the page number then stays as it was; status 0 moves it on by one. With
  // a total of '11', 10 rows leave one to fetch, so page 2 follows.
  it.each([
    ['room of 25, page 1', 1, 10, 25, { page: 2, status: 0 }],
    ['room of 25, page 2', 2, 10, 25, { page: 3, status: 0 }],
    ['room of 25, page 3 ends it', 3, 5, 25, { page: 3, status: 1 }],
    ['10 rows of a total of 10 end it', 1, 10, 10, { page: 1, status: 1 }],
    ['an empty room', 1, 0, 0, { page: 1, status: 1 }],
    ['total as text', 1, 10, '11', { page: 2, status: 0 }],
    ['no total', 1, 10, undefined, { page: 1, status: 1 }],
    ['a total smaller than the rows', 1, 10, 3, { page: 1, status: 1 }],
    ['an empty page although the total says more', 2, 0, 40, { page: 2, status: 1 }],
    ['a total that is no number', 1, 10, 'many', { page: 1, status: 1 }],
  ])('%s', (_, page, received, total, expected) => {
    expect(nextPaging(page, received, total)).toEqual(expected)
  })

  it('three pages for 25 messages, then nothing more to ask', () => {
    let state = { page: 1, status: 0 as 0 | 1 }
    const asked: number[] = []
    // The cap of 10 keeps a paging error from looping forever.
    while (state.status === 0 && asked.length < 10) {
      asked.push(state.page)
      // Simulates a room of 25 in pages of 10: the rows received are 10, 10 and 5.
      state = nextPaging(state.page, Math.min(10, 25 - 10 * (state.page - 1)), 25)
    }
    expect(asked).toEqual([1, 2, 3])
  })
})

describe('merging rows', () => {
  const page = (ids: number[], mine: number[] = []) => ids.map(id => ({ id, content: `m${id}`, is_my: mine.includes(id) ? 1 : 0 }))

  it('reads rows oldest first and falls back for bad fields', () => {
    // Covers several fallbacks at once: null is dropped, object content becomes empty text, a
    // missing id stays missing, and numbers become text.
    expect(readHistoryRows([{ id: 3, content: '<b>x</b>', is_my: '1' }, null, { id: 2, content: 7 }, { content: { a: 1 } }]))
      .toEqual([{ content: '', is_my: 0 }, { id: '2', content: '7', is_my: 0 }, { id: '3', content: '<b>x</b>', is_my: 1 }])
  })

  it('puts older rows in front without repeating a row shown already', () => {
    const shown = readHistoryRows(page([20, 19, 18]))
    const older = readHistoryRows(page([18, 17, 16]))
    // Row 18 is in both lists and is kept once.
    expect(putOlder(shown, older).map(m => m.id)).toEqual(['16', '17', '18', '19', '20'])
  })

  it('appends only what is newer, and gives a message sent from here its id instead of repeating it', () => {
    // m3 has no id because it was sent from here. The server's row 3 has the same text and is
    // marked as the learner's own, so its id goes to the shown message.
    const shown = [...readHistoryRows(page([2, 1])), { content: 'm3', is_my: 1 as const }]
    const merged = putNewest(shown, readHistoryRows(page([4, 3, 2, 1], [3])))
    expect(merged.map(m => [m.id, m.content])).toEqual([['1', 'm1'], ['2', 'm2'], ['3', 'm3'], ['4', 'm4']])
    // nothing new: nothing changes
    expect(putNewest(merged, readHistoryRows(page([4, 3])))).toEqual(merged)
  })

  it('knows a message sent from here in the server\'s copy kept without the blanks around it', () => {
    const shown = [{ content: ' 在吗？\n', is_my: 1 as const }]
    // Blanks are ignored for matching, but the shown text keeps them; just the id is taken over.
    expect(putNewest(shown, [{ id: '7', content: '在吗？', is_my: 1 }])).toEqual([{ id: '7', content: ' 在吗？\n', is_my: 1 }])
  })
})
