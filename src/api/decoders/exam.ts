import type { ExamCentreRow, Question } from '../types'
/** The exam centre's answers: its exams and rows, question sets, papers and results. */
import type { Decoders } from './index'
import { asNumber, asRecord, asRows, asText, idOf, pictureOf } from './fields'
import { readGroups } from './questions'

/** An exam id as an integer ("12" and 12 are 12), 0 when there is none. */
function examId(value: unknown): number {
  const n = Number.parseInt(asText(value), 10)
  return Number.isFinite(n) ? n : 0
}

function centreRow(r: Record<string, unknown>): ExamCentreRow {
  return {
    ...r,
    id: idOf(r.id),
    picture: pictureOf(r.picture),
    title: asText(r.title),
    is_need_to_buy: asNumber(r.is_need_to_buy),
    is_update: asNumber(r.is_update, 1),
    is_objective: asNumber(r.is_objective),
    examtime: asText(r.examtime, '0'),
    score: asText(r.score, '0'),
  }
}

// Question sets are stored or handed to the next page as they came, but for
// rows that are not records; the question pages read them (./questions).
const questions = (data: unknown): Question[] => asRows<Question>(data)

export const decoders: Decoders<'exam_list' | 'exams_x_practice' | 'practice_question' | 'wrong_question' | 'get_favorites' | 'exams_question' | 'exams_question_history' | 'exam_result'> = {
  exam_list(data) {
    const a = asRecord<Record<string, unknown>>(data)
    return {
      exam_list: asRows<Record<string, unknown>>(a.exam_list)
        .map(e => ({ ...e, id: idOf(e.id), title: asText(e.title) }))
        .filter(e => e.id !== ''),
      default_exam: examId(a.default_exam),
      default_exam_title: asText(a.default_exam_title),
    }
  },
  exams_x_practice: data => asRows<Record<string, unknown>>(data).map(centreRow),
  practice_question: questions,
  wrong_question: questions,
  get_favorites: questions,
  exams_question: data => asRecord(data),
  exams_question_history: readGroups,
  exam_result(data) {
    const r = asRecord<Record<string, unknown>>(data)
    const user = asRecord<Record<string, unknown>>(r.user)
    return {
      ...r,
      user: { ...user, avatar: asText(user.avatar), user_name: asText(user.user_name) },
      user_score: asText(r.user_score),
      examination_time: asText(r.examination_time),
      is_pass: asNumber(r.is_pass),
    }
  },
}
