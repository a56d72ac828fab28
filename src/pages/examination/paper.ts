/**
 * A timed paper as its pages handle it: reading the stored progress, choosing
 * answers, the hand-in payload, the answer card's cells and the review's
 * filters and verdicts. Plain functions over the question groups.
 */
import type { AnswerEntry, PaperGroup, PaperProgress, Question, QuestionGroup } from '@/api/types'
import { readGroups } from '@/api/decoders/questions'
import { asNumber, asRecord, asText } from '@/common/read'
import { answerEntry, isAnswered, isRight, joinLetters, questionType, splitLetters, toggleLetter } from '@/exam/answers'

export { isAnswered }
export { isChosen, isMarked, itemTarget, reviewOption } from '@/exam/answers'

/** Seconds a paper starts from when its stored time is unusable. */
export const DEFAULT_SECONDS = 3600

export const typeOf = questionType

/** The group title: "单选题（共10题，合计10分）". */
export function groupTitle(g: QuestionGroup): string {
  return `${asText(g.questype)}（共${asText(g.question_count)}题，合计${asText(g.question_sum_score)}分）`
}

/**
 * The clock as hh:mm:ss. Hours are not wrapped at 24, so a paper with more
 * than a day left never shows less time than it has.
 */
export function clockText(second: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(second) ? second : 0))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

export { readGroups }

/**
 * The stored progress of a paper, or null when it cannot be read (absent,
 * not an object, no list of groups). A time that is not a usable number of
 * seconds gives the default.
 */
export function readProgress(value: unknown): PaperProgress | null {
  const record = asRecord<{ exam_time: unknown, data: unknown }>(value)
  if (!Array.isArray(record.data))
    return null
  const t = asNumber(record.exam_time, Number.NaN)
  return {
    exam_time: Number.isFinite(t) && t >= 0 ? Math.floor(t) : DEFAULT_SECONDS,
    data: readGroups(record.data),
  }
}

export const questionCount = (groups: PaperGroup[]): number => groups.reduce((n, g) => n + g.children.length, 0)

/**
 * The answer after a tap on an option: single choice and true/false take the
 * letter (a second tap keeps it); multiple choice adds or removes it and keeps
 * the letters sorted without regard to case, joined by ",".
 */
export function chooseAnswer(q: Question, letter: string): string {
  if (typeOf(q) !== 2)
    return letter
  return joinLetters(toggleLetter(splitLetters(q.user_answer), letter))
}

/** One entry for every answered question, groups in order and questions in order within each group. */
export function answerEntries(groups: PaperGroup[]): AnswerEntry[] {
  return groups.flatMap(g => g.children.filter(isAnswered).map(q => answerEntry(q, asText(q.user_answer))))
}

export interface PaperPayload {
  examination_time: number
  question_sort: 2
  exam_id: string
  exams_id: string
  answer: AnswerEntry[]
}

/** What `save_answer` and `save_temp_answer` send. */
export function paperPayload(p: { second: number, examId: string, examsId: string, groups: PaperGroup[] }): PaperPayload {
  return { examination_time: p.second, question_sort: 2, exam_id: p.examId, exams_id: p.examsId, answer: answerEntries(p.groups) }
}

// ---- review ----

export type Verdict = 'right' | 'wrong' | 'none'

/** Right when the answer equals the right one as text; unanswered questions have no verdict. */
export function verdict(q: Question): Verdict {
  if (!isAnswered(q))
    return 'none'
  return isRight(q) ? 'right' : 'wrong'
}

/** Review filter: 1 all, 2 right, 3 wrong. */
export type ReviewFilter = 1 | 2 | 3

export interface ReviewItem {
  q: Question
  /** position within the whole group, from 1 */
  number: number
}

/** Each group with the questions the filter lets through; numbers stay those of the full group, group titles stay. */
export function reviewGroups(groups: PaperGroup[], filter: ReviewFilter): Array<{ group: PaperGroup, items: ReviewItem[] }> {
  const keep = (q: Question) => filter === 1 || (filter === 2 ? verdict(q) === 'right' : verdict(q) === 'wrong')
  return groups.map(group => ({
    group,
    items: group.children.map((q, i) => ({ q, number: i + 1 })).filter(it => keep(it.q)),
  }))
}

// ---- answer card ----

/** A cell of the answer card: mode 1 answered or not (and marked), mode 2 by verdict. */
export type CellState = 'done' | 'todo' | 'right' | 'wrong'

export function cellState(q: Question, mode: 1 | 2): CellState {
  if (mode === 1)
    return isAnswered(q) ? 'done' : 'todo'
  const v = verdict(q)
  return v === 'none' ? 'todo' : v
}
