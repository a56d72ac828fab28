/**
 * Browser journeys: the production build served by the demo back end in test
 * mode, a phone-sized Chromium, the demo's state reset before every test.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import process from 'node:process'
import { test as base, expect } from '@playwright/test'
import { ACCOUNTS } from '../src/testing/fixtures'

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'

interface Fixtures {
  /** resets the demo back end's state */
  resetServer: () => Promise<void>
  /** the last SMS code the demo back end sent to a number */
  smsCode: (phone: string) => Promise<string>
  /** every request the page sent to a host other than the app's own */
  foreignRequests: string[]
}

interface DemoServer {
  url: string
  close: () => Promise<void>
}

/**
 * The port of this worker's demo back end: the ones scripts/test.mjs handed
 * over (QELO_E2E_PORTS), else QELO_E2E_PORT (default 4319) plus the worker's number.
 */
export function workerPort(index: number): number {
  const given = (process.env.QELO_E2E_PORTS ?? '').split(',').map(Number).filter(p => p > 0)
  return given[index] ?? Number(process.env.QELO_E2E_PORT || 4319) + index
}

export const test = base.extend<Fixtures, { demoServer: DemoServer }>({
  // Each worker serves the build with a demo back end of its own, so
  // journeys in different workers never share (or reset) each other's state.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  demoServer: [async ({}, use, workerInfo) => {
    const main = '../server/main.js'
    const { startServer, optionsFromCommandLine } = await import(main) as {
      startServer: (o: unknown) => Promise<DemoServer>
      optionsFromCommandLine: (argv: string[], env: NodeJS.ProcessEnv) => unknown
    }
    const args = ['--test', '--port', String(workerPort(workerInfo.parallelIndex))]
    if (process.env.QELO_DIST)
      args.push('--dist', process.env.QELO_DIST)
    const server = await startServer(optionsFromCommandLine(args, { ...process.env, PORT: undefined }))
    await use(server)
    await server.close()
  }, { scope: 'worker' }],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.url)
  },
  resetServer: async ({ request }, use) => {
    const reset = async () => {
      const res = await request.post('/__test__/reset')
      expect(res.ok()).toBeTruthy()
    }
    await reset()
    await use(reset)
  },
  smsCode: async ({ request }, use) => {
    await use(async (phone) => {
      const res = await request.get(`/__test__/sms?phone=${phone}`)
      const body = await res.json() as { data?: { code?: string } | null }
      const code = body.data?.code
      if (!code)
        throw new Error(`no SMS code sent to ${phone}`)
      return code
    })
  },
  foreignRequests: async ({ page, baseURL }, use) => {
    const foreign: string[] = []
    const origin = new URL(baseURL!).origin
    page.on('request', (req) => {
      const url = req.url()
      if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:'))
        foreign.push(url)
    })
    await use(foreign)
  },
  page: async ({ page, resetServer }, use) => {
    void resetServer
    await use(page)
  },
})

/** Opens the app at a page address ("/pages/...?query"), or at its start. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address ? `./#${address}` : './')
}

/**
 * Signs a seeded learner in through the demo back end and puts the session
 * where the app keeps it, before the app starts. Answers the token.
 */
export async function signIn(page: Page, request: APIRequestContext, phone: string = ACCOUNTS.first): Promise<string> {
  const res = await request.post('/api/user/login', { data: { username: phone, password: ACCOUNTS.password } })
  const { data } = await res.json() as { data: { token: string, user: Record<string, unknown> } }
  await page.addInitScript(([token, user]) => {
    const put = (key: string, v: unknown) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    put('token', token)
    put('userInfo', user)
    put('isInterest', true)
    put('sysConfiguration', { link1: '/demo-pages/employment.html', link2: '/demo-pages/certificate.html' })
  }, [data.token, data.user] as const)
  return data.token
}

/** The element of the page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.qelo-page--active')
}

export { expect }
