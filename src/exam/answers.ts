/**
 * Questions and answers as every question page handles them: reading
 * question records defensively, the answer encoding, judging, and what an
 * option or an answer-card cell shows.
 *
 * Encoding: single choice and true/false answer the chosen letter; multiple
 * choice the chosen letters sorted without regard to case and joined by ","
 * (no spaces); question and answer the text entered. An answer is right when
 * it equals the question's `question_answer` as text.
 */
import type { AnswerEntry, Id, Question } from '@/api/types'
import { readQuestions } from '@/api/decoders/questions'
import { asNumber, asText } from '@/common/read'

export const TYPE_LABELS: Readonly<Record<number, string>> = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '问答题' }

/** The question's type 1 to 4, or 0 when the server sent something else. */
export function questionType(q: Question): 0 | 1 | 2 | 3 | 4 {
  const t = asNumber(q.question_type_id)
  return t === 1 || t === 2 || t === 3 || t === 4 ? t : 0
}

/** "单选题" ... ; an unknown type has no label. */
export const typeLabel = (q: Question): string => TYPE_LABELS[questionType(q)] ?? ''

/** Types answered by tapping options. */
export function hasOptions(q: Question): boolean {
  const t = questionType(q)
  return t === 1 || t === 2 || t === 3
}

export { readQuestions }

function byLetter(a: string, b: string): number {
  const x = a.toLowerCase()
  const y = b.toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

/** Letters sorted without regard to case, joined by ",". */
export const joinLetters = (letters: readonly string[]): string => [...letters].sort(byLetter).join(',')

/** The letters of an answer ("A,C" → ["A", "C"]). */
export const splitLetters = (answer: unknown): string[] => asText(answer).split(',').map(s => s.trim()).filter(Boolean)

/** A pending multiple-choice selection after a tap on `letter`: added, or removed when it was there. */
export function toggleLetter(selection: readonly string[], letter: string): string[] {
  return selection.includes(letter) ? selection.filter(l => l !== letter) : [...selection, letter]
}

export const isAnswered = (q: Question): boolean => asText(q.user_answer) !== ''

/** The answer equals the right one as text. */
export const isRight = (q: Question): boolean => isAnswered(q) && asText(q.user_answer) === asText(q.question_answer)

export const isFavourite = (q: Question): boolean => asNumber(q.is_favorites) === 1

export const answerEntry = (q: Question, answer: string): AnswerEntry => ({ question_id: q.id, answer })

/**
 * What an option shows. `right` and `chosen` are blue, `wrong` red, `plain`
 * grey; each also carries its own symbol so that the state is not told by
 * colour alone.
 */
export type OptionState = 'right' | 'wrong' | 'chosen' | 'plain'

/**
 * An option of the practice page. Answered single choice and true/false: the
 * right option is right, a chosen wrong option wrong. Answered multiple
 * choice: each chosen letter is right or wrong, right letters that were not
 * chosen stay plain. Unanswered multiple choice: the pending letters are chosen.
 */
export function practiceOption(q: Question, letter: string, pending: readonly string[] = []): OptionState {
  const t = questionType(q)
  if (!isAnswered(q))
    return t === 2 && pending.includes(letter) ? 'chosen' : 'plain'
  if (t === 2) {
    if (!splitLetters(q.user_answer).includes(letter))
      return 'plain'
    return splitLetters(q.question_answer).includes(letter) ? 'right' : 'wrong'
  }
  if (letter === asText(q.question_answer))
    return 'right'
  return letter === asText(q.user_answer) ? 'wrong' : 'plain'
}

/** An option of the study views (subjective bank, favourites): the right letters are marked. */
export function studyOption(q: Question, letter: string): OptionState {
  return splitLetters(q.question_answer).includes(letter) ? 'right' : 'plain'
}

/** The option is among the learner's letters. */
export function isChosen(q: Question, letter: string): boolean {
  return questionType(q) === 2 ? splitLetters(q.user_answer).includes(letter) : asText(q.user_answer) === letter && letter !== ''
}

/** An option of a running paper: chosen or not, never right or wrong. */
export const paperOption = (q: Question, letter: string): 'chosen' | 'plain' => isChosen(q, letter) ? 'chosen' : 'plain'

/**
 * An option on the marked paper: a chosen option is right or wrong, every
 * other option plain (the right option of a wrong answer included).
 */
export function reviewOption(q: Question, letter: string): 'right' | 'wrong' | 'plain' {
  if (!isChosen(q, letter))
    return 'plain'
  if (questionType(q) === 2)
    return splitLetters(q.question_answer).includes(letter) ? 'right' : 'wrong'
  return isRight(q) ? 'right' : 'wrong'
}

/** The scroll target of a question on a sheet, which the answer card jumps to. */
export const itemTarget = (id: Id): string => `item${id}`

/** The question is marked for later on its paper. */
export const isMarked = (q: Question): boolean => asNumber(q.is_tag) === 1

/** A cell of the practice answer card. */
export type CardCell = 'answered' | 'wrong' | 'unanswered'

/** Answered (blue) when right or a written answer, wrong (red) when answered otherwise. */
export function cardCell(q: Question): CardCell {
  if (!isAnswered(q))
    return 'unanswered'
  return isRight(q) || questionType(q) === 4 ? 'answered' : 'wrong'
}
