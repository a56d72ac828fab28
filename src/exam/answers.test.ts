/*
 * Runs the answer functions on small hand-made questions and compares the states they return.
 * Table rows pair a right answer with the learner's answer, so one row reads as one rule. The last
 * group feeds damaged server data to the reader instead. No case stores anything, so their order
 * does not matter.
 */
import type { Question } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { cardCell, isRight, joinLetters, practiceOption, readQuestions, studyOption, toggleLetter, typeLabel } from './answers'

/**
 * `user` defaults to '', which `isAnswered` takes as not answered yet. The fixed id does no harm:
 * none of the functions tested through this helper reads it.
 */
function q(type: number | string, answer: string, user = ''): Question {
  return { id: 1, question_type_id: type, question_answer: answer, user_answer: user }
}

describe('answer encoding', () => {
  it('sorts chosen letters without regard to case and joins them without spaces', () => {
    expect(joinLetters(['C', 'A'])).toBe('A,C')
    // Compared in lower case, a < b < d. A plain sort would put the capital first and give
    // "B,a,d". The letters keep the case they came with.
    expect(joinLetters(['d', 'B', 'a'])).toBe('a,B,d')
    expect(joinLetters([])).toBe('')
  })

  it('toggles a pending letter', () => {
    // A new letter goes to the end, in tap order; sorting is left to `joinLetters`.
    expect(toggleLetter(['C'], 'A')).toEqual(['C', 'A'])
    expect(toggleLetter(['C', 'A'], 'C')).toEqual(['A'])
  })

  it('judges by exact text', () => {
    expect(isRight(q(2, 'A,C', 'A,C'))).toBe(true)
    expect(isRight(q(2, 'A,C', 'A'))).toBe(false)
    // The whole texts are compared, so one space makes the answer wrong, although `splitLetters`
    // trims and would find the same letters on both sides.
    expect(isRight(q(2, 'A, C', 'A,C'))).toBe(false)
    // The two texts are equal here, but an empty answer is not an answer, and that is tested
    // first.
    expect(isRight(q(1, '', ''))).toBe(false)
    // a missing right answer judges every answer wrong
    expect(isRight({ id: 1, question_type_id: 1, user_answer: 'A' })).toBe(false)
  })
})

describe('option states on the practice page', () => {
  it.each([
    // type, right, answered, pending, letter → state
    [1, 'B', '', [], 'B', 'plain'],
    [1, 'B', 'B', [], 'B', 'right'],
    [1, 'B', 'B', [], 'A', 'plain'],
    [1, 'B', 'A', [], 'A', 'wrong'],
    [1, 'B', 'A', [], 'B', 'right'],
    [1, 'B', 'A', [], 'C', 'plain'],
    [3, 'A', 'B', [], 'B', 'wrong'],
    [3, 'A', 'B', [], 'A', 'right'],
    [2, 'A,C', '', ['C'], 'C', 'chosen'],
    [2, 'A,C', '', ['C'], 'A', 'plain'],
    [2, 'A,C', 'A,B', [], 'A', 'right'],
    [2, 'A,C', 'A,B', [], 'B', 'wrong'],
    [2, 'A,C', 'A,B', [], 'C', 'plain'],
    [2, 'A,C', 'A,B', ['D'], 'D', 'plain'],
    [1, 'B', '', ['B'], 'B', 'plain'],
  ] as const)('type %s right %s answered "%s" pending %j: %s is %s', (type, right, user, pending, letter, state) => {
    // Pending letters count only for multiple choice without a stored answer, hence the plain "D"
    // and the plain pending "B" of type 1. For "A,C" answered "A,B", option C is not among the
    // learner's letters and returns plain before the right answer is looked at.
    expect(practiceOption(q(type, right, user), letter, pending)).toBe(state)
  })

  it('the study views mark every right letter', () => {
    const multi = q(2, 'A,C')
    expect(['A', 'B', 'C'].map(l => studyOption(multi, l))).toEqual(['right', 'plain', 'right'])
  })
})

describe('answer card cells', () => {
  it.each([
    [1, 'A', '', 'unanswered'],
    [1, 'A', 'A', 'answered'],
    [1, 'A', 'B', 'wrong'],
    [2, 'A,C', 'A,C', 'answered'],
    [2, 'A,C', 'C', 'wrong'],
    // a written answer counts as answered whatever it says
    [4, '参考答案', '我的回答', 'answered'],
    [4, '参考答案', '', 'unanswered'],
  ] as const)('type %s right %s answered "%s": %s', (type, right, user, cell) => {
    // A partly right multiple choice earns nothing: "C" differs from "A,C" as text, so the cell is
    // wrong.
    expect(cardCell(q(type, right, user))).toBe(cell)
  })
})

describe('reading question records', () => {
  it('drops entries that are no records or have no id, and gives every field its shape', () => {
    const read = readQuestions([
      null,
      'x',
      { question_title: '没有编号' },
      { id: 5, question_type_id: 9, question_selects: 'A', question_answer: null, user_answer: 3 },
      { id: 6, question_type_id: '2', question_selects: [{ select_letter: 'A', select_title: 1 }, null, { select_title: '没有字母' }] },
    ])
    expect(read.map(r => r.id)).toEqual([5, 6])
    expect(read[0]).toMatchObject({ question_selects: [], question_answer: '', user_answer: '3', question_title: '' })
    // Type 9 becomes 0 in `questionType`, which has no entry in `TYPE_LABELS`.
    expect(typeLabel(read[0]!)).toBe('')
    // Options that are null or lack a letter are dropped, and the numeric title becomes text.
    expect(read[1]!.question_selects).toEqual([{ select_letter: 'A', select_title: '1' }])
    expect(typeLabel(read[1]!)).toBe('多选题')
  })

  it('anything but a list reads as no questions', () => {
    for (const v of [undefined, null, {}, 'text', 3])
      expect(readQuestions(v)).toEqual([])
  })
})
