// Load and abuse probes against the demo back end. Each probe starts its own
// server process (so its peak memory is its own), runs, and prints one line.
//
//   node scripts/probes/server.mjs [--root DIR] [--port N] [probe ...]
//
// --root: the checkout whose server/main.js to start (default: this one), so a
// run against an older checkout gives the figures to compare with.
// Probes: signin, uploads, search, body, host, form, cors, headers (default: all).

import { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

/**
 * Probe names are positionals, which parseArgs rejects unless they are allowed here.
 */
const { values, positionals } = parseArgs({
  options: { root: { type: 'string' }, port: { type: 'string' } },
  allowPositionals: true,
})
/**
 * Without --root, the path goes two folders up from scripts/probes to the top of this checkout; a
 * relative --root counts from the current directory.
 */
const ROOT = resolve(values.root ?? fileURLToPath(new URL('../..', import.meta.url)))
const PORT = Number(values.port ?? 4532)
const BASE = `http://127.0.0.1:${PORT}`
const PHONE = '13800138000'
const PASSWORD = 'qelo123456'
const MB = 1024 * 1024

/**
 * Resolves when the server prints its "Qelo demo:" line and rejects if the process exits first.
 * Once started, a later exit changes nothing, because a promise settles only once.
 */
async function startServer() {
  const child = spawn(process.execPath, [join(ROOT, 'server/main.js'), '--port', String(PORT), '--test', '--dist', join(ROOT, 'no-dist')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolveStart, rejectStart) => {
    child.stdout.on('data', d => String(d).includes('Qelo demo:') && resolveStart(undefined))
    child.once('exit', code => rejectStart(new Error(`server exited with ${code}`)))
  })
  // Keeps stdout draining for the whole probe, since a full pipe could hold up the server's
  // writes.
  child.stdout.resume()
  return {
    /** peak resident memory of the server process, MB */
    peakMb: () => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024,
    // Linux only: /proc gives the figure in kB, so 204800 reads as 200 MB. The entry goes away
    // with the process, so probes have to read memory before stop().
    nowMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024,
    // The exit listener goes on before the signal is sent. Waiting for the exit frees the port,
    // which the next probe's server binds again.
    stop: () => new Promise((r) => {
      child.once('exit', r)
      child.kill('SIGTERM')
    }),
  }
}

/**
 * A string body is sent untouched and anything else as JSON, which lets a probe pair a body with a
 * type that does not fit it. Headers given by the caller are spread last and win over the
 * defaults.
 */
async function api(path, { method = 'GET', body, type = 'application/json', token, headers = {} } = {}) {
  const res = await fetch(BASE + path, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': type } : {}), ...(token ? { 'xx-token': token } : {}), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  const text = await res.text()
  let json = null
  // An answer that is not JSON, such as a picture or a page, leaves json null, so callers read it
  // with optional chaining.
  try {
    json = JSON.parse(text)
  }
  catch {}
  return { status: res.status, headers: res.headers, json, bytes: Buffer.byteLength(text) }
}

/**
 * The API signals success with code 1 in the body. Anything else throws here, and the main loop
 * reports the probe as failed.
 */
async function signIn() {
  const { json } = await api('/api/user/login', { method: 'POST', body: { username: PHONE, password: PASSWORD } })
  if (json?.code !== 1)
    throw new Error(`could not sign in: ${JSON.stringify(json)}`)
  return json.data.token
}

/**
 * Two activities overlap: a background loop times one small request after another, while 200
 * sign-ins go out at once. The slowest background request shows how long the burst kept other
 * users waiting.
 */
async function signInBurst(s, username) {
  const run = { going: true }
  const latencies = []
  const other = (async () => {
    while (run.going) {
      const t = performance.now()
      await api('/api/common/get_apk')
      latencies.push(performance.now() - t)
      await sleep(20)
    }
  })()
  // Gives the background loop a head start, so that it is already running when the burst begins.
  await sleep(100)
  const started = performance.now()
  const guesses = []
  // Each rejection is turned into an { error } value, because Promise.all would otherwise give up
  // at the first failed request and lose the other answers.
  for (let i = 0; i < 200; i++)
    guesses.push(api('/api/user/login', { method: 'POST', body: { username: username(i), password: 'wrong-password' } }).then(r => r.json, e => ({ error: String(e) })))
  const answers = await Promise.all(guesses)
  const took = performance.now() - started
  await sleep(100)
  // The loop sees the flag at its next check. Awaiting it ensures that no request is still open
  // when the latencies are read and the server is stopped.
  run.going = false
  await other
  const by = {}
  // Tallies the answers by message, with failed requests under "error", so the printed line shows
  // how many sign-ins got which reply.
  for (const a of answers) {
    const k = a?.error ? 'error' : a?.msg
    by[k] = (by[k] ?? 0) + 1
  }
  return { tried: 200, failed: answers.filter(a => a?.error).length, answers: by, burstMs: Math.round(took), slowestOtherMs: Math.round(Math.max(...latencies)), otherRequests: latencies.length, peakMb: s.peakMb() }
}

/**
 * The keys are the names accepted on the command line. Each probe receives the handle from
 * startServer() and returns a plain object, which the main loop prints as JSON.
 */
const probes = {
  /** 200 parallel wrong sign-ins on one account while a learner keeps asking for something else */
  'signin': s => signInBurst(s, () => PHONE),
  /** the same spread over 200 numbers, so that no pause cuts the hashing short */
  'signin-spread': s => signInBurst(s, i => `1350000${String(i).padStart(4, '0')}`),

  /** 100 uploads of a 5 MB picture */
  async uploads(s) {
    const token = await signIn()
    const png = Buffer.from('89504e470d0a1a0a', 'hex')
    // The decoded picture is 5 MB less 4096 bytes, 5,238,784 in all; base64 adds a third, so about
    // 7 million characters travel in each request.
    const picture = Buffer.concat([png, Buffer.alloc(5 * MB - 4096 - png.length, 1)])
    const head_img = `data:image/png;base64,${picture.toString('base64')}`
    let failed = 0
    let refused = 0
    for (let i = 0; i < 100; i++) {
      // A request that breaks off counts as failed, one answered with a code other than 1 as
      // refused. Uploads run in sequence, so the memory figures reflect what builds up over 100
      // requests, not parallel load.
      const r = await api('/api/common/upload_user_imgs', { method: 'POST', token, body: { head_img } }).catch(() => null)
      if (!r)
        failed++
      else if (r.json?.code !== 1)
        refused++
    }
    return { tried: 100, failed, refused, rssAfterMb: Math.round(s.nowMb()), peakMb: s.peakMb() }
  },

  /**
   * Ten searches with a long word each (about 5 MB of UTF-8: under the body
   * limit, so the text cap is what answers), then the history read ten times.
   */
  async search(s) {
    const token = await signIn()
    // The character takes three bytes in UTF-8: 5,242,880 / 3 rounds down to 1,747,626 characters.
    // The index put in front makes each of the ten words different.
    const words = Math.floor(5 * MB / 3)
    let refused = 0
    let lastMsg = ''
    for (let i = 0; i < 10; i++) {
      const r = await api('/api/course/search_submit', { method: 'POST', token, body: { search_name: `${i}${'焊'.repeat(words)}`, page: 1 } })
      if (r.json?.code !== 1) {
        refused++
        lastMsg = r.json?.msg
      }
    }
    // Adds up the size of ten history reads, which shows how much of the submitted text the server
    // kept and sends back.
    let sentBack = 0
    for (let i = 0; i < 10; i++)
      sentBack += (await api('/api/course/search_data', { token })).bytes
    return { tried: 10, wordMb: 5, refused, msg: lastMsg, sentBackMb: Math.round(sentBack / MB), peakMb: s.peakMb() }
  },

  /** a 300 MB body, streamed without Content-Length */
  async body(s) {
    const total = 300 * MB
    const started = performance.now()
    const result = await new Promise((resolveBody) => {
      let sent = 0
      const state = { answered: false }
      // The server may answer while the body is still being sent. Setting the flag as soon as the
      // response starts stops the pump; sentMb counts what was handed to the socket, not what the
      // server read.
      const req = request(`${BASE}/api/user/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        state.answered = true
        let text = ''
        res.on('data', c => (text += c))
        res.on('end', () => resolveBody({ sentMb: Math.round(sent / MB), answer: text }))
      })
      // After an early answer the server may drop the connection. That error is ignored, so the
      // answer can still be read to its end.
      req.on('error', e => !state.answered && resolveBody({ sentMb: Math.round(sent / MB), answer: String(e) }))
      const chunk = Buffer.alloc(MB, 0x20)
      const pump = () => {
        // write() returns false once the outgoing buffer is full. Waiting for drain keeps the 300
        // MB from piling up in this process, which sends the same 1 MB chunk over and over.
        while (!state.answered && sent < total) {
          sent += chunk.length
          if (!req.write(chunk))
            return void req.once('drain', pump)
        }
        if (!state.answered)
          req.end()
      }
      pump()
    })
    return { tried: 1, ...result, ms: Math.round(performance.now() - started), peakMb: s.peakMb() }
  },

  /** an upload whose Host header names another site */
  async host() {
    const token = await signIn()
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex')
    const body = JSON.stringify({ head_img: `data:image/png;base64,${png.toString('base64')}` })
    const answer = await new Promise((resolveUpload) => {
      // The explicit Host replaces the one Node would derive from the address. Content-Length has
      // to be in bytes, which is why it does not use the string's length.
      const req = request(`${BASE}/api/common/upload_user_imgs`, { method: 'POST', headers: { 'Host': 'evil.example', 'Content-Type': 'application/json', 'xx-token': token, 'Content-Length': Buffer.byteLength(body) } }, (res) => {
        let text = ''
        res.on('data', c => (text += c))
        res.on('end', () => resolveUpload(JSON.parse(text)))
      })
      req.end(body)
    })
    // Shows the picture address the server built, so its host part tells whether the Host header
    // was used; without an address, the server's message is shown.
    return { img_url: answer.data?.img_url ?? answer.msg }
  },

  /** a form another site posts, and JSON sent as text/plain */
  async form() {
    // The first body is a string and goes out as form text; the second is an object, sent as JSON
    // text under a plain-text label.
    const form = await api('/api/user/login', { method: 'POST', type: 'application/x-www-form-urlencoded', body: `username=${PHONE}&password=${PASSWORD}` })
    const plain = await api('/api/user/login', { method: 'POST', type: 'text/plain', body: { username: PHONE, password: PASSWORD } })
    return { form: form.json?.code === 1 ? 'signed in' : form.json?.msg, textPlain: plain.json?.code === 1 ? 'signed in' : plain.json?.msg }
  },

  // Asks the same operation once with a foreign Origin and once with the server's own. A null in
  // the output means that the header was absent.
  async cors() {
    const evil = await api('/api/common/get_apk', { headers: { Origin: 'https://evil.example' } })
    const own = await api('/api/common/get_apk', { headers: { Origin: BASE } })
    return { evil: evil.headers.get('access-control-allow-origin'), own: own.headers.get('access-control-allow-origin') }
  },

  async headers() {
    const out = {}
    for (const path of ['/', '/api/common/get_apk', '/files/covers/1.png']) {
      const r = await api(path)
      // A policy that contains frame-ancestors is shortened to a label; any other is printed in
      // full, and a missing one as null.
      out[path] = { csp: r.headers.get('content-security-policy')?.includes('frame-ancestors') ? 'with frame-ancestors' : r.headers.get('content-security-policy'), referrer: r.headers.get('referrer-policy'), nosniff: r.headers.get('x-content-type-options') }
    }
    return out
  },
}

const chosen = positionals.length ? positionals : Object.keys(probes)
// One probe at a time, because all of them use the same port. A server that fails to start ends
// the whole run, since the start lies outside the try.
for (const name of chosen) {
  const s = await startServer()
  try {
    const result = await probes[name](s)
    if (result.peakMb)
      result.peakMb = Math.round(result.peakMb)
    console.log(`${name}: ${JSON.stringify(result)}`)
  }
  catch (error) {
    // An unknown probe name ends up here too, as calling undefined throws; the remaining probes
    // still run.
    console.log(`${name}: probe failed: ${error.message}`)
  }
  finally {
    await s.stop()
  }
}
