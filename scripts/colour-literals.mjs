/**
 * Colours come from the palette (src/styles/palette.css) only: styles,
 * templates, inline styles and scripts name them as var(--qelo-...).
 * `node scripts/colour-literals.mjs` (part of `npm run lint`) lists every
 * colour written anywhere else under src/ and fails when there is one.
 *
 * A value that cannot be a variable (a picture's markup, a value handed to a
 * native screen or a drawing surface) is marked with a comment holding
 * "palette-exempt" and the reason, on its line or the line above; a longer
 * stretch stands between "palette-exempt-begin" and "palette-exempt-end".
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

export const PALETTE = 'src/styles/palette.css'

const HEX = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi
const NAMED = /(?<![\w-])(?:white|black|red|green|blue|gray|grey|silver|orange|yellow|purple|pink|brown|navy|teal|maroon|olive|aqua|fuchsia|lime|gold)(?![\w-])/gi

/** Blanks comments (keeping lines and columns) so that their text is not read as code. */
function blankComments(text) {
  const blank = s => s.replace(/[^\n]/g, ' ')
  return text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/(^|[^:'"`\\])\/\/[^\n]*/g, (m, pre) => pre + blank(m.slice(pre.length)))
}

/**
 * Where `text` (the content of `file`) writes a colour of its own.
 * @param {string} text
 * @param {string} file a path ending in .vue, .css or .ts
 * @returns {Array<{ line: number, column: number, literal: string }>}
 */
export function findColourLiterals(text, file) {
  const lines = text.split('\n')
  const exempt = new Set()
  let stretch = false
  lines.forEach((l, i) => {
    if (l.includes('palette-exempt-begin'))
      stretch = true
    if (stretch || l.includes('palette-exempt')) {
      exempt.add(i)
      if (!stretch)
        exempt.add(i + 1)
    }
    if (l.includes('palette-exempt-end'))
      stretch = false
  })
  const code = blankComments(text).split('\n')
  const found = []
  let styles = file.endsWith('.css')
  code.forEach((line, i) => {
    if (file.endsWith('.vue')) {
      if (/^<style\b/.test(lines[i]))
        styles = true
      else if (/^<\/style>/.test(lines[i]))
        styles = false
    }
    if (exempt.has(i))
      return
    // A variable's name is no colour, whatever words it holds.
    const plain = line.replace(/--[\w-]+/g, m => ' '.repeat(m.length))
    const patterns = styles ? [HEX, FUNCTION, NAMED] : [HEX, FUNCTION]
    for (const re of patterns) {
      for (const m of plain.matchAll(re))
        found.push({ line: i + 1, column: m.index + 1, literal: m[0] })
    }
  })
  return found.sort((a, b) => a.line - b.line || a.column - b.column)
}

/** The files the rule reads: app code under src/, tests and the test harness left out. */
export function sourceFiles(root) {
  const out = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory())
        walk(path)
      else if (/\.(?:vue|css|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
        out.push(relative(root, path).split(sep).join('/'))
    }
  }
  walk(join(root, 'src'))
  return out.filter(f => f !== PALETTE && !f.startsWith('src/testing/') && !f.startsWith('src/kit/testing/')).sort()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  let count = 0
  for (const file of sourceFiles(root)) {
    for (const { line, column, literal } of findColourLiterals(readFileSync(join(root, file), 'utf8'), file)) {
      console.error(`${file}:${line}:${column}  ${literal}  a colour outside the palette: use a var(--qelo-...) of ${PALETTE}`)
      count++
    }
  }
  if (count) {
    console.error(`\n${count} colour${count === 1 ? '' : 's'} outside the palette`)
    process.exit(1)
  }
}
