// Practice-page benchmark on a phone's CPU (4x slower through the DevTools
// protocol), in the demo's 300-question bank:
//   - answer: a tap on an option until the verdict is painted;
//   - next: a tap on "下一题" until the next question is painted;
//   - open: a tap on the bank's row in the exam centre until the first
//     question of the bank, read from the device cache, is painted;
// and the size of that bank's cache on the device. Then the timed paper at
// 82 questions (paper 901):
//   - answer: a tap on an option of the question on screen until it is painted;
//   - the clock's ticks: what they change in the page besides the clock.
//
//   node scripts/bench-practice.mjs [--dist DIR] [--port N] [--runs N] [--warmup N] [--rate 4] [--papers N]
//
// --runs 294 answers the whole bank (5 warm-up questions + 294 with a
// "下一题" after each; a larger figure is cut to that). Targets, at
// CPU 4x: answer + next 35 ms median and 50 ms p90, answer alone 25 ms
// median, open 300 ms; a paper answer 35 ms median. The figures per quarter
// of the run show whether the cost grows with the answers given. Needs a
// build (npm run build or --dist).
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { freePort, startDemoServer } from './demo-server.mjs'

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '0' },
    runs: { type: 'string', default: '20' },
    rate: { type: 'string', default: '4' },
    warmup: { type: 'string', default: '5' },
    papers: { type: 'string', default: '40' },
  },
})
const port = Number(values.port) || await freePort()
const BANK_QUESTIONS = 300
const warm = Number(values.warmup)
// every timed answer is followed by a "下一题", which the last question has not
const runs = Math.min(Number(values.runs), BANK_QUESTIONS - warm - 1)
const origin = `http://127.0.0.1:${port}`
const BANK = '低压电工作业 · 全真题库（300题）'
const BANK_KEY = 'qelo:topicBank5002'

const server = await startDemoServer({ port, dist: values.dist, test: true })

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const login = await (await fetch(`${origin}/api/user/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: '13800138000', password: 'qelo123456' }) })).json()
  await page.addInitScript(([token, user]) => {
    if (localStorage.getItem('qelo:token'))
      return
    const put = (key, v) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    put('token', token)
    put('userInfo', user)
    put('isInterest', true)
  }, [login.data.token, login.data.user])

  const active = () => page.locator('.qelo-page--active')
  const onPage = path => page.waitForFunction(p => document.querySelector('.qelo-page--active')?.getAttribute('data-page') === p, path)

  // First visit fetches the bank into the cache.
  await page.goto(`${origin}/#/pages/examination/index`)
  await active().getByRole('button', { name: new RegExp(`^${BANK}`) }).click()
  await onPage('pages/examination/itemBank')
  await active().locator('.question__title').waitFor()
  await page.locator('.qelo-page--active .question-nav').waitFor()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.rate) })

  // In the page: run one action, then wait for the frame that shows its
  // result to be painted (a task posted from the next animation frame runs
  // after that paint).
  const timed = kind => page.evaluate(async (kind) => {
    const root = () => document.querySelector('.qelo-page--active')
    const until = (ok, wait = queueMicrotask) => new Promise((resolve) => {
      const check = () => ok() ? resolve(undefined) : wait(check)
      check()
    })
    const actions = {
      idle: async () => {},
      answer: async () => {
        const first = root().querySelector('.option')
        if (first) {
          first.click()
          ;[...root().querySelectorAll('button')].find(b => b.textContent.trim() === '确定')?.click()
        }
        await until(() => root().querySelector('.question__answer'))
      },
      next: async () => {
        const before = root().querySelector('.question__title').textContent
        ;[...root().querySelectorAll('.question-nav__btn')].find(b => b.textContent.includes('下一题')).click()
        await until(() => root().querySelector('.question__title')?.textContent !== before)
      },
      open: async () => {
        ;[...root().querySelectorAll('.exam-row')].find(r => r.textContent.includes('300题')).click()
        await until(() => document.querySelector('[data-page="pages/examination/itemBank"] .question__title'), requestAnimationFrame)
      },
    }
    const painted = () => new Promise((resolve) => {
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(undefined)
        ch.port2.postMessage(0)
      })
    })
    const t0 = performance.now()
    await actions[kind]()
    await painted()
    return performance.now() - t0
  }, kind)

  // What a frame costs with nothing to do: the floor under every figure below.
  const idle = []
  for (let i = 0; i < runs; i++)
    idle.push(await timed('idle'))

  // The first taps after opening also pay for compiling the page's code;
  // they are reported on their own.
  const answer = []
  const next = []
  for (let i = 0; i < warm + runs; i++) {
    answer.push(await timed('answer'))
    next.push(await timed('next'))
  }

  // Back to the exam centre (this writes the cache), then open the bank from it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await active().getByRole('button', { name: '返回' }).click()
  await onPage('pages/examination/index')
  const cacheChars = await page.evaluate(key => localStorage.getItem(key)?.length ?? 0, BANK_KEY)
  const cacheBytes = await page.evaluate(key => new TextEncoder().encode(localStorage.getItem(key) ?? '').length, BANK_KEY)
  const questions = await page.evaluate(key => JSON.parse(localStorage.getItem(key)).v.length, BANK_KEY)

  const open = []
  for (let i = 0; i < Math.min(runs, 10); i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.rate) })
    await sleep(200)
    open.push(await timed('open'))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await onPage('pages/examination/itemBank')
    await active().getByRole('button', { name: '返回' }).click()
    await onPage('pages/examination/index')
  }

  const stats = (list) => {
    const sorted = [...list].sort((a, b) => a - b)
    return { median: sorted[Math.floor(sorted.length / 2)].toFixed(1), p90: sorted[Math.floor(sorted.length * 0.9)].toFixed(1), max: sorted.at(-1).toFixed(1), runs: list.length }
  }
  const firstTaps = answer.splice(0, warm).map(a => a + next.splice(0, 1)[0]).map(n => n.toFixed(0)).join(', ')
  const both = answer.map((a, i) => a + next[i])
  console.log(`CPU ${values.rate}x slower, ${questions} questions in the bank`)
  console.log(`cache "topicBank5002": ${cacheChars} characters of JSON (${(cacheBytes / 1024).toFixed(1)} KiB as UTF-8, about ${(cacheChars * 2 / 1024).toFixed(1)} KiB in the browser's UTF-16 store)`)
  console.log('empty frame          (ms)', stats(idle))
  console.log('answer → painted     (ms)', stats(answer))
  console.log('下一题 → painted     (ms)', stats(next))
  console.log('answer + next        (ms)', stats(both), 'target 50')
  console.log(`first ${warm} answer + next (ms): ${firstTaps}`)
  console.log('open from the cache  (ms)', stats(open), 'target 300')
  const quarters = (list) => {
    const q = Math.ceil(list.length / 4)
    return [0, 1, 2, 3].map(i => list.slice(i * q, (i + 1) * q)).filter(l => l.length).map(l => stats(l).median).join(' / ')
  }
  console.log(`answer + next by quarter of the run (medians, ms): ${quarters(both)}`)

  // The timed paper: 82 questions on one sheet, answered from the top.
  const PAPER = '901'
  const paperAnswer = await (await fetch(`${origin}/api/exam/exams_question?exams_id=${PAPER}`, { headers: { 'xx-token': login.data.token } })).json()
  await page.evaluate(([key, v]) => localStorage.setItem(key, JSON.stringify({ f: 1, v })), [`qelo:testBank${PAPER}`, paperAnswer.data])
  await page.goto(`${origin}/#/pages/examination/examDetail?exam_id=9&id=${PAPER}`)
  await page.reload()
  await onPage('pages/examination/examDetail')
  await active().locator('.exam__q').first().waitFor()
  const paperQuestions = await active().locator('.exam__q').count()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.rate) })

  const paperRuns = Math.min(Number(values.papers), paperQuestions - warm)
  const paperTimes = []
  for (let i = 0; i < warm + paperRuns; i++) {
    const n = i % paperQuestions
    // Brought on screen outside the timing, as the learner scrolls to it.
    await page.evaluate((n) => {
      document.querySelectorAll('.qelo-page--active .exam__q')[n].scrollIntoView({ block: 'center' })
      return new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    }, n)
    paperTimes.push(await page.evaluate(async (n) => {
      const q = document.querySelectorAll('.qelo-page--active .exam__q')[n]
      // an option the tap changes (a second tap on a chosen single-choice option changes nothing)
      const options = [...q.querySelectorAll('.exam__option')]
      const option = options.find(o => o.getAttribute('aria-checked') !== 'true') ?? options[0]
      const was = option.getAttribute('aria-checked')
      const t0 = performance.now()
      option.click()
      await new Promise((resolve) => {
        const check = () => option.getAttribute('aria-checked') !== was ? resolve(undefined) : queueMicrotask(check)
        check()
      })
      await new Promise((resolve) => {
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => resolve(undefined)
          ch.port2.postMessage(0)
        })
      })
      return performance.now() - t0
    }, n))
  }
  paperTimes.splice(0, warm)

  // Three ticks of the clock: every change they make in the page, by where it lands.
  const ticks = await page.evaluate(() => new Promise((resolve) => {
    const root = document.querySelector('.qelo-page--active')
    const clock = root.querySelector('[role="timer"]')
    const start = clock.textContent
    let inClock = 0
    let elsewhere = 0
    const seen = new MutationObserver((records) => {
      for (const r of records) {
        if (clock.contains(r.target))
          inClock++
        else
          elsewhere++
      }
    })
    seen.observe(root, { subtree: true, childList: true, attributes: true, characterData: true })
    setTimeout(() => {
      seen.disconnect()
      resolve({ inClock, elsewhere, from: start, to: clock.textContent })
    }, 3500)
  }))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  console.log(`paper ${PAPER}: ${paperQuestions} questions on the sheet`)
  console.log('paper answer → painted (ms)', stats(paperTimes), 'target 35')
  console.log(`paper clock ${ticks.from} → ${ticks.to}: ${ticks.inClock} changes in the clock, ${ticks.elsewhere} elsewhere`)
}
finally {
  await browser.close()
  server.kill()
}
