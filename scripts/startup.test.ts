/*
 * Checks the HTML rewrite that moves stylesheet links out of the head, by calling the plugin's
 * hook directly on a literal page, with no build. The first test cuts the result at the head's end
 * and the body's start and compares positions. The second expects a page that lacks one
 * precondition to come back identical.
 */
import { describe, expect, it } from 'vitest'
import { stylesAfterSplash } from './startup'

function run(html: string): string {
  // Vite also allows this hook to be a bare function; the cast relies on the plugin using the
  // object form with a `handler`.
  const hook = stylesAfterSplash().transformIndexHtml as { handler: (html: string) => string }
  return hook.handler(html)
}

/**
 * The two stylesheet links put `crossorigin` on different sides of `rel`, so matching must not
 * depend on attribute order.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <style>#splash{display:flex}</style>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vue-1.js">
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
    <link rel="preload" as="style" crossorigin href="./assets/home-1.css" fetchpriority="low">
    <link crossorigin rel="stylesheet" href="./assets/pages-1.css">
  </head>
  <body>
    <div id="splash"><svg></svg></div>
    <div id="app"></div>
  </body>
</html>
`

describe('styles after the splash', () => {
  it('moves every stylesheet of the head, in order, between the splash and the app; the later ones leave a preload', () => {
    const out = run(PAGE)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).not.toContain('rel="stylesheet"')
    // Still asked for with the scripts, in the first round of requests.
    // The first is found at once; the next would wait for the parser to get past it.
    expect(head).not.toContain('index-1.css')
    expect(head).toContain('<link crossorigin rel="preload" as="style" href="./assets/pages-1.css">')
    // Hints stay where the browser finds them first.
    expect(head).toContain('rel="modulepreload"')
    expect(head).toContain('rel="preload" as="style"')
    const body = out.slice(out.indexOf('<body>'))
    expect(body.indexOf('id="splash"')).toBeLessThan(body.indexOf('index-1.css'))
    expect(body.indexOf('index-1.css')).toBeLessThan(body.indexOf('pages-1.css'))
    expect(body.indexOf('pages-1.css')).toBeLessThan(body.indexOf('<div id="app">'))
    expect(body).toContain('    <link rel="stylesheet" crossorigin href="./assets/index-1.css">\n    <link crossorigin rel="stylesheet" href="./assets/pages-1.css">\n    <div id="app">')
  })

  it('leaves a page without stylesheets, without the app\'s element or without a head\'s end as it is', () => {
    // The modulepreload and the style preload remain, so the head still holds link tags that must
    // not count as stylesheets.
    const bare = PAGE.replace(/\s*<link[^>]*rel="stylesheet"[^>]*>/g, '')
    expect(run(bare)).toBe(bare)
    const noApp = PAGE.replace('<div id="app"></div>', '')
    expect(run(noApp)).toBe(noApp)
    const noHead = PAGE.replace('</head>', '')
    expect(run(noHead)).toBe(noHead)
  })
})
