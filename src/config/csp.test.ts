/*
 * Builds the policy text for two deployments, splits it into directives and checks the sources
 * each one allows. The first has everything on one origin, the second has the API, the assets and
 * the privacy page on hosts of their own.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../scripts/csp'

/**
 * Turns "a x y; b z" into { a: ['x', 'y'], b: ['z'] }, so a test can compare sources without
 * depending on the order of the directives.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map(d => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]))
}

describe('the content security policy of the build', () => {
  it('on one origin: scripts and connections only from the app, no plugins, no base changes', () => {
    const d = directives(contentSecurityPolicy({ apiBase: '/api', assetBase: '' }))
    expect(d['script-src']).toEqual([`'self'`])
    expect(d['connect-src']).toEqual([`'self'`])
    expect(d['object-src']).toEqual([`'none'`])
    expect(d['base-uri']).toEqual([`'self'`])
    expect(d['worker-src']).toEqual([`'self'`])
    expect(d['img-src']).toEqual([`'self'`, 'data:', 'blob:', 'https:'])
    expect(d['frame-ancestors']).toBeUndefined()
    expect(Object.values(d).flat()).not.toContain(`'unsafe-eval'`)
    // Looks through all directives, so inline code allowed anywhere but in styles fails here.
    expect(Object.entries(d).filter(([, v]) => v.includes(`'unsafe-inline'`)).map(([k]) => k)).toEqual(['style-src'])
  })

  it('follows absolute API and asset addresses by their origin', () => {
    const d = directives(contentSecurityPolicy({ apiBase: 'https://api.qelo.test/v1', assetBase: 'https://cdn.qelo.test:8443/x', privacyUrl: 'http://pages.qelo.test/p#/a' }))
    // Only scheme, host and port remain: the path /v1 is dropped, port 8443 is kept.
    expect(d['connect-src']).toEqual([`'self'`, 'https://api.qelo.test', 'https://cdn.qelo.test:8443'])
    expect(d['media-src']).toEqual([`'self'`, 'blob:', 'https://cdn.qelo.test:8443'])
    expect(d['img-src']).toContain('https://cdn.qelo.test:8443')
    expect(d['frame-src']).toEqual([`'self'`, 'https://cdn.qelo.test:8443', 'http://pages.qelo.test', 'https:'])
    expect(d['script-src']).toEqual([`'self'`])
  })
})
