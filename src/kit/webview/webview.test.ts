/*
 * Checks the three pure decisions behind the embedded page: which address is shown, which sandbox
 * rights its frame gets, and whether response headers permit framing. The origins are passed in as
 * arguments, so no browser location or request is involved.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, webAddress } from './index'
import { framingAllowed } from './webview.browser'

/**
 * Carries a path and a hash so that the cases show both being dropped when a relative address is
 * resolved: '/demo-pages/employment.html' lands at the root of the origin.
 */
const APP = 'https://app.qelo.test/index.html#/pages/webviewPage/webview'

describe('webAddress', () => {
  it.each([
    ['https://www.example.com/a?b=1&c=2', '', 'https://www.example.com/a?b=1&c=2'],
    ['http://www.example.com/', '', 'http://www.example.com/'],
    ['/demo-pages/employment.html', '', 'https://app.qelo.test/demo-pages/employment.html'],
    ['/h5/agreement/#/pages/index/index', 'https://assets.qelo.test', 'https://assets.qelo.test/h5/agreement/#/pages/index/index'],
    ['demo-pages/a.html', 'https://assets.qelo.test/base/', 'https://assets.qelo.test/base/demo-pages/a.html'],
    ['//cdn.example.com/x.html', '', 'https://cdn.example.com/x.html'],
    ['javascript:alert(1)', '', null],
    ['JAVASCRIPT:alert(1)', '', null],
    ['data:text/html,<b>x</b>', '', null],
    ['vbscript:msgbox', '', null],
    ['mailto:a@b.c', '', null],
    ['https://a:b@example.com/', '', null],
    ['', '', null],
    ['   ', '', null],
  ])('%j (assets %j) → %j', (href, base, wanted) => {
    expect(webAddress(href, base, APP)).toBe(wanted)
  })

  it('takes only text', () => {
    expect(webAddress(42, '', APP)).toBeNull()
    expect(webAddress(undefined, '', APP)).toBeNull()
  })
})

describe('frameSandbox', () => {
  it('never lets a frame navigate the app; only another origin keeps its own', () => {
    const own = frameSandbox('https://app.qelo.test/demo-pages/a.html', 'https://app.qelo.test').split(' ')
    const other = frameSandbox('https://www.example.com/', 'https://app.qelo.test').split(' ')
    expect(own).not.toContain('allow-same-origin')
    expect(other).toContain('allow-same-origin')
    // Both lists are searched, so a right added to the shared set later fails here too.
    for (const s of [...own, ...other])
      expect(s).not.toMatch(/top-navigation|modals|downloads/)
  })
})

describe('framingAllowed', () => {
  const h = (o: Record<string, string>) => new Headers(o)
  const own = 'https://app.qelo.test'
  // Each row is headers, origin of the page, wanted answer; the app's origin is fixed. A policy
  // without `frame-ancestors` permits framing.
  it.each([
    [{}, own, true],
    [{ 'x-frame-options': 'DENY' }, own, false],
    [{ 'x-frame-options': 'SAMEORIGIN' }, own, true],
    [{ 'x-frame-options': 'sameorigin' }, 'https://assets.qelo.test', false],
    [{ 'content-security-policy': 'default-src \'self\'; frame-ancestors \'none\'' }, own, false],
    [{ 'content-security-policy': 'frame-ancestors \'self\'' }, own, true],
    [{ 'content-security-policy': 'frame-ancestors \'self\'' }, 'https://assets.qelo.test', false],
    [{ 'content-security-policy': 'frame-ancestors https://app.qelo.test' }, 'https://assets.qelo.test', true],
    [{ 'content-security-policy': 'frame-ancestors *' }, 'https://assets.qelo.test', true],
    [{ 'content-security-policy': 'script-src \'self\'' }, 'https://assets.qelo.test', true],
  ])('%j from %s: %s', (headers, pageOrigin, allowed) => {
    expect(framingAllowed(h(headers), pageOrigin, own)).toBe(allowed)
  })
})
