// @ts-check
// For the server's tests: a GET sent with exactly the headers given, its body
// as the bytes that came (fetch would ask for a compressed answer and unpack it).

import { Buffer } from 'node:buffer'
import { request } from 'node:http'

/**
 * @param {string | URL} origin the server's address
 * @param {string} path
 * @param {Record<string, string>} headers
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
export function rawGet(origin, path, headers) {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, origin), { headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = []
      res.on('data', c => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}
