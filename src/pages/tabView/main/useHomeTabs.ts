/**
 * The home tab's category tabs: "精选" first, then the learner's categories,
 * from the server when signed in and from the stored interests when not. The
 * list is written back to the stored interests each time, so that a later
 * signed-out visit shows the same tabs.
 */
import type { Latest } from '@/common/once'
import { ref } from 'vue'
import { apis } from '@/api'
import { getToken, readStored, writeStored } from '@/config/storageKeys'

export interface CategoryTab {
  id?: number | string
  name: string
}

export const FEATURED = '精选'

function rowsOf(value: unknown): CategoryTab[] {
  if (!Array.isArray(value))
    return []
  return value.filter((r): r is CategoryTab => !!r && typeof r === 'object' && typeof (r as CategoryTab).name === 'string')
}

/** Signed in: "精选" followed by the server's rows. */
export function tabsFromServer(rows: unknown): CategoryTab[] {
  return [{ name: FEATURED }, ...rowsOf(rows)]
}

/** Signed out: the stored list, with "精选" put in front unless it already leads. */
export function tabsFromStored(stored: unknown): CategoryTab[] {
  const rows = rowsOf(stored)
  return rows[0]?.name === FEATURED ? rows : [{ name: FEATURED }, ...rows]
}

export function useHomeTabs() {
  const recommendClass = ref<CategoryTab[]>([{ name: FEATURED }])

  /**
   * Replaces the tab row, whether or not it changed. The server's answer goes
   * through the show's `take`, so that a newer show drops it; a failure is the
   * caller's to handle.
   */
  async function rebuild(take: Latest): Promise<void> {
    if (getToken())
      recommendClass.value = tabsFromServer(await take(apis.get_oneself_cert()))
    else
      recommendClass.value = tabsFromStored(readStored('interestClassList'))
    writeStored('interestClassList', recommendClass.value)
  }

  return { recommendClass, rebuild }
}
