// Lighthouse (mobile preset: a mid-range phone, simulated 4x CPU and a slow
// 4G line) on a build served by the demo back end, in the system Chromium:
//   - the launch page of a first start (privacy consent already given);
//   - a returning learner's home tab (signed in, interests chosen).
// Prints the four category scores of each, and with --verbose every audit
// that did not pass. A measurement, not a test: CI does not run it.
//
//   npm run lighthouse                 (builds first)
//   node scripts/lighthouse.mjs [--dist DIR] [--port N] [--verbose] [--json DIR]
//
// CHROME_PATH (or CHROMIUM_PATH) picks the browser; otherwise the first
// Chromium on PATH.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { freePort, startDemoServer } from './demo-server.mjs'

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '0' },
    verbose: { type: 'boolean', default: false },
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
