import type { PaperProgress } from '@/api/types'
/**
 * Writes a running paper's progress to the device. Changes are written at
 * most once per animation frame (a burst of taps costs one write); hides and
 * leaves write at once. A refused write keeps the progress in memory for the
 * rest of the run and says so to the learner once. After the hand-in nothing
 * is written any more.
 */
import { holdStored, removeStored, writeStored } from '@/config/storageKeys'
import { showToast } from '@/kit'

export const CANNOT_STORE = '手机存储空间不足，答题进度无法保存在本机，请保持网络连接'

export interface ProgressWriter {
  /** an answer or mark changed: write in the next frame */
  changed: () => void
  /** write now (hide, leave, opening the card) */
  saveNow: () => void
  /** the paper was handed in: remove the stored progress and write no more */
  finish: () => void
}

function frame(fn: () => void): (() => void) {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn)
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(fn, 16)
  return () => clearTimeout(id)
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
        cancel = frame(write)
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
