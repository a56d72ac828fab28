import type { PaperProgress } from '@/api/types'
/**
 * Writes a running paper's progress to the device. Changes are written at
 * most once per frame, just after the frame that shows them is painted (a
 * burst of taps costs one write); hides and leaves write at once. A refused
 * write keeps the progress in memory for the rest of the run and says so to
 * the learner once. After the hand-in nothing
 * is written any more.
 */
import { holdStored, removeStored, writeStored } from '@/config/storageKeys'
import { showToast } from '@/kit'

export const CANNOT_STORE = '手机存储空间不足，答题进度无法保存在本机，请保持网络连接'

export interface ProgressWriter {
  /** an answer or mark changed: write just after the next frame */
  changed: () => void
  /** write now (hide, leave, opening the card) */
  saveNow: () => void
  /** the paper was handed in: remove the stored progress and write no more */
  finish: () => void
}

/**
 * Runs `fn` just after the next frame has been painted: the write costs the
 * learner no frame, and it still lands within a frame of the change.
 */
function afterNextPaint(fn: () => void): (() => void) {
  let cancelled = false
  const run = () => {
    if (!cancelled)
      fn()
  }
  if (typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function') {
    const id = requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        run()
      }
      channel.port2.postMessage(0)
    })
    return () => {
      cancelled = true
      cancelAnimationFrame(id)
    }
  }
  const id = setTimeout(run, 16)
  return () => {
    cancelled = true
    clearTimeout(id)
  }
}

export function createProgressWriter(key: `testBank${string}`, snapshot: () => PaperProgress): ProgressWriter {
  let cancel: (() => void) | null = null
  let finished = false
  let told = false

  function write() {
    cancel?.()
    cancel = null
    if (finished)
      return
    const progress = snapshot()
    if (writeStored(key, progress))
      return
    // Kept for this run, so that the paper reopens with these answers; the
    // older copy on the device goes, so that the next start fetches the
    // paper with the answers the server holds instead of resuming a stale one.
    holdStored(key, JSON.parse(JSON.stringify(progress)) as PaperProgress)
    if (!told) {
      told = true
      showToast({ title: CANNOT_STORE, duration: 3000 })
    }
  }

  return {
    changed() {
      if (!finished && !cancel)
        cancel = afterNextPaint(write)
    },
    saveNow: write,
    finish() {
      cancel?.()
      cancel = null
      finished = true
      removeStored(key)
    },
  }
}
