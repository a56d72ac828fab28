/**
 * The rarer ways of the page stack, loaded when first needed: taking up the
 * pages of the run before a reload, and going back from a page that stands
 * alone to its natural parent.
 */
import type { SavedPage } from './history'
import type { PageRecord } from './types'
import { createRecord, show, state, sync, unload } from './stack'
import { splitUrl } from './url'

/**
 * A page opened from outside the app stands alone: going back from it opens
 * its natural parent in its place (which goes back to its own parent in turn,
 * up to a tab page).
 */
export async function openParent(lone: PageRecord): Promise<PageRecord> {
  const url = await lone.def.parent!()
  const { path } = splitUrl(url)
  const def = state.defs.get(path)
  const kept = def?.options.tabPage ? state.tabs.get(path) : undefined
  const page = kept ?? await createRecord(url, 'none', !!def?.parent)
  unload(lone)
  state.stack = [page]
  if (page.def.options.tabPage)
    state.tabs.set(page.path, page)
  sync()
  show(page)
  return page
}

/**
 * Takes up the pages of the run before a reload, bottom to top: each is
 * loaded again (the pages below stay hidden until the learner comes back to
 * them), on the history entries that run left.
 */
export async function restore(pages: readonly SavedPage[]): Promise<void> {
  const records: PageRecord[] = []
  for (const p of pages)
    records.push(await createRecord(p.url, 'none', p.alone))
  for (const p of [...state.stack].reverse()) unload(p)
  for (const t of [...state.tabs.values()]) unload(t)
  state.tabs.clear()
  state.stack = records
  for (const r of records) {
    if (r.def.options.tabPage)
      state.tabs.set(r.path, r)
  }
  sync()
}
