/**
 * Sending a practice bank's answers with `save_answer`: its page does on each
 * hide and close, the background round (./answerSync) for banks left with
 * answers the server has not confirmed. One send per bank at a time: a send
 * asked for while another for the same bank is under way waits for it, and
 * leaves out the answers a round has delivered in this session, so that the
 * same answers never go out twice because both wanted them sent at once.
 */
import type { AnswerEntry, Id } from '@/api/types'
import { getToken } from '@/config/storageKeys'

const underWay = new Map<string, Promise<unknown>>()

// What background rounds delivered, per bank, for the session they ran in: a
// page that opened the bank before a round's send ended holds those answers
// still marked, and must not send them again.
let deliveredIn = ''
const delivered = new Map<string, Map<string, string>>()

function deliveredOf(bank: string): Map<string, string> | undefined {
  if (deliveredIn !== getToken()) {
    delivered.clear()
    deliveredIn = getToken()
  }
  return delivered.get(bank)
}

/**
 * Forgets what rounds delivered for `bank` (all banks when absent): its cache
 * was replaced by the server's copy, so no page holds an older one.
 */
export function forgetDelivered(bank?: Id): void {
  if (bank === undefined)
    delivered.clear()
  else
    delivered.delete(String(bank))
}

/** Forgets every send and delivery; for tests. */
export function resetBankSends(): void {
  underWay.clear()
  delivered.clear()
}

export interface BankSend {
  /** sends the answers; rejects when the server did not take them */
  send: (answer: AnswerEntry[]) => Promise<unknown>
  /**
   * Called, before any later send of the bank starts, with the answers the
   * server holds: those sent, or (when the send failed or was not needed)
   * those a round had delivered.
   */
  held?: (answer: AnswerEntry[]) => void
  /** a background round: what it delivers is left out of later sends of the bank */
  round?: boolean
}

/**
 * Sends `answer` for practice bank `bank` ('' for answers that belong to no
 * cached bank: sent at once). Resolves once sent or when nothing was left to
 * send; rejects as the send did.
 */
export function sendBankAnswers(bank: Id, answer: readonly AnswerEntry[], how: BankSend): Promise<void> {
  const key = String(bank)
  const run = async () => {
    const known = key ? deliveredOf(key) : undefined
    const isKnown = (e: AnswerEntry) => known?.get(String(e.question_id)) === e.answer
    const before = answer.filter(isKnown)
    const left = answer.filter(e => !isKnown(e))
    if (!left.length) {
      how.held?.(before)
      return
    }
    try {
      await how.send(left)
    }
    catch (failure) {
      if (before.length)
        how.held?.(before)
      throw failure
    }
    if (how.round && key) {
      const map = deliveredOf(key) ?? new Map<string, string>()
      for (const e of left) map.set(String(e.question_id), e.answer)
      delivered.set(key, map)
    }
    how.held?.([...answer])
  }
  if (!key)
    return run()
  // with nothing under way the request leaves at once, in the order the caller makes it
  const previous = underWay.get(key)
  const task = previous ? previous.then(run, run) : run()
  const settled = task.catch(() => {})
  underWay.set(key, settled)
  void settled.then(() => {
    if (underWay.get(key) === settled)
      underWay.delete(key)
  })
  return task
}
