// @ts-check
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding, compress } from './compress.js'

describe('content encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP, Deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br; q=0.1, gzip', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })

  it('packs what unpacks to the same text in both encodings and both settings', () => {
    const text = JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `城市${i}` })) })
    for (const kind of /** @type {const} */ (['static', 'answer'])) {
      expect(brotliDecompressSync(compress(text, 'br', kind)).toString()).toBe(text)
      expect(gunzipSync(compress(text, 'gzip', kind)).toString()).toBe(text)
      expect(compress(text, 'br', kind).length).toBeLessThan(text.length / 4)
    }
  })
})
