/*
 * Sends raw group rows through readGroups and on to unreadCount, so each expected number covers
 * both the reading of odd shapes and the unread rule.
 */
import { describe, expect, it } from 'vitest'
import { readGroups, unreadCount } from './messages'

describe('unread groups', () => {
  // The text '1' has to count as read like the number.
  it.each([
    ['all read', [{ title: 'a', list: { is_read: 1 } }, { title: 'b', list: { is_read: '1' } }], 0],
    ['a group without messages counts as unread', [{ title: 'a', list: { is_read: 1 } }, { title: 'b' }], 1],
    ['mixed', [{ title: 'a', list: { is_read: 0 } }, { title: 'b', list: { is_read: 1 } }, { title: 'c' }], 2],
    ['a list that is no record counts as none', [{ title: 'a', list: [] }, { title: 'b', list: 'x' }], 2],
    ['no groups', null, 0],
  ])('%s', (_, groups, count) => {
    expect(unreadCount(readGroups(groups))).toBe(count)
  })
})
