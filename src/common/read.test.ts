/*
 * Runs good and bad server values through the readers and compares what comes back, mostly as
 * tables that pair an input with its expected result.
 */
import { describe, expect, it } from 'vitest'
import { asId, asList, asNumber, asRecord, asRows, asText } from './read'

describe('reading server fields defensively', () => {
  // Blanks survive in text but not in numbers: ' 12.5 ' comes back unchanged from asText and as
  // 12.5 from asNumber.
  it.each([
    ['text', 'abc', 'abc', 0],
    ['numeric text', ' 12.5 ', ' 12.5 ', 12.5],
    ['a number', 7, '7', 7],
    ['zero', 0, '0', 0],
    ['NaN', Number.NaN, '', 0],
    ['Infinity', Infinity, '', 0],
    ['blank text', '  ', '  ', 0],
    ['a boolean', true, '', 0],
    ['null', null, '', 0],
    ['an object', { a: 1 }, '', 0],
    ['a list', [1], '', 0],
  ])('%s: asText → %j, asNumber → %j', (_, value, text, num) => {
    expect(asText(value)).toBe(text)
    expect(asNumber(value)).toBe(num)
  })

  it('fallbacks are the caller\'s', () => {
    expect(asText(undefined, '默认')).toBe('默认')
    // A fallback of -1 shows that the value was rejected; with the default, a rejected value and a
    // real 0 look the same.
    expect(asNumber('x', -1)).toBe(-1)
  })

  it.each([
    ['a list', [1, 'a'], [1, 'a']],
    ['an object', { 0: 1 }, []],
    ['text', 'abc', []],
    ['null', null, []],
  ])('asList of %s', (_, value, list) => {
    expect(asList(value)).toEqual(list)
  })

  it('asRows keeps the records and drops what would break a row (null, text, numbers, nested lists)', () => {
    expect(asRows([{ id: 1 }, null, 'x', 3, [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(asRows({ id: 1 })).toEqual([])
  })

  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [1], {}],
    ['null', null, {}],
    ['text', 'x', {}],
  ])('asRecord of %s', (_, value, record) => {
    expect(asRecord(value)).toEqual(record)
  })

  it('ids arrive as text or numbers and compare as text', () => {
    // Unusable ids all become '', so two of them compare as equal.
    expect([asId(12), asId('12'), asId(null), asId({})]).toEqual(['12', '12', '', ''])
  })
})
