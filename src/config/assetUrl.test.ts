/*
 * Feeds `assetUrl` the kinds of value a server field may hold and compares the resulting address.
 * The expected paths carry no host, so they hold only while no asset base is configured.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl, DEFAULT_PICTURE } from '.'

describe('assetUrl', () => {
  it.each([
    ['a path', '/files/covers/1.png', '/files/covers/1.png'],
    ['a path without its slash', 'files/a.png', '/files/a.png'],
    ['an absolute address', 'https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['empty text', '', DEFAULT_PICTURE],
    ['white space', '  ', DEFAULT_PICTURE],
    ['a number', 7, DEFAULT_PICTURE],
    ['null', null, DEFAULT_PICTURE],
    ['undefined', undefined, DEFAULT_PICTURE],
    ['an object', { url: '/a.png' }, DEFAULT_PICTURE],
    ['a list', ['/a.png'], DEFAULT_PICTURE],
  ])('%s', (_what, value, expected) => {
    expect(assetUrl(value)).toBe(expected)
  })

  it('falls back to the address it is given instead of the default picture', () => {
    // The fallback goes through the same steps as a path, and "/" already has its slash, so it
    // comes back unchanged.
    expect(assetUrl(null, '/')).toBe('/')
    expect(assetUrl('/files/x.apk', '/')).toBe('/files/x.apk')
  })
})
