/** The page registry: the page table of ./routes with each page's code. */
import type { Component } from 'vue'
import type { PageDef } from '@/kit/internal'
import { launchFirstLoads } from '@/pages/index/launch'
import { homeFirstLoads } from '@/pages/tabView/main/firstLoads'
import { pageTable } from './routes'

export const ENTRY_PAGE = '/pages/index'
export const UPGRADE_PAGE = '/pages/upgrade/upgrade'
export const BINDING_PAGE = '/pages/login/wxBinding'

// Page files are named in lower camel case, like their paths; a page's own section
// components beside it (PascalCase) go with the page's code and are no pages of their own.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue'])

function loader(path: string): PageDef['load'] {
  const load = modules[`..${path}.vue`]
  if (!load)
    throw new Error(`no page file for ${path}`)
  return load
}

// The server calls a page makes first, sent while its code loads (the page takes them up).
const firstLoads: Partial<Record<string, PageDef['prepare']>> = {
  [ENTRY_PAGE]: launchFirstLoads,
  '/pages/tabView/main': homeFirstLoads,
}

export const pageRegistry: PageDef[] = pageTable.map(({ path, window }) => ({
  path,
  options: window,
  load: loader(path),
  prepare: firstLoads[path],
  // The pages the back key leaves the app from have no parent to go back to.
  parent: window.tabPage || window.backLeavesApp ? undefined : () => import('./parents').then(m => m.parentPath(path)),
}))

/** The three tab pages, in tab-bar order. */
export const TAB_PAGES = ['/pages/tabView/main', '/pages/tabView/study', '/pages/tabView/user'] as const
