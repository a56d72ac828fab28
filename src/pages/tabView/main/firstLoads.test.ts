/*
 * Checks which preload links `askFirstBanner` leaves in the document head for well-formed, odd and
 * empty answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { assetUrl } from '@/config'
import { askFirstBanner } from './firstLoads'

const asked = () => Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'), l => l.getAttribute('href'))

beforeEach(() => {
  // The links sit in the shared document head and outlast a case, and each case compares the whole
  // list, so one left over would fail the next.
  document.head.querySelectorAll('link[rel="preload"]').forEach(l => l.remove())
})

describe('the first banner asked for from the banners\' answer', () => {
  // A row whose picture is not text still counts as the first row, so it yields the default
  // address rather than moving on to a later row.
  it.each([
    ['the first row\'s picture', [{ image: '/files/banners/1.png' }, { image: '/files/banners/2.png' }], [assetUrl('/files/banners/1.png')]],
    ['the first row that is a record, as the tab shows it', [7, null, { image: '/files/banners/2.png' }], [assetUrl('/files/banners/2.png')]],
    ['the default picture for a picture that is no text', [{ image: 12 }], [assetUrl('')]],
    ['nothing for no banners', [], []],
    ['nothing for an answer that is no list', { image: '/files/banners/1.png' }, []],
    ['nothing for no answer', null, []],
  ])('%s', (_, data, expected) => {
    askFirstBanner(data)
    expect(asked()).toEqual(expected)
  })
})
