// What the test and measurement scripts share: a free port on this machine,
// and the demo back end started as a child process on it.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import process from 'node:process'
import { setTimeout as sleep } from 'node:timers/promises'

/** A port nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts `node server/main.js` on `port` serving `dist` (with the test-only
 * routes when `test`), and answers the child once the server answers.
 */
export async function startDemoServer({ port, dist, test = false }) {
  const args = ['server/main.js', ...(test ? ['--test'] : []), '--port', String(port), '--dist', dist]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok)
        return child
    }
    catch {}
    await sleep(100)
  }
  child.kill()
  throw new Error('the demo back end did not start')
}
