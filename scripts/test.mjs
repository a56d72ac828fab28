// npm test: the unit and component tests, then the browser journeys against a
// production build served by the demo back end. Without a Chromium the
// journeys are skipped with a message, except under CI=true, where that fails.
import { spawnSync } from 'node:child_process'
import process from 'node:process'
import { findChromium } from './chromium.mjs'
import { freePort } from './demo-server.mjs'

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

const only = process.argv[2]
let failed = false

if (only !== 'e2e') {
  if (run('npx', ['vitest', 'run']) !== 0)
    failed = true
}

if (only !== 'unit') {
  const chromium = findChromium()
  if (!chromium) {
    const msg = 'No Chromium found on PATH or in CHROMIUM_PATH: browser tests skipped. Install Debian\'s chromium (apt-get install chromium) to run them.'
    if (process.env.CI === 'true') {
      console.error(`${msg}\nUnder CI=true the browser tests are required.`)
      failed = true
    }
    else {
      console.warn(msg)
    }
  }
  else if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
    failed = true
  }
  else {
    // One demo back end per worker, each on a port of its own.
    const workers = Number(process.env.QELO_E2E_WORKERS) || 2
    const ports = []
    while (ports.length < workers) {
      const port = await freePort()
      if (!ports.includes(port))
        ports.push(port)
    }
    const env = { QELO_E2E_PORT: String(ports[0]), QELO_E2E_PORTS: ports.join(','), QELO_E2E_WORKERS: String(workers), CHROMIUM_PATH: chromium }
    if (run('npx', ['playwright', 'test'], env) !== 0)
      failed = true
  }
}

process.exit(failed ? 1 : 0)
