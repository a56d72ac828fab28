// @ts-check
// Texts kept on the server and shown by name in the app (company profile,
// agreements). Seed: data/pages.json, rows { name, content } with rich-text
// markup. The markup is the operator's as it stands; the app sanitises it
// before showing it.

import { table } from '../tables.js'

/**
 * @param {import('../state.js').State} state
 * @returns {Array<{ name: string, content: string }>}
 */
function pages(state) {
  return table(state, 'pages')
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/index/get_page', ({ params, state }) => {
    const name = String(params.name ?? '').trim()
    const page = pages(state).find(p => p.name === name)
    if (!page)
      return api.fail('页面不存在')
    return { name: page.name, content: page.content }
  })
}
