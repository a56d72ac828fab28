// @ts-check
// The demo back end's command line: options from flags and the environment,
// then start and stop on SIGINT / SIGTERM.

import process from 'node:process'
import { parseArgs } from 'node:util'

/** @typedef {import('./main.js').ServerOptions} ServerOptions */
/** @typedef {import('./main.js').RunningServer} RunningServer */

const PORT_TEXT = /^\d+$/

/**
 * Goes to stdout when help is asked for, and to stderr below the message when an option is
 * refused.
 */
export const USAGE = `usage: node server/main.js [--port N] [--host H] [--dist DIR] [--test]
  --port N    port to listen on (env PORT, default 8080; 0 picks a free one)
  --host H    address to bind (env HOST, default 127.0.0.1)
  --dist DIR  built app to serve (env QELO_DIST, default dist)
  --test      enable /__test__/reset and /__test__/sms (env QELO_TEST=1)
  --origin URL  the address the app reaches this server at (env QELO_PUBLIC_URL)
  --sandbox on|off  the one-click sandbox token, the sandbox WeChat and Apple
              accounts and the payment notification (env QELO_SANDBOX, default on)
  --session-days N  days a session lasts unused (env QELO_SESSION_DAYS, default 30)
  env QELO_CORS_ORIGINS  comma-separated origins besides its own that may call the API`

/**
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {ServerOptions & { help?: boolean }}
 */
export function optionsFromCommandLine(argv, env) {
  // Strict parsing throws on an unknown flag, a missing value or a positional argument, and the
  // caller turns that into the usage text. An absent flag is left undefined, so each `??` below
  // falls through to the environment and then the default.
  const { values } = parseArgs({
    args: argv,
    options: {
      'port': { type: 'string' },
      'host': { type: 'string' },
      'dist': { type: 'string' },
      'test': { type: 'boolean' },
      'origin': { type: 'string' },
      'sandbox': { type: 'string' },
      'session-days': { type: 'string' },
      'help': { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  })
  // Only an unset PORT gives 8080; one set to an empty string stays empty and is refused by the
  // digit check.
  const portText = values.port ?? env.PORT ?? '8080'
  const port = Number(portText)
  // Digits are tested on the text because Number() alone would take '' as 0 and '1e3' as 1000.
  // Port 0 passes.
  if (!PORT_TEXT.test(portText) || port > 65535)
    throw new Error(`invalid port: ${portText}`)
  const sandboxText = (values.sandbox ?? env.QELO_SANDBOX ?? 'on').trim().toLowerCase()
  if (sandboxText !== 'on' && sandboxText !== 'off')
    throw new Error(`invalid sandbox setting: ${sandboxText} (on or off)`)
  const daysText = values['session-days'] ?? env.QELO_SESSION_DAYS ?? '30'
  const days = Number(daysText)
  // Fractions are allowed: 0.5 days becomes 43,200,000 ms. 'Infinity' parses as a number, so it
  // takes the finite check to refuse it.
  if (!daysText.trim() || !Number.isFinite(days) || days <= 0)
    throw new Error(`invalid session lifetime: ${daysText} (days, more than 0)`)
  return {
    port,
    host: values.host ?? env.HOST ?? '127.0.0.1',
    dist: values.dist ?? env.QELO_DIST ?? 'dist',
    test: values.test ?? (env.QELO_TEST === '1' || env.QELO_TEST === 'true'),
    publicUrl: values.origin ?? env.QELO_PUBLIC_URL,
    corsOrigins: (env.QELO_CORS_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean),
    sandbox: sandboxText === 'on',
    sessionLifetimeMs: Math.round(days * 24 * 3600_000),
    help: values.help,
  }
}

/** @param {(options: ServerOptions) => Promise<RunningServer>} startServer */
export async function runFromCommandLine(startServer) {
  let options
  try {
    options = optionsFromCommandLine(process.argv.slice(2), process.env)
  }
  catch (error) {
    console.error(`${/** @type {Error} */ (error).message}\n${USAGE}`)
    process.exit(2)
  }
  // Checked only after every option was validated, so help together with a bad port still ends in
  // the error above.
  if (options.help) {
    process.stdout.write(`${USAGE}\n`)
    return
  }
  let running
  try {
    running = await startServer(options)
  }
  catch (error) {
    // Exit code 1 means the start failed, for example on a port in use; 2 is kept for a bad
    // command line.
    console.error(`Qelo demo could not start: ${/** @type {Error} */ (error).message}`)
    process.exit(1)
  }
  process.stdout.write(`Qelo demo: ${running.url}\n`)
  process.stdout.write(options.sandbox === false
    ? 'Sandboxes off: sandbox sign-in tokens and accounts and the payment notification are refused\n'
    : 'Sandboxes on: the one-click sandbox token, the sandbox WeChat and Apple accounts and the payment notification are accepted (--sandbox off to refuse them)\n')
  // The exit waits for close() to resolve, so the server's own clean-up finishes first.
  const stop = () => {
    running.close().then(() => process.exit(0))
  }
  // With `once`, a second identical signal meets no listener and Node's default ends the process,
  // even if close() is still pending.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
