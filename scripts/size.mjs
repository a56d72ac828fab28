// npm run size: gzip sizes of the built app, checked against the budget.
// The budget covers the JS that must load before the launch page renders: the
// entry chunk, the launch page's chunk and everything they import statically.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { gzipSync } from 'node:zlib'

export const BUDGET_KB = 60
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

const entryKey = Object.keys(manifest).find(k => manifest[k].isEntry)
const launchKey = 'src/pages/index.vue'
const startup = closure([entryKey, launchKey])
const startupBytes = [...startup].reduce((n, f) => n + gz(f), 0)

const pages = Object.keys(manifest).filter(k => k.startsWith('src/pages/') && k !== launchKey)
const pageSizes = pages.map(k => ({ page: k, bytes: gz(manifest[k].file) })).sort((a, b) => b.bytes - a.bytes)
const css = [...new Set(Object.values(manifest).flatMap(e => e.css ?? []))]
const cssBytes = css.reduce((n, f) => n + gz(f), 0)
const allJs = [...new Set(Object.values(manifest).map(e => e.file).filter(f => f.endsWith('.js')))]

console.log(`start-up JS (entry + launch page): ${kb(startupBytes)} gzip  (budget ${BUDGET_KB} kB)`)
console.log(`entry chunk: ${kb(gz(manifest[entryKey].file))} gzip`)
console.log(`largest page chunk: ${pageSizes[0]?.page} ${kb(pageSizes[0]?.bytes ?? 0)} gzip`)
for (const p of pageSizes.slice(1, 5)) console.log(`  then ${p.page} ${kb(p.bytes)}`)
console.log(`all JS: ${kb(allJs.reduce((n, f) => n + gz(f), 0))} gzip in ${allJs.length} files`)
console.log(`CSS: ${kb(cssBytes)} gzip`)

if (startupBytes > BUDGET_KB * 1024) {
  console.error(`over budget: the start-up JS is ${kb(startupBytes)}, the budget ${BUDGET_KB} kB`)
  process.exit(1)
}
