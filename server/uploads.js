// @ts-check
// Uploaded pictures, kept on disk rather than in memory: one temporary folder
// per server instance, removed when the server closes. The folder holds at
// most `budgetBytes`; a new upload that would pass it drops the oldest first.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const UPLOAD_BUDGET_BYTES = 64 * 1024 * 1024

/**
 * @typedef {object} StoredUpload
 * @property {string} type the picture's media type
 * @property {string} file where the bytes are
 * @property {number} size bytes
 */

/**
 * A Map-like store: `set(address, { type, buffer })`, `get(address)` gives
 * `{ type, file, size }` to stream from.
 * @param {{ budgetBytes?: number, parent?: string }} [options]
 */
export function createUploadStore({ budgetBytes = UPLOAD_BUDGET_BYTES, parent = tmpdir() } = {}) {
  const dir = mkdtempSync(join(parent, 'qelo-uploads-'))
  /** @type {Map<string, StoredUpload>} oldest first */
  const entries = new Map()
  let used = 0
  let counter = 0
  let closed = false

  /** @param {string} address */
  function drop(address) {
    const entry = entries.get(address)
    if (!entry)
      return false
    entries.delete(address)
    used -= entry.size
    unlink(entry.file).catch(() => {})
    return true
  }

  return {
    dir,
    budgetBytes,
    /**
     * @param {string} address e.g. "/files/uploads/1-abc.png"
     * @param {{ type: string, buffer: Buffer }} upload
     */
    set(address, { type, buffer }) {
      if (closed)
        throw new Error('the upload store is closed')
      if (buffer.length > budgetBytes)
        throw new Error('an upload larger than the whole budget')
      drop(address)
      while (used + buffer.length > budgetBytes && entries.size > 0)
        drop(/** @type {string} */ (entries.keys().next().value))
      const file = join(dir, `${++counter}.bin`)
      writeFileSync(file, buffer)
      entries.set(address, { type, file, size: buffer.length })
      used += buffer.length
      return this
    },
    /** @param {string} address */
    get(address) {
      return entries.get(address)
    },
    /** @param {string} address */
    has(address) {
      return entries.has(address)
    },
    delete: drop,
    get size() {
      return entries.size
    },
    /** bytes kept on disk */
    get usedBytes() {
      return used
    },
    clear() {
      for (const address of [...entries.keys()])
        drop(address)
    },
    /** Removes the folder; the store takes nothing more. */
    close() {
      closed = true
      entries.clear()
      used = 0
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** @typedef {ReturnType<typeof createUploadStore>} UploadStore */
