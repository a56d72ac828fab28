/** The home tab's category tabs: "精选" first, then the learner's categories. */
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
