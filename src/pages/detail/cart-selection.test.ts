/*
 * Replays short sequences of row taps and select-all presses against the cart selection, then
 * checks the pending targets, the total and the select-all flag together with the rows' own marks.
 * A separate table covers how a raw amount becomes whole cents.
 */
import type { CartRow } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { amountCents, useCartSelection } from './cart-selection'

// Row "a" shows a price other than its amount; "c" has an amount that is no number.
function fixture(): CartRow[] {
  // A new array on each call, because selecting writes isSel into the rows themselves.
  return [
    { id: 11, target_id: 'a', price: '99.00', amount: '0.1' },
    { id: 12, target_id: 'b', price: '0.20', amount: 0.2 },
    { id: 13, target_id: 'c', price: '5.00', amount: '免费' },
  ]
}

type Step = 'all' | number

describe('cart selection', () => {
  // A number in the steps is a row index and 'all' presses the select-all circle. For example [0,
  // 1, 0] runs 10 + 20 - 10 = 20 cents, so the sum is exactly 0.2.
  it.each<[string, Step[], { pending: string[], sum: number, all: boolean }]>([
    ['two rows add up in cents', [0, 1], { pending: ['a', 'b'], sum: 0.3, all: false }],
    ['unselecting the first leaves exactly the second', [0, 1, 0], { pending: ['b'], sum: 0.2, all: false }],
    ['pending keeps the order of selection', [1, 0], { pending: ['b', 'a'], sum: 0.3, all: false }],
    ['every row one by one turns select-all on; a bad amount adds 0', [0, 1, 2], { pending: ['a', 'b', 'c'], sum: 0.3, all: true }],
    ['unselecting one after select-all turns it off', ['all', 1], { pending: ['a', 'c'], sum: 0.1, all: false }],
    ['select-all while all are selected clears everything', [0, 1, 2, 'all'], { pending: [], sum: 0, all: false }],
    ['select-all over a partial selection selects every row once', [1, 'all'], { pending: ['a', 'b', 'c'], sum: 0.3, all: true }],
    ['select, unselect everything back to zero', [0, 1, 1, 0], { pending: [], sum: 0, all: false }],
  ])('%s', (_name, steps, expected) => {
    const rows = ref(fixture())
    const s = useCartSelection(rows)
    for (const step of steps) {
      if (step === 'all')
        s.allSel()
      else s.statusChange(step)
    }
    expect({ pending: s.pending.value, sum: s.sum.value, all: s.all_status.value }).toEqual(expected)
    // a row is selected exactly when its target is pending
    expect(rows.value.filter(r => r.isSel).map(r => r.target_id).sort()).toEqual([...expected.pending].sort())
    // The ids come in list order, whatever the order of selection: steps [1, 0] leave pending as
    // b, a but the ids as 11, 12.
    expect(s.selectedIds()).toEqual(rows.value.filter(r => r.isSel).map(r => r.id))
  })

  it('keeps select-all on when more rows arrive, and selects nothing in an empty cart', () => {
    const rows = ref(fixture())
    const s = useCartSelection(rows)
    s.allSel()
    rows.value.push({ id: 14, target_id: 'd', amount: '1.00' })
    // The flag is recomputed only when pending changes, so it stays true with three of four rows
    // selected.
    expect(s.all_status.value).toBe(true)
    expect(s.selectedIds()).toEqual([11, 12, 13])

    // Zero selected equals zero rows here, so without the length check in setPending an empty cart
    // would show select-all on.
    const none = useCartSelection(ref<CartRow[]>([]))
    none.allSel()
    expect([none.all_status.value, none.sum.value, none.pending.value]).toEqual([false, 0, []])
  })

  // Strings go through parseFloat, which reads a leading number and ignores the rest, so '12.5元'
  // gives 1250. Fractions of a cent are rounded: 12.345 becomes 1235.
  it.each([
    ['599.00', 59900],
    ['0.1', 10],
    [12.345, 1235],
    ['12.5元', 1250],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('amount %s is %i cents', (value, cents) => {
    expect(amountCents(value)).toBe(cents)
  })
})
