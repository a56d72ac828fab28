/**
 * Answers given in a cached practice bank that never reached the server (the
 * device was offline, the save failed, the app was killed) go out by
 * themselves once the app is online: when the network comes back, when the
 * app comes to the front online, at start and after a sign-in. One bank at a
 * time, the one answered first first, with the body its page sends.
 *
 * A round runs only for the account the caches belong to, and stops when
 * the session changes or has expired (everything then stays on the device).
 * It runs in the background: a session expiry does not open the sign-in
 * screen, and failures show no message; the learner is told once per run
 * that answers given offline have been sent.
 */
import type { AnswerEntry } from '@/api/types'
import { watch } from 'vue'
import { apis } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { getToken, readStored } from '@/config/storageKeys'
import { appVisible, online, showToast } from '@/kit'
import { getStore } from '@/store'
import { forgetUnsent, pruneUnsent, readBank, UNSENT, unsentAnswers, unsentBanks, writeBank } from './bankCache'
import { resetBankSends, sendBankAnswers } from './bankSend'

export const SENT_LATER = '离线时的答案已提交'

const SESSION_EXPIRED = '10001'

/**
 * The signed-in learner's token when the question caches are theirs, else ''.
 * Caches with no owner on record (kept from before owners were) belong to
 * the learner signed in, as they do at a sign-in.
 */
function ownSession(): string {
  const token = getToken()
  const owner = readStored('questionCacheOwner')
  if (!token || (owner !== undefined && String(owner) !== String(readStored('userInfo')?.id ?? '')))
    return ''
  return token
}

function isExpiry(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && String((failure as { code?: unknown }).code) === SESSION_EXPIRED
}

/** Takes the marks off the answers the server holds (unless the learner's answer changed since). */
function clearMarks(bank: string, held: readonly AnswerEntry[]): void {
  const list = readBank(bank)
  if (!list)
    return forgetUnsent(bank)
  const sent = new Map(held.map(e => [String(e.question_id), e.answer]))
  for (const q of list) {
    if (q[UNSENT] !== undefined && sent.get(String(q.id)) === q.user_answer)
      delete q[UNSENT]
  }
  // a bank left with nothing unconfirmed comes off the list as it is written
  writeBank(bank, list)
}

let told = false

/**
 * One round over the banks with unconfirmed answers; answers how many banks
 * had answers delivered.
 */
export async function sendUnsentAnswers(): Promise<number> {
  const session = ownSession()
  if (!session)
    return 0
  pruneUnsent()
  let sent = 0
  for (const bank of unsentBanks()) {
    if (!online.value || ownSession() !== session)
      break
    const answer = unsentAnswers(bank.id)
    if (!answer.length) {
      forgetUnsent(bank.id)
      continue
    }
    try {
      await sendBankAnswers(bank.id, answer, {
        round: true,
        send: async (list) => {
          await apis.save_answer({ exam_id: bank.exam_id, question_sort: 1, exams_id: '', answer: list }, { msgShow: false, background: true })
          sent++
        },
        held: held => clearMarks(bank.id, held),
      })
    }
    catch (failure) {
      // an expired session ends the round; any other failure keeps the answers for the next
      if (isExpiry(failure))
        break
      ignoreApiFailure(failure)
    }
  }
  if (sent && !told) {
    told = true
    showToast({ title: SENT_LATER })
  }
  return sent
}

let running: Promise<number> | undefined
let again = false

/** Runs a round now, or once more after the one under way. */
export function syncAnswers(): Promise<number> {
  if (running) {
    again = true
    return running
  }
  const round = async (): Promise<number> => {
    let n = 0
    do {
      again = false
      n += await sendUnsentAnswers()
    } while (again && online.value)
    return n
  }
  running = round().finally(() => {
    running = undefined
  })
  return running
}

let stop: (() => void) | undefined

/** Starts the rounds: once now when online, then on each of the moments above. */
export function startAnswerSync(): void {
  if (stop)
    return
  const whenOnline = () => {
    if (online.value && appVisible.value)
      void syncAnswers()
  }
  const watches = [
    watch(online, whenOnline),
    watch(appVisible, whenOnline),
    watch(() => getStore().state.token, token => token && whenOnline()),
  ]
  stop = () => watches.forEach(w => w())
  whenOnline()
}

/** Stops the rounds and forgets the run's state; for tests. */
export function resetAnswerSync(): void {
  stop?.()
  stop = undefined
  resetBankSends()
  told = false
  again = false
  running = undefined
}
