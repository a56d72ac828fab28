/**
 * Question records and question groups, read defensively. The same reading
 * serves the server's answers, the device's question caches and the sets one
 * question page hands to another.
 */
import type { PaperGroup, Question, QuestionGroup, QuestionSelect } from '../types'
import { asRows, asText } from './fields'

/**
 * Question records read defensively: entries that are not records or have no
 * id are dropped; options are always a list of letter and text; the texts the
 * pages show are text. Everything else a record holds is kept as it came.
 */
export function readQuestions(value: unknown): Question[] {
  return asRows<Question>(value)
    .filter(q => asText(q.id) !== '')
    .map(q => ({
      ...q,
      question_selects: asRows<QuestionSelect>(q.question_selects)
        .map(s => ({ ...s, select_letter: asText(s.select_letter), select_title: asText(s.select_title) }))
        .filter(s => s.select_letter !== ''),
      question_title: asText(q.question_title),
      question_answer: asText(q.question_answer),
      question_describe: asText(q.question_describe),
      user_answer: asText(q.user_answer),
    }))
}

/** Groups read defensively: every group with a list of questions that have ids and options as lists. */
export function readGroups(value: unknown): PaperGroup[] {
  return asRows<QuestionGroup>(value).map(g => ({
    ...g,
    children: readQuestions(g.children),
  }))
}
