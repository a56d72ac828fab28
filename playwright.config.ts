import process from 'node:process'
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// Every worker starts a demo back end of its own (e2e/fixtures.ts): on the
// ports scripts/test.mjs hands over (QELO_E2E_PORTS), or from QELO_E2E_PORT up.
const port = Number(process.env.QELO_E2E_PORT || 4319)
const workers = Number(process.env.QELO_E2E_WORKERS) || 2
const chromium = findChromium()
const root = typeof process.getuid === 'function' && process.getuid() === 0

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // A plain phone browser unless a test says otherwise (platform "web").
    userAgent: 'Mozilla/5.0 (Linux; Qelo e2e) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
