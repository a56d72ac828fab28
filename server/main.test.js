// @vitest-environment node
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { optionsFromCommandLine } from './main.js'

describe('command line', () => {
  // toMatchObject compares only the keys a row lists, so a row may leave out options it does not
  // concern. The third row sets --port=9000 against PORT 7000 and expects the command line to win.
  it.each([
    [[], {}, { port: 8080, host: '127.0.0.1', dist: 'dist', test: false }],
    [['--port', '0', '--host', '0.0.0.0', '--dist', 'build', '--test'], {}, { port: 0, host: '0.0.0.0', dist: 'build', test: true }],
    [['--port=9000'], { PORT: '7000' }, { port: 9000 }],
    [[], { PORT: '7000', HOST: '::1', QELO_DIST: 'out', QELO_TEST: '1' }, { port: 7000, host: '::1', dist: 'out', test: true }],
    [[], { QELO_TEST: '0' }, { test: false }],
  ])('reads %j with env %j', (argv, env, expected) => {
    expect(optionsFromCommandLine(argv, env)).toMatchObject(expected)
  })

  // 70000 lies above 65535, the largest TCP port, and --prot is a misspelt option that has to
  // throw instead of being ignored.
  it.each([
    [['--port', 'abc']],
    [['--port', '-1']],
    [['--port', '70000']],
    [['--prot', '80']],
  ])('refuses %j', (argv) => {
    expect(() => optionsFromCommandLine(argv, {})).toThrow()
  })

  it('prints the address it really listens on when asked for port 0', async () => {
    const main = fileURLToPath(new URL('./main.js', import.meta.url))
    const child = spawn(process.execPath, [main, '--port', '0', '--dist', '/nonexistent-qelo-dist'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      // Output may arrive in pieces, so chunks are joined until a newline completes the first
      // line. An exit before that rejects; a later one changes nothing, because the promise is
      // already settled.
      const line = await new Promise((resolve, reject) => {
        let out = ''
        child.stdout.setEncoding('utf8')
        child.stdout.on('data', (chunk) => {
          out += chunk
          if (out.includes('\n'))
            resolve(out.split('\n')[0])
        })
        child.on('exit', code => reject(new Error(`exited with ${code}`)))
      })
      // The pattern [1-9]\d* fails on a printed port 0, so echoing the requested number is not
      // enough.
      expect(line).toMatch(/^Qelo demo: http:\/\/127\.0\.0\.1:[1-9]\d*\/$/)
      const url = String(line).slice('Qelo demo: '.length)
      const res = await fetch(new URL('/api/common/get_apk', url))
      expect((await res.json()).code).toBe(1)
    }
    finally {
      // pid is undefined when the process could not be started.
      if (child.pid)
        process.kill(child.pid)
    }
  })
})
