/**
 * The cart's selection. Invariants kept by every operation: a row is selected
 * exactly when its `isSel` is true; the total is the sum of the selected rows'
 * `amount`; `pending` holds the `target_id` of exactly the selected rows, in
 * the order they were selected. `all_status` is recomputed whenever `pending`
 * changes (not when more rows arrive).
 *
 * Amounts are added in whole cents, so 0.1 + 0.2 is 0.3 and never drifts;
 * an amount that is missing or not a number adds 0.
 */
import type { Ref } from 'vue'
import type { CartRow, Id } from '@/api/types'
import { computed, ref } from 'vue'

/** An amount ("599.00", 12.5) in whole cents; anything that is no amount is 0. */
export function amountCents(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function useCartSelection(rows: Ref<CartRow[]>) {
  const cents = ref(0)
  const pending = ref<Id[]>([])
  const all_status = ref(false)
  /** the total in yuan, a plain number (0.3, 1279) */
  const sum = computed(() => cents.value / 100)

  function setPending(next: Id[]) {
    pending.value = next
    all_status.value = next.length > 0 && next.length === rows.value.length
  }

  /** Toggles the row at `index`. */
  function statusChange(index: number) {
    const row = rows.value[index]
    if (!row)
      return
    row.isSel = !row.isSel
    if (row.isSel) {
      cents.value += amountCents(row.amount)
      setPending([...pending.value, row.target_id])
    }
    else {
      cents.value -= amountCents(row.amount)
      const at = pending.value.findIndex(id => String(id) === String(row.target_id))
      setPending(at < 0 ? pending.value : pending.value.filter((_, i) => i !== at))
    }
  }

  /** The select-all circle: clears when it shows all selected, else selects every loaded row. */
  function allSel() {
    if (all_status.value) {
      clear()
      return
    }
    let total = 0
    const ids: Id[] = []
    for (const row of rows.value) {
      row.isSel = true
      total += amountCents(row.amount)
      ids.push(row.target_id)
    }
    cents.value = total
    setPending(ids)
  }

  function clear() {
    for (const row of rows.value) row.isSel = false
    cents.value = 0
    setPending([])
  }

  /** The `id` of every selected row, in list order. */
  function selectedIds(): Id[] {
    return rows.value.filter(r => r.isSel).map(r => r.id)
  }

  return { sum, pending, all_status, statusChange, allSel, clear, selectedIds }
}
