// npm run size: gzip sizes of the built app, checked against the budget.
// The budget covers the JS that must load before the launch page renders: the
// entry chunk, the launch page's chunk and everything they import statically;
// a second one the CSS they bring (render-blocking).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'

export const BUDGET_KB = 60
// The CSS that blocks the first paint: the entry's and the launch page's styles.
export const CSS_BUDGET_KB = 12
const dist = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = file => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = n => `${(n / 1024).toFixed(1)} kB`

function closure(keys) {
  const seen = new Set()
  const walk = (key) => {
    const entry = manifest[key]
    if (!entry || seen.has(entry.file))
      return
    seen.add(entry.file)
    for (const dep of entry.imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return seen
}

// The entry is the module script of index.html (its chunk may be a merged one without an entry key).
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entryFile = html.match(/<script type="module"[^>]*\ssrc="\.?\/?([^"]+)"/)?.[1]
const entryKey = Object.keys(manifest).find(k => manifest[k].file === entryFile) ?? Object.keys(manifest).find(k => manifest[k].isEntry)
const launchKey = 'src/pages/index.vue'
const keyOf = new Map(Object.entries(manifest).map(([k, e]) => [e.file, k]))
const startup = closure([entryKey, launchKey])
const startupBytes = [...startup].reduce((n, f) => n + gz(f), 0)
const startupCss = [...new Set([...startup].flatMap(f => manifest[keyOf.get(f)]?.css ?? []))]
const startupCssBytes = startupCss.reduce((n, f) => n + gz(f), 0)
const inlinedFonts = startupCss.filter(f => /url\(\s*["']?data:font\//.test(readFileSync(join(dist, f), 'utf8')))

const pages = Object.keys(manifest).filter(k => k.startsWith('src/pages/') && k !== launchKey)
const pageSizes = pages.map(k => ({ page: k, bytes: gz(manifest[k].file) })).sort((a, b) => b.bytes - a.bytes)
const css = [...new Set(Object.values(manifest).flatMap(e => e.css ?? []))]
const cssBytes = css.reduce((n, f) => n + gz(f), 0)
const allJs = [...new Set(Object.values(manifest).map(e => e.file).filter(f => f.endsWith('.js')))]

console.log(`start-up JS (entry + launch page): ${kb(startupBytes)} gzip  (budget ${BUDGET_KB} kB)`)
console.log(`entry chunk: ${kb(gz(manifest[entryKey].file))} gzip`)
console.log(`largest page chunk: ${pageSizes[0]?.page} ${kb(pageSizes[0]?.bytes ?? 0)} gzip`)
for (const p of pageSizes.slice(1, 5)) console.log(`  then ${p.page} ${kb(p.bytes)}`)
const tiny = allJs.filter(f => gz(f) < 300).length
console.log(`all JS: ${kb(allJs.reduce((n, f) => n + gz(f), 0))} gzip in ${allJs.length} files (${tiny} under 300 bytes)`)
console.log(`start-up CSS (entry + launch page): ${kb(startupCssBytes)} gzip  (budget ${CSS_BUDGET_KB} kB)`)
console.log(`all CSS: ${kb(cssBytes)} gzip in ${css.length} files`)

let over = false
if (startupBytes > BUDGET_KB * 1024) {
  console.error(`over budget: the start-up JS is ${kb(startupBytes)}, the budget ${BUDGET_KB} kB`)
  over = true
}
if (startupCssBytes > CSS_BUDGET_KB * 1024) {
  console.error(`over budget: the start-up CSS is ${kb(startupCssBytes)}, the budget ${CSS_BUDGET_KB} kB`)
  over = true
}
if (inlinedFonts.length) {
  console.error(`a font is inlined into the start-up CSS (${inlinedFonts.join(', ')}): fonts are files of their own`)
  over = true
}
if (over)
  process.exit(1)
