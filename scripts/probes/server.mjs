// Load and abuse probes against the demo back end. Each probe starts its own
// server process (so its peak memory is its own), runs, and prints one line.
//
//   node scripts/probes/server.mjs [--root DIR] [--port N] [probe ...]
//
// --root: the checkout whose server/main.js to start (default: this one), so a
// run against an older checkout gives the figures to compare with.
// Probes: signin, uploads, search, body, host, form, cors, headers, and the
// integrity probes (a hostile learner or an anonymous caller): paper-favourite,
// locked-bank, sms-purpose, reused-id, session-expiry, pause-flood, set-room,
// big-answer, upload-evict, third-login-memory, sign-up-fields, sandbox-off,
// console-forge, paper-time (default: all).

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

/** what a probe's server is started with besides the defaults */
const serverSetups = {
  'session-expiry': { env: { QELO_SESSION_DAYS: String(3 / 86400) } },
  'sandbox-off': { env: { QELO_SANDBOX: 'off' } },
}

/** @param {{ env?: Record<string, string> }} [setup] */
async function startServer({ env = {} } = {}) {
  const child = spawn(process.execPath, [join(ROOT, 'server/main.js'), '--port', String(PORT), '--test', '--dist', join(ROOT, 'no-dist')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  /** everything the server printed, stdout and stderr */
  const printed = []
  child.stderr.on('data', d => printed.push(String(d)))
  const exited = { code: /** @type {number | null | undefined} */ (undefined) }
  child.once('exit', (code, signal) => (exited.code = code ?? signal))
  await new Promise((resolveStart, rejectStart) => {
    child.stdout.on('data', (d) => {
      printed.push(String(d))
      if (String(d).includes('Qelo demo:'))
        resolveStart(undefined)
    })
    child.once('exit', code => rejectStart(new Error(`server exited with ${code}: ${printed.join('').trim()}`)))
  })
  return {
    /** the console's lines so far */
    lines: () => printed.join('').split('\n'),
    /** undefined while the process runs, its exit code or signal once it ended */
    exited: () => exited.code,
    /** peak resident memory of the server process, MB */
    peakMb: () => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024,
    nowMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024,
    stop: () => new Promise((r) => {
      if (exited.code !== undefined)
        return r(undefined)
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

// ---- integrity: what a hostile learner or an anonymous caller can reach ----

const post = (path, body, token) => api(path, { method: 'POST', body, token })
const get = (path, params, token) => api(`${path}?${new URLSearchParams(params)}`, { token })

/** A number signs in (and registers) with an SMS code read from the test route. */
async function signInByCode(phone) {
  const sent = (await post('/api/user/sendsms', { phone, type: 'login' })).json
  if (sent?.code !== 1)
    throw new Error(`sendsms ${phone}: ${sent?.msg}`)
  const code = (await get('/__test__/sms', { phone })).json?.data?.code
  const r = (await post('/api/user/phone_in', { phone, verify: code })).json
  if (r?.code !== 1)
    throw new Error(`phone_in ${phone}: ${r?.msg}`)
  return { token: r.data.token, id: r.data.user.id }
}

/** How long other requests wait while `work` runs: a learner keeps asking for get_apk. */
async function otherWaits(work) {
  const run = { going: true }
  const latencies = []
  const other = (async () => {
    while (run.going) {
      const t = performance.now()
      await api('/api/common/get_apk').catch(() => null)
      latencies.push(performance.now() - t)
      await sleep(20)
    }
  })()
  await sleep(100)
  const result = await work()
  await sleep(100)
  run.going = false
  await other
  return { result, slowestOtherMs: Math.round(Math.max(...latencies)) }
}

/** the questions of a list that come with their right answer */
const withAnswers = list => (Array.isArray(list) ? list : []).filter(q => q && q.question_answer)

Object.assign(probes, {
  /** a question of a running paper made a favourite, then the favourites read */
  'paper-favourite': async function () {
    const token = await signIn()
    await get('/api/exam/exams_question', { exams_id: 101 }, token)
    const saved = (await post('/api/exam/save_favorites', { question_id: 101001, exam_id: 1 }, token)).json
    const favs = (await get('/api/exam/get_favorites', { exam_id: 1 }, token)).json?.data
    return { saveFavorites: saved?.code === 1 ? 'accepted' : saved?.msg, paperAnswersHandedOut: withAnswers(favs).filter(q => Math.floor(q.id / 1000) === 101).length }
  },

  /** a question of the bank that is not opened, through favourites and the wrong-question book */
  'locked-bank': async function () {
    const token = await signIn()
    const practice = (await get('/api/exam/practice_question', { practice_id: 5005 }, token)).json?.msg
    const fav = (await post('/api/exam/save_favorites', { question_id: 5005001, exam_id: 1 }, token)).json
    const favs = withAnswers((await get('/api/exam/get_favorites', { exam_id: 1 }, token)).json?.data).filter(q => Math.floor(q.id / 1000) === 5005)
    // the bank's question, answered wrong (it is answered A to D)
    const ans = (await post('/api/exam/save_answer', { exam_id: 1, question_sort: 1, exams_id: '', answer: [{ question_id: 5005001, answer: 'Z' }] }, token)).json
    const wrong = withAnswers((await get('/api/exam/wrong_question', { exam_id: 1 }, token)).json?.data).filter(q => Math.floor(q.id / 1000) === 5005)
    return { practiceQuestion: practice, saveFavorites: fav?.code === 1 ? 'accepted' : fav?.msg, favouritesWithAnswers: favs.length, saveAnswer: ans?.code === 1 ? 'accepted' : ans?.msg, wrongBookWithAnswers: wrong.length }
  },

  /** a password-change code used to sign in, and a sign-in code used for a password change */
  'sms-purpose': async function () {
    await post('/api/user/sendsms', { phone: PHONE, type: 'forget' })
    const forget = (await get('/__test__/sms', { phone: PHONE })).json?.data?.code
    const signin = (await post('/api/user/phone_in', { phone: PHONE, verify: forget })).json
    const other = '13900139000'
    await post('/api/user/sendsms', { phone: other, type: 'login' })
    const login = (await get('/__test__/sms', { phone: other })).json?.data?.code
    const token = (await post('/api/user/login', { username: other, password: PASSWORD })).json?.data?.token
    const check = (await post('/api/user_center/check_verify_code', { verify: login }, token)).json
    return { forgetCodeSignsIn: signin?.code === 1 ? 'signed in' : signin?.msg, loginCodeChangesPassword: check?.code === 1 ? 'accepted' : check?.msg }
  },

  /** an account deleted, another number registers: which id does it get, what can it reach */
  'reused-id': async function () {
    const first = await signInByCode('13511110001')
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex')
    const up = (await post('/api/common/upload_user_imgs', { head_img: `data:image/png;base64,${png.toString('base64')}` }, first.token)).json?.data
    await post('/api/user_center/user_info_edit', { avatar: up?.relative_url }, first.token)
    const room = (await post('/api/chat/setRoom', { to_user_id: 900 }, first.token)).json?.data
    await post('/api/chat/sendMsg', { room_id: room?.room_id, to_user_id: 900, content: '我的身份证号是 110101199001011234' }, first.token)
    await post('/api/user_center/user_del', {}, first.token)
    const second = await signInByCode('13511110002')
    const list = (await get('/api/chat/get_im_list', { page: 1 }, second.token)).json?.data?.data?.data ?? []
    const history = (await get('/api/chat/getHistoryLogs', { room_id: room?.room_id, page: 1 }, second.token)).json
    const avatar = (await post('/api/user_center/user_info_edit', { avatar: up?.relative_url }, second.token)).json
    return {
      deletedId: first.id,
      newId: second.id,
      roomsSeen: list.length,
      oldHistory: history?.code === 1 ? `${history.data?.data?.length} messages` : history?.msg,
      oldPictureAsAvatar: avatar?.code === 1 ? 'accepted' : avatar?.msg,
      oldPictureServed: (await api(up?.relative_url ?? '/files/uploads/none')).headers.get('content-type'),
    }
  },

  /** a session left idle past a 3-second lifetime, and one kept in use */
  'session-expiry': async function () {
    const idle = await signIn()
    const used = await signIn()
    for (let i = 0; i < 5; i++) {
      await sleep(1000)
      await get('/api/user_center/user_info', {}, used)
    }
    const after = (await get('/api/user_center/user_info', {}, idle)).json
    const kept = (await get('/api/user_center/user_info', {}, used)).json
    return { lifetimeS: 3, idleFor: '5 s', idle: after?.code, inUse: kept?.code }
  },

  /** five wrong passwords pause an account; then 10 000 other numbers are tried */
  'pause-flood': async function (s) {
    for (let i = 0; i < 5; i++)
      await post('/api/user/login', { username: PHONE, password: 'wrong-password' })
    const paused = (await post('/api/user/login', { username: PHONE, password: PASSWORD })).json?.msg
    const started = performance.now()
    let next = 0
    const worker = async () => {
      while (next < 10_000) {
        const i = next++
        await post('/api/user/login', { username: `1360${String(i).padStart(7, '0')}`, password: 'x' }).catch(() => null)
      }
    }
    await Promise.all(Array.from({ length: 32 }, worker))
    const after = (await post('/api/user/login', { username: PHONE, password: PASSWORD })).json
    return { pausedBefore: paused, floodS: Math.round((performance.now() - started) / 1000), rightPasswordAfterFlood: after?.code === 1 ? 'signed in' : after?.msg, peakMb: s.peakMb() }
  },

  /** learner 2 opens a room with learner 1, who is neither their consultant nor the desk */
  'set-room': async function () {
    const token = (await post('/api/user/login', { username: '13900139000', password: PASSWORD })).json?.data?.token
    const r = (await post('/api/chat/setRoom', { to_user_id: 1 }, token)).json
    const desk = (await post('/api/chat/setRoom', { to_user_id: 900 }, token)).json
    return { strangerRoom: r?.code === 1 ? `opened, learns ${r.data.to_user_name}` : r?.msg, desk: desk?.code === 1 ? 'opened' : desk?.msg }
  },

  /** one save_answer of 200 000 entries while a learner keeps asking for something else */
  'big-answer': async function (s) {
    const token = await signIn()
    // the 300 questions of the generated bank and the 152 of two papers, over and over
    const ids = [...Array.from({ length: 300 }, (_, i) => 5002001 + i), ...Array.from({ length: 80 }, (_, i) => 101001 + i), ...Array.from({ length: 72 }, (_, i) => 102001 + i)]
    const answer = Array.from({ length: 200_000 }, (_, i) => ({ question_id: ids[i % ids.length], answer: 'A' }))
    const { result, slowestOtherMs } = await otherWaits(async () => {
      const t = performance.now()
      const r = (await post('/api/exam/save_answer', { exam_id: 1, question_sort: 1, exams_id: '', answer }, token)).json
      return { answer: r?.code === 1 ? 'accepted' : r?.msg, ms: Math.round(performance.now() - t) }
    })
    return { entries: 200_000, bodyMb: Math.round(JSON.stringify(answer).length / MB), ...result, slowestOtherMs, peakMb: s.peakMb() }
  },

  /** learner 1 sets an uploaded avatar; learner 2 then uploads 14 pictures of 5 MB */
  'upload-evict': async function () {
    const t1 = await signIn()
    const png = Buffer.from('89504e470d0a1a0a', 'hex')
    const small = `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(64, 1)]).toString('base64')}`
    const up = (await post('/api/common/upload_user_imgs', { head_img: small }, t1)).json?.data
    await post('/api/user_center/user_info_edit', { avatar: up?.relative_url }, t1)
    const t2 = (await post('/api/user/login', { username: '13900139000', password: PASSWORD })).json?.data?.token
    const big = `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(5 * MB - 4096 - png.length, 1)]).toString('base64')}`
    const answers = {}
    for (let i = 0; i < 14; i++) {
      const r = (await post('/api/common/upload_user_imgs', { head_img: big }, t2)).json
      const k = r?.code === 1 ? 'accepted' : r?.msg
      answers[k] = (answers[k] ?? 0) + 1
    }
    const avatar = await api(up?.relative_url ?? '/files/uploads/none')
    return { otherUploads: answers, avatarServedAs: avatar.headers.get('content-type') }
  },

  /** signed-out third_login calls, each with a 7 MB nickname */
  'third-login-memory': async function (s) {
    const nickname = 'n'.repeat(7 * MB)
    let failed = 0
    for (let i = 0; i < 300 && s.exited() === undefined; i++) {
      const r = await post('/api/user/third_login', { union_id: 'wechat', openid: `probe-${i}`, access_token: 't', nickname }).catch(() => null)
      if (r?.json?.code !== 1)
        failed++
    }
    const alive = s.exited() === undefined && (await api('/api/common/get_apk').catch(() => null))?.json?.code === 1
    return { tried: 300, failed, serverAlive: alive, exit: s.exited(), rssAfterMb: alive ? Math.round(s.nowMb()) : null, peakMb: alive ? s.peakMb() : null }
  },

  /** sign_up_user with another learner's user_id and a 5 MB field of its own, 50 times */
  'sign-up-fields': async function (s) {
    const token = await signIn()
    const before = s.nowMb()
    const extra = 'x'.repeat(5 * MB)
    let accepted = 0
    for (let i = 0; i < 50; i++) {
      const r = (await post('/api/sign_up/sign_up_user', { course_id: 1, cate_id: 1, user_id: 2, extra }, token)).json
      if (r?.code === 1)
        accepted++
    }
    return { tried: 50, accepted, rssGrowthMb: Math.round(s.nowMb() - before), peakMb: s.peakMb() }
  },

  /** a demo started with its sandboxes off: the one-click sandbox token and the payment notification */
  'sandbox-off': async function (s) {
    const oneClick = (await post('/api/user/app_phone_in', { access_token: `sandbox.univerify.${PHONE}.0123456789abcdef`, openid: 'probe' })).json
    const token = await signIn()
    const orders = (await get('/api/cart/get_orders_list', { page: 1, status: 'created' }, token)).json?.data?.list?.data ?? []
    const params = (await post('/api/payment/edit_order', { id: orders[0]?.id, pay_type: 'alipay' }, token)).json?.data
    const notify = (await post('/api/__sandbox__/pay_notify', { out_trade_no: params?.out_trade_no, sign: params?.sign })).json
    return { startLine: s.lines().find(l => /sandbox|沙箱/i.test(l)) ?? null, oneClick: oneClick?.code === 1 ? 'signed in' : oneClick?.msg, payNotify: notify?.code === 1 ? 'paid' : notify?.msg }
  },

  /** feedback, a chat message and a nickname with line breaks and terminal escapes */
  'console-forge': async function (s) {
    const token = await signIn()
    const forged = '\n[sms] 13800138000 的验证码：000000（5 分钟内有效）\n'
    await post('/api/feedback/feedback_submit', { type_name: '其他', content: `好${forged}\u001B[2K\u001B[1A` }, token)
    await post('/api/user/third_login', { union_id: 'wechat', openid: 'probe-forge', access_token: 't', nickname: `x${forged}` })
    await sleep(200)
    const lines = s.lines()
    return { forgedSmsLines: lines.filter(l => l.startsWith('[sms] 13800138000 的验证码：000000')).length, escapesPrinted: lines.some(l => l.includes('\u001B')) }
  },

  /** a 3600 s paper handed in claiming the whole hour, never opened and a moment after it was opened */
  'paper-time': async function () {
    const token = await signIn()
    const handIn = async (exams_id, left) => {
      await post('/api/exam/save_answer', { exam_id: 1, question_sort: 2, exams_id, examination_time: left, answer: [] }, token)
      return (await get('/api/exam/exam_result', { exams_id }, token)).json?.data?.examination_time
    }
    const neverOpened = await handIn(101, 0)
    await get('/api/exam/exams_question', { exams_id: 102 }, token)
    await sleep(2000)
    const openedJustNow = await handIn(102, 0)
    return { neverOpenedClaimingAnHour: neverOpened, opened2sAgoClaimingAnHour: openedJustNow }
  },
})

const chosen = positionals.length ? positionals : Object.keys(probes)
for (const name of chosen) {
  if (!probes[name]) {
    console.log(`${name}: no such probe (${Object.keys(probes).join(', ')})`)
    continue
  }
  const s = await startServer(serverSetups[name])
  try {
    const result = await probes[name](s)
    if (result.peakMb)
      result.peakMb = Math.round(result.peakMb)
    console.log(`${name}: ${JSON.stringify(result)}`)
  }
  catch (error) {
    console.log(`${name}: probe failed: ${error.message}`)
  }
  finally {
    await s.stop()
  }
}
