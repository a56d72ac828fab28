/*
 * Checks the colour rule in two steps: that findColourLiterals reports colours written out in
 * source text, and that the real sources and palette fit together. The first group feeds it short
 * snippets, then checks which files sourceFiles returns. The second group reads those files and
 * the palette from disk and compares the variables used with those defined, so a change to a page
 * or to the palette can fail it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findColourLiterals, PALETTE, sourceFiles } from '../../scripts/colour-literals.mjs'

const root = join(__dirname, '../..')
/**
 * Keeps only the matched text and drops line and column; the default path presents the snippet as
 * a Vue page.
 */
const literals = (text: string, file = 'src/pages/x.vue') => findColourLiterals(text, file).map(f => f.literal)

describe('the colour rule', () => {
  // Matches are expected in source order and as written: #EEE keeps its capitals, and a colour
  // function is reported only up to its opening bracket, as in rgba(.
  it.each([
    ['a hex colour in a style block', '<style scoped>\n.a { color: #2f74dc; }\n</style>', ['#2f74dc']],
    ['short and alpha hex forms', '<style>\n.a { border: 1px solid #EEE; background: #00000080; }\n</style>', ['#EEE', '#00000080']],
    ['colour functions', '<style>\n.a { box-shadow: 0 0 2px rgba(0, 0, 0, 0.5); color: rgb(0 0 0 / 35%); background: hsl(210 50% 50%); }\n</style>', ['rgba(', 'rgb(', 'hsl(']],
    ['a named colour in a style block', '<style>\n.a { color: white; }\n</style>', ['white']],
    ['a template attribute', '<template>\n  <QeloHeader bg_color="#3A80E9" />\n</template>', ['#3A80E9']],
    ['an inline style in a binding', '<template>\n  <i :style="{ color: on ? \'#fff\' : \'#888888\' }" />\n</template>', ['#fff', '#888888']],
    ['a value in a script', '<script setup lang="ts">\nconst look = { color: \'#0e5fd8\' }\n</script>', ['#0e5fd8']],
  ])('finds %s', (_, text, expected) => {
    expect(literals(text)).toEqual(expected)
  })

  it.each([
    ['palette variables, whatever words their names hold', '<style>\n.a { color: var(--qelo-course-red); background: var(--qelo-surface); }\n</style>'],
    ['comments', '<style>\n/* deeper than #3a80e9 */\n.a { color: var(--qelo-primary); }\n</style>\n<script setup lang="ts">\n// was #fff\n</script>\n<template>\n  <!-- #fff -->\n</template>'],
    ['words that are no colours outside styles', '<template>\n  <p>red</p>\n</template>'],
    ['addresses and character references', '<script setup lang="ts">\nnav(\'/pages/a/#/b\')\nconst t = \'&#106;\'\n</script>'],
    ['a line marked exempt and the line under its mark', 'const a = \'#fff\' // palette-exempt: a picture\n// palette-exempt: drawn natively\nconst b = \'#000\''],
    ['a stretch marked exempt', '// palette-exempt-begin: drawn natively\nconst s = {\n  a: \'#fff\',\n  b: \'#000\',\n}\n// palette-exempt-end'],
  ])('leaves %s', (_, text) => {
    expect(literals(text, 'src/x.ts')).toEqual([])
  })

  it('ends an exempt stretch at its end mark and reports where a colour stands', () => {
    const text = '// palette-exempt-begin: drawn natively\nconst a = \'#fff\'\n// palette-exempt-end\nconst b = \'#000\''
    // Line and column both count from 1: in the fourth line the opening quote is character 11, so
    // the # stands at 12.
    expect(findColourLiterals(text, 'src/x.ts')).toEqual([{ line: 4, column: 12, literal: '#000' }])
  })

  it('reads every app source except the palette and tests', () => {
    const files = sourceFiles(root)
    expect(files).toContain('src/styles/app.css')
    expect(files).toContain('src/pages/tabView/main.vue')
    expect(files).not.toContain(PALETTE)
    expect(files.some(f => f.endsWith('.test.ts'))).toBe(false)
  })
})

describe('the palette', () => {
  const palette = readFileSync(join(root, PALETTE), 'utf8')
  // Only a declaration that begins its line is collected, so a second one on the same line would
  // count as undefined.
  const defined = new Set(Array.from(palette.matchAll(/^\s*(--[\w-]+)\s*:/gm), m => m[1]))

  // The palette is added to the list because sourceFiles leaves it out, yet its variables may
  // refer to one another. The names --qelo-pull and --qelo-pull-under are accepted without a
  // palette entry.
  it('defines every colour variable the app uses (an unknown name draws nothing)', () => {
    const unknown: string[] = []
    for (const file of [...sourceFiles(root), PALETTE]) {
      for (const m of readFileSync(join(root, file), 'utf8').matchAll(/var\((--qelo-[\w-]+)/g)) {
        if (!defined.has(m[1]!) && !/^--qelo-(?:pull|pull-under)$/.test(m[1]!))
          unknown.push(`${file}: ${m[1]}`)
      }
    }
    // Comparing the whole list makes a failure show each unknown name with its file.
    expect(unknown).toEqual([])
  })
})
