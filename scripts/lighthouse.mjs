// Lighthouse (mobile preset: a mid-range phone, simulated 4x CPU and a slow
// 4G line) on a build served by the demo back end, in the system Chromium:
//   - the launch page of a first start (privacy consent already given);
//   - a returning learner's home tab (signed in, interests chosen).
// Prints the four category scores of each, and with --verbose every audit
// that did not pass. --explain prints what the simulated first and largest
// paints are made of: the optimistic and the pessimistic estimate (the score
// takes their mean) and, for the largest paint, every request and main-thread
// task each one waited for, with its simulated start and end. A measurement,
// not a test: CI does not run it.
//
//   npm run lighthouse                 (builds first)
//   node scripts/lighthouse.mjs [--dist DIR] [--port N] [--verbose] [--explain] [--json DIR]
//
// CHROME_PATH (or CHROMIUM_PATH) picks the browser; otherwise the first
// Chromium on PATH.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { freePort, startDemoServer } from './demo-server.mjs'

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '0' },
    verbose: { type: 'boolean', default: false },
    explain: { type: 'boolean', default: false },
    json: { type: 'string' },
  },
})

const chromePath = process.env.CHROME_PATH || findChromium()
if (!chromePath) {
  console.error('No Chromium found: set CHROME_PATH')
  process.exit(1)
}
const port = Number(values.port) || await freePort()
const origin = `http://127.0.0.1:${port}`

function startServer() {
  return startDemoServer({ port, dist: values.dist })
}

/**
 * Puts the values into the origin's storage of a fresh browser, from a page
 * of the origin that runs no app code (so that no file of the app is cached
 * and no service worker installed before the measured load).
 */
async function seed(debugPort, stored) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`)
  try {
    const ctx = browser.contexts()[0]
    const page = await ctx.newPage()
    await page.goto(`${origin}/manifest.webmanifest`)
    await page.evaluate((stored) => {
      for (const [key, v] of Object.entries(stored)) localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    }, stored)
    await page.close()
  }
  finally {
    // Leaves the browser running for Lighthouse.
    await browser.close().catch(() => {})
  }
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']

/** The simulated first and largest paints of a run, and what the largest waited for. */
async function explain(result) {
  const art = result.artifacts
  const data = { trace: art.Trace, devtoolsLog: art.DevtoolsLog, gatherContext: art.GatherContext, settings: result.lhr.configSettings, URL: art.URL }
  const context = { computedCache: new Map() }
  const ms = t => String(Math.round(t)).padStart(5)
  for (const [label, metric] of [['first paint', LanternFirstContentfulPaint], ['largest paint', LanternLargestContentfulPaint]]) {
    const r = await metric.request(data, context)
    console.log(`  ${label}: optimistic ${Math.round(r.optimisticEstimate.timeInMs)} ms, pessimistic ${Math.round(r.pessimisticEstimate.timeInMs)} ms`)
    if (metric !== LanternLargestContentfulPaint)
      continue
    for (const [kind, estimate] of [['optimistic', r.optimisticEstimate], ['pessimistic', r.pessimisticEstimate]]) {
      console.log(`    ${kind}: start   end`)
      const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime)
      for (const [node, t] of rows) {
        const what = node.type === 'network'
          ? `${node.request.priority} ${node.request.url.replace(origin, '').slice(0, 70)}`
          : `main thread ${Math.round((node.event?.dur ?? 0) / 1000)} ms unthrottled`
        if (!what.includes('data:'))
          console.log(`    ${ms(t.startTime)} ${ms(t.endTime)}  ${what}`)
      }
    }
  }
}

async function audit(name, stored) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0)
    flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    await seed(chrome.port, stored)
    // The storage was set up above: Lighthouse must not clear it (a new browser has no cache).
    const result = await lighthouse(`${origin}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true })
    const lhr = result.lhr
    const scores = CATEGORIES.map(c => Math.round((lhr.categories[c]?.score ?? 0) * 100))
    const metric = id => lhr.audits[id]?.displayValue ?? '?'
    console.log(`${name}: performance ${scores[0]}, accessibility ${scores[1]}, best practices ${scores[2]}, SEO ${scores[3]}`)
    console.log(`  FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`)
    if (values.verbose) {
      for (const category of CATEGORIES) {
        for (const ref of lhr.categories[category]?.auditRefs ?? []) {
          const a = lhr.audits[ref.id]
          if (ref.weight > 0 && a && a.score !== null && a.score < 1)
            console.log(`  [${category}] ${a.id}: ${a.score} ${a.displayValue ?? ''} — ${a.title}`)
        }
      }
    }
    if (values.explain)
      await explain(result)
    if (values.json) {
      mkdirSync(values.json, { recursive: true })
      writeFileSync(join(values.json, `${name.replace(/\W+/g, '-')}.json`), result.report)
    }
    return scores
  }
  finally {
    await chrome.kill()
  }
}

const server = await startServer()
try {
  const login = await (await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'qelo123456' }),
  })).json()
  const { token, user } = login.data
  await audit('launch page (first start)', { privacyConsent: true })
  await audit('home tab (returning learner)', { privacyConsent: true, token, userInfo: user, isInterest: true, interestClassList: [{ id: 1, name: '电工' }] })
}
finally {
  server.kill()
}
