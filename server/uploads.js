// @ts-check
// Uploaded pictures, kept on disk rather than in memory: one temporary folder
// per server instance, removed when the server closes. The folder holds at
// most `budgetBytes`, and each learner at most a share of it. A new upload
// that would pass the learner's share drops that learner's oldest pictures; one
// that would pass the budget drops the oldest of anyone's. A picture still in
// use (a profile's avatar, a feedback's, a message's) is never dropped: when
// nothing else can go, the upload is refused.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const UPLOAD_BUDGET_BYTES = 64 * 1024 * 1024
// a feedback's five pictures of 5 MB and an avatar
export const UPLOAD_SHARE_BYTES = 32 * 1024 * 1024

/** An upload there is no room for: `reason` "share" (the learner's) or "full". */
export class UploadRefused extends Error {
  /** @param {'share' | 'full'} reason */
  constructor(reason) {
    super(reason === 'share' ? 'the learner\'s share is full' : 'the upload budget is full')
    this.name = 'UploadRefused'
    this.reason = reason
  }
}

/**
 * @typedef {object} StoredUpload
 * @property {string} type the picture's media type
 * @property {string} file where the bytes are
 * @property {number} size bytes
 * @property {string} [owner] the learner who uploaded it
 */

/**
 * A Map-like store: `set(address, { type, buffer, owner }, { inUse })`, `get(address)` gives
 * `{ type, file, size, owner }` to stream from.
 * @param {{ budgetBytes?: number, shareBytes?: number, parent?: string }} [options]
 *   shareBytes: what one learner may keep (never more than the budget)
 */
export function createUploadStore({ budgetBytes = UPLOAD_BUDGET_BYTES, shareBytes = UPLOAD_SHARE_BYTES, parent = tmpdir() } = {}) {
  const share = Math.min(shareBytes, budgetBytes)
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
     * Keeps a picture, first making room as the header says; throws
     * UploadRefused (and drops nothing) when there is none to make.
     * @param {string} address e.g. "/files/uploads/1-abc.png"
     * @param {{ type: string, buffer: Buffer, owner?: unknown }} upload
     * @param {{ inUse?: (address: string) => boolean }} [options]
     */
    set(address, { type, buffer, owner }, { inUse = () => false } = {}) {
      if (closed)
        throw new Error('the upload store is closed')
      if (buffer.length > budgetBytes)
        throw new Error('an upload larger than the whole budget')
      const who = owner === undefined || owner === null ? undefined : String(owner)
      // what has to go, oldest first, before anything goes
      /** @type {Set<string>} */
      const going = new Set()
      const replaced = entries.get(address)
      if (replaced)
        going.add(address)
      let total = used - (replaced?.size ?? 0)
      if (who !== undefined) {
        let mine = 0
        for (const [a, e] of entries) {
          if (e.owner === who && !going.has(a))
            mine += e.size
        }
        for (const [a, e] of entries) {
          if (mine + buffer.length <= share)
            break
          if (e.owner === who && !going.has(a) && !inUse(a)) {
            going.add(a)
            mine -= e.size
            total -= e.size
          }
        }
        if (mine + buffer.length > share)
          throw new UploadRefused('share')
      }
      for (const [a, e] of entries) {
        if (total + buffer.length <= budgetBytes)
          break
        if (!going.has(a) && !inUse(a)) {
          going.add(a)
          total -= e.size
        }
      }
      if (total + buffer.length > budgetBytes)
        throw new UploadRefused('full')
      for (const a of going)
        drop(a)
      const file = join(dir, `${++counter}.bin`)
      writeFileSync(file, buffer)
      entries.set(address, { type, file, size: buffer.length, ...(who === undefined ? {} : { owner: who }) })
      used += buffer.length
      return this
    },
    /**
     * Drops every picture of a learner (an account that is gone).
     * @param {unknown} owner
     */
    dropOwner(owner) {
      for (const [a, e] of [...entries]) {
        if (e.owner === String(owner))
          drop(a)
      }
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
