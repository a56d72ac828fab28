// Cold-load benchmark on a phone profile: CPU 4x slower, 150 ms round trip,
// 1.6 Mbps down / 750 kbps up, no HTTP cache. Serves a build with the demo
// back end and reports first paint, largest paint and the request waterfall
// for a first start (launch page) and a returning learner (home tab).
//
//   node scripts/coldload.mjs [--dist DIR] [--port N] [--runs N] [--offline]
//
// --offline adds a third case: a returning learner who visited once while
// online, then starts the app again with no network (served by the service
// worker's cache).
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { freePort, startDemoServer } from './demo-server.mjs'

/**
 * parseArgs knows only strings and booleans, so numbers arrive as text and are converted below. An
 * unknown flag throws here, before a server or browser is started.
 */
const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '0' },
    runs: { type: 'string', default: '5' },
    offline: { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
  },
})
/**
 * The default '0' converts to a falsy 0 and so picks a free port; text that is not a number does
 * the same.
 */
const port = Number(values.port) || await freePort()
const runs = Number(values.runs)
const origin = `http://127.0.0.1:${port}`

/**
 * The DevTools protocol takes bytes per second, hence the division by 8: 1.6 Mbps becomes 209,715
 * and 750 kbps becomes 96,000. Latency is in milliseconds, and cpu is the slowdown factor.
 */
export const PHONE = {
  cpu: 4,
  latency: 150,
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
}

function startServer() {
  return startDemoServer({ port, dist: values.dist, test: true })
}

// Paint entries gathered in the page; the largest paint is final once input or a hide ends it.
function paintObserver() {
  // Runs inside the page as an init script, so it can use nothing from this module; window.__paint
  // is how measure gets the figures back.
  const w = window
  // Zero means not seen yet; report relies on that for the banner.
  w.__paint = { fcp: 0, lcp: 0, lcpTag: '', banner: 0, longTasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__paint.longTasks.push([Math.round(e.startTime), Math.round(e.duration)])
  }).observe({ type: 'longtask', buffered: true })
  // The home tab's first banner picture on screen (whether or not it is the largest paint).
  document.addEventListener('load', (e) => {
    const t = e.target
    // Load events do not bubble, so the listener has to use the capture phase. The time is taken
    // in the next animation frame, and once it is set later banner pictures are ignored.
    if (t instanceof HTMLImageElement && t.classList.contains('home__banner') && !w.__paint.banner)
      requestAnimationFrame(() => (w.__paint.banner = performance.now()))
  }, true)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint')
        w.__paint.fcp = e.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // The browser reports a new entry whenever a larger element paints, so overwriting leaves
      // the final one. An element since removed from the page is null, and the entry's url is kept
      // instead.
      w.__paint.lcp = e.startTime
      w.__paint.lcpTag = e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className || ''}` : e.url
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

// A new browser context starts with an empty HTTP cache: that is the cold start.
async function session(page, { throttle = true } = {}) {
  // Throttling belongs to this page's session and must be set before the page navigates, or the
  // first requests run at full speed.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latency,
      downloadThroughput: PHONE.download,
      uploadThroughput: PHONE.upload,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu })
  }
  // Handed back so that a caller can change the network conditions afterwards, as offlineStart
  // does.
  return cdp
}

/**
 * Loads the entry and waits until done, given by the caller, sees the content that marks this case
 * as ready. The page must already be throttled.
 */
async function measure(page, done) {
  const requests = []
  // Attached before goto, so that the request for the document itself is recorded too.
  page.on('request', r => requests.push({ url: r.url(), at: Date.now() }))
  const t0 = Date.now()
  // Returns as soon as the navigation is committed, leaving it to done to decide when the page is
  // ready, not the load event.
  await page.goto(`${origin}/`, { waitUntil: 'commit' })
  await done(page)
  // Let late paints land, then read them.
  await page.waitForLoadState('networkidle').catch(() => {})
  await sleep(500)
  const paint = await page.evaluate(() => window.__paint)
  // Resource timing: when each file was asked for and when its last byte arrived.
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').map(e => ({ url: e.name, start: e.startTime, sent: e.requestStart, end: e.responseEnd, size: e.transferSize })))
  // These times come from this process's clock, counted from just before goto. The resource times
  // come from the page's own clock, so the two lists can differ slightly.
  const timeline = requests.map(r => ({ at: r.at - t0, url: r.url.replace(origin, '') }))
  return { ...paint, timeline, resources: resources.map(r => ({ ...r, url: r.url.replace(origin, '') })) }
}

/**
 * Nothing is stored in the new context, so the app opens its launch page. A context for each run
 * keeps one run's cache from speeding up the next.
 */
async function firstStart(browser) {
  const ctx = await newContext(browser)
  const page = await ctx.newPage()
  await session(page)
  const r = await measure(page, p => p.locator('.launch__main').waitFor({ state: 'visible', timeout: 30000 }))
  await ctx.close()
  return r
}

/**
 * Only localStorage is filled in: the learner is signed in, but the HTTP cache is as empty as on a
 * first start.
 */
async function returningLearner(browser, token, user) {
  const ctx = await newContext(browser)
  await ctx.addInitScript(([token, user]) => {
    const put = (key, v) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    put('token', token)
    put('userInfo', user)
    put('isInterest', true)
    put('privacyConsent', true)
    put('interestClassList', [{ id: 1, name: '电工' }])
  }, [token, user])
  const page = await ctx.newPage()
  await session(page)
  const r = await measure(page, p => p.locator('.qelo-page--active .course-row, .qelo-page--active .qelo-data').first().waitFor({ timeout: 30000 }))
  await ctx.close()
  return r
}

/** One online visit without throttling (the service worker installs), then a start with no network. */
async function offlineStart(browser, token, user) {
  const ctx = await newContext(browser)
  await ctx.addInitScript(([token, user]) => {
    const put = (key, v) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    // The script runs in the second page as well; the check leaves what the first visit stored as
    // it was.
    if (!localStorage.getItem('qelo:token')) {
      put('token', token)
      put('userInfo', user)
      put('isInterest', true)
      put('privacyConsent', true)
    }
  }, [token, user])
  const first = await ctx.newPage()
  await first.goto(`${origin}/`)
  // Going offline before the worker is active would leave the second page with nothing to load
  // from. The worker does not claim open pages (clientsClaim is false in scripts/app-shell.ts), so
  // the measured start needs a new page in the same context.
  await first.evaluate(() => navigator.serviceWorker?.ready)
  await first.locator('.qelo-page--active .course-row').first().waitFor({ timeout: 30000 })
  await first.close()
  await ctx.setOffline(true)
  const page = await ctx.newPage()
  const cdp = await session(page)
  // Replaces the slow network set by session; -1 turns the throughput limits off. The CPU stays
  // slowed down, so this start is comparable with the others.
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const r = await measure(page, p => p.locator('.qelo-page--active .qelo-tab').first().waitFor({ timeout: 30000 }))
  const precached = await page.evaluate(async () => {
    let bytes = 0
    let files = 0
    for (const name of await caches.keys()) {
      // Workbox puts "precache" in the name of its precache, so the pictures kept at run time are
      // not counted.
      if (!name.includes('precache'))
        continue
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        // Counts the body after decompression, which can be more than went over the network.
        bytes += (await res.arrayBuffer()).byteLength
        files++
      }
    }
    return { bytes, files }
  })
  await ctx.close()
  return { ...r, precached }
}

async function newContext(browser) {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Qelo bench) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  // Added to the context before any page exists, so the observers are in place before the app's
  // first script.
  await ctx.addInitScript(paintObserver)
  return ctx
}

/**
 * Sorts a copy, so the caller keeps the order of the runs. An even count takes the upper middle
 * value: 700, 800, 900, 1000 gives 900.
 */
const median = xs => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = n => `${Math.round(n)} ms`

/**
 * Needs at least one result. The two medians are taken separately and may come from different
 * runs, while the element named at the end is from the last run.
 */
function report(name, results) {
  const fcp = median(results.map(r => r.fcp))
  const lcp = median(results.map(r => r.lcp))
  console.log(`${name}: first paint ${ms(fcp)}, largest paint ${ms(lcp)} (median of ${results.length}; ${results.map(r => Math.round(r.lcp)).join(' / ')}) on ${results.at(-1).lcpTag}`)
  // A run without a banner holds 0, which would pull the median down, so the line is printed only
  // when every run saw one.
  if (results.every(r => r.banner))
    console.log(`  home banner on screen at ${ms(median(results.map(r => r.banner)))}`)
  const last = results.at(-1)
  // Recognises chunks of pages that the start does not show by their file names; a renamed page
  // has to be changed here too. Start and first paint are from the same run, so they can be
  // compared.
  const firstPrefetch = last.resources.find(r => /\/assets\/(?:login|pay|tim|qrcode|setList|study|user)-/.test(r.url))
  if (firstPrefetch)
    console.log(`  first prefetched page chunk asked for at ${ms(firstPrefetch.start)} (first paint ${ms(last.fcp)})`)
  if (values.verbose) {
    console.log(`  long tasks [start, ms]: ${JSON.stringify(last.longTasks)}`)
    // The gap between start and sent is the time a request waited before it went out.
    for (const r of last.resources) console.log(`  ${String(Math.round(r.start)).padStart(6)} (sent ${String(Math.round(r.sent)).padStart(6)}) → ${String(Math.round(r.end)).padStart(6)} ${r.url}`)
  }
  return { fcp, lcp }
}

const chromiumPath = findChromium()
// Checked before the server starts, so leaving here keeps no process running.
if (!chromiumPath) {
  console.error('No Chromium found on PATH or in CHROMIUM_PATH')
  process.exit(1)
}
const server = await startServer()
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium refuses to start as root with its sandbox on.
if (process.getuid?.() === 0)
  args.push('--no-sandbox')
const browser = await chromium.launch({ executablePath: chromiumPath, args })
try {
  const login = await (await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', password: 'qelo123456' }),
  })).json()
  const { token, user } = login.data
  const first = []
  const back = []
  // The two cases take turns, so a change in the machine's load during the benchmark affects both.
  for (let i = 0; i < runs; i++) {
    first.push(await firstStart(browser))
    back.push(await returningLearner(browser, token, user))
  }
  report('first start (launch page)', first)
  report('returning learner (home tab)', back)
  if (values.offline) {
    const off = []
    // Every run gets a fresh context and so installs the service worker again before going
    // offline.
    for (let i = 0; i < runs; i++) off.push(await offlineStart(browser, token, user))
    report('offline start (home tab from the cache)', off)
    const p = off.at(-1).precached
    console.log(`  precached: ${p.files} files, ${(p.bytes / 1024).toFixed(1)} kB`)
  }
}
finally {
  await browser.close()
  server.kill()
}
