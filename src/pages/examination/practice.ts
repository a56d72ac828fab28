import type { Ref } from 'vue'
import type { AnswerEntry, Question } from '@/api/types'
import { computed, ref, watch } from 'vue'
/**
 * The state of the question pages: the questions, the one shown, the pending
 * selection or text of the practice page and the answers given since the
 * page opened; and the favourite toggle the three question pages share.
 */
import { ignoreApiFailure } from '@/common/errors'
import { answerEntry, isAnswered, isFavourite, joinLetters, questionType, toggleLetter } from '@/exam/answers'
import { UNSENT } from '@/exam/bankCache'

export const CHOOSE_ALL = '请选择所有正确答案'
export const ENTER_ANSWER = '请输入正确答案'
export const NOTHING_TO_SHOW = '无相关内容'
export const CANNOT_KEEP = '手机存储空间不足，答题记录无法保存在本机，答案仍会提交到服务器'
/** How long after an answer the bank is written (the hide writes it at once). */
export const KEEP_AFTER_MS = 300
export const SEND_LATER = '网络不可用，答案已保存在本机，将在下次保存成功时提交'

export function usePractice(initial: Question[] = []) {
  const data = ref(initial) as Ref<Question[]>
  const currentIndex = ref(0)
  const answerHold = ref<string[]>([])
  const answerText = ref('')
  /** every answer given since the page opened, in the order given */
  const answerArr: AnswerEntry[] = []

  const current = computed<Question | undefined>(() => data.value[currentIndex.value])

  // The answer card sets the position from outside: keep it on a question.
  watch(currentIndex, (i) => {
    const last = Math.max(0, data.value.length - 1)
    const n = Number.isInteger(i) ? Math.min(Math.max(0, i), last) : 0
    if (n !== i)
      currentIndex.value = n
  })

  function clearPending() {
    answerHold.value = []
    answerText.value = ''
  }

  function give(q: Question, answer: string) {
    q.user_answer = answer
    q[UNSENT] = 1
    answerArr.push(answerEntry(q, answer))
    clearPending()
  }

  /** Answers of an earlier visit that never reached the server go out with this visit's saves. */
  function resume(): void {
    for (const q of data.value) {
      if (q[UNSENT] === 1 && isAnswered(q))
        answerArr.push(answerEntry(q, String(q.user_answer)))
    }
  }

  /** The server has these answers: they need not be sent by a later visit. */
  function markSent(entries: readonly AnswerEntry[]): void {
    const sent = new Map(entries.map(e => [String(e.question_id), e.answer]))
    for (const q of data.value) {
      if (q[UNSENT] !== undefined && sent.get(String(q.id)) === q.user_answer)
        delete q[UNSENT]
    }
  }

  /** A tap on an option; an answered question takes nothing more. */
  function choose(letter: string): void {
    const q = current.value
    if (!q || isAnswered(q))
      return
    const t = questionType(q)
    if (t === 1 || t === 3)
      give(q, letter)
    else if (t === 2)
      answerHold.value = toggleLetter(answerHold.value, letter)
  }

  /** "确定": answers the pending selection or text; the toast text when there is nothing to answer with. */
  function confirm(): string | null {
    const q = current.value
    if (!q || isAnswered(q))
      return null
    const t = questionType(q)
    if (t === 2) {
      if (!answerHold.value.length)
        return CHOOSE_ALL
      give(q, joinLetters(answerHold.value))
    }
    else if (t === 4) {
      const text = answerText.value.trim()
      if (!text)
        return ENTER_ANSWER
      give(q, text)
    }
    return null
  }

  /**
   * The position as the answer card sets it on the page below it. A jump
   * clears the pending answer as the buttons do, also when it lands on the
   * question shown; leaving the card without a jump keeps it.
   */
  let jumped = false
  const cardIndex = computed({
    get: () => currentIndex.value,
    set: (i: number) => {
      jumped = true
      clearPending()
      currentIndex.value = i
    },
  })
  /** Whether the answer card jumped since the last call. */
  function tookJump(): boolean {
    const was = jumped
    jumped = false
    return was
  }

  /** "上一题" (-1) and "下一题" (+1), without wrapping around; the pending answer is cleared either way. */
  function move(step: -1 | 1): void {
    const next = currentIndex.value + step
    if (next >= 0 && next < data.value.length)
      currentIndex.value = next
    clearPending()
  }

  return { data, currentIndex, cardIndex, tookJump, current, answerHold, answerText, answerArr, choose, confirm, move, clearPending, resume, markSent }
}

/**
 * The favourite control: one call per tap (taps while it is under way do
 * nothing); on success the flag flips from what it was at the tap. `changes`
 * collects the new flags by question id, for the cached banks.
 */
export function useFavourites(send: (q: Question) => Promise<unknown>) {
  const changes = new Map<string, 0 | 1>()
  let busy = false

  async function toggle(q: Question | undefined): Promise<void> {
    if (!q || busy)
      return
    busy = true
    const next: 0 | 1 = isFavourite(q) ? 0 : 1
    try {
      await send(q)
      q.is_favorites = next
      changes.set(String(q.id), next)
    }
    catch (err) {
      // The HTTP client has shown the message; the star stays as it was.
      ignoreApiFailure(err)
    }
    finally {
      busy = false
    }
  }

  return { toggle, changes }
}
