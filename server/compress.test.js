// @ts-check
/** @typedef {import('./compress.js').Encoding} Encoding */
import { Buffer } from 'node:buffer'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding, compress, compressBest } from './compress.js'

describe('content encoding', () => {
  // Weights only tell taken from refused: 'br; q=0.1, gzip' still gives br although gzip weighs 1.
  // A name's own entry beats '*', so '*;q=0, gzip' gives gzip.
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

  it('packs what unpacks to the same text in both encodings and both settings', async () => {
    const text = JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `城市${i}` })) })
    // Both settings are wrapped to take just the encoding; `await` below accepts the Buffer of one
    // and the promise of the other.
    const settings = [(/** @type {Encoding} */ e) => compress(text, e), async (/** @type {Encoding} */ e) => compressBest(Buffer.from(text), e)]
    for (const pack of settings) {
      expect(brotliDecompressSync(await pack('br')).toString()).toBe(text)
      expect(gunzipSync(await pack('gzip')).toString()).toBe(text)
      // The output is counted in bytes but the text in UTF-16 units, which makes the quarter a
      // stricter bound for Chinese names.
      expect((await pack('br')).length).toBeLessThan(text.length / 4)
    }
  })
})
