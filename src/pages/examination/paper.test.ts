/*
 * Checks the pure functions in `./paper` that turn stored questions and answers into what a timed
 * paper shows, sends and marks. Questions are built in memory by one small factory, so no server,
 * storage or page is involved. Most cases are table rows pairing an input with its exact result.
 * The review cases share two groups, which `reviewGroups` must filter without renumbering
 * questions or dropping groups.
 */
import type { PaperGroup, Question } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { answerEntries, cellState, chooseAnswer, clockText, readProgress, reviewGroups, reviewOption } from './paper'

/**
 * Defaults to an unanswered question of type 1; `over` is spread last, so a case names only the
 * fields it depends on.
 */
const q = (over: Partial<Question> & { id: Question['id'] }): Question => ({ question_type_id: 1, question_selects: [], user_answer: '', ...over })

describe('clockText', () => {
  // 90061 is 25 × 3600 + 61, hence 25:01:01. NaN has to become 0 before the clamp, because
  // Math.max(0, NaN) is still NaN.
  it.each([
    [3600, '01:00:00'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [3599, '00:59:59'],
    [86_399, '23:59:59'],
    // More than a day is not wrapped round to a few hours.
    [90_061, '25:01:01'],
    [-3, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s s shows %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })
})

describe('chooseAnswer', () => {
  // Columns are type, answer before, tapped letter, answer after. The lower-case b pins the
  // case-blind sort: plain code order would give A,C,b. Removing the last letter leaves an empty
  // string, which counts as unanswered.
  it.each([
    [1, '', 'B', 'B'],
    [1, 'B', 'B', 'B'],
    [1, 'A', 'C', 'C'],
    [3, 'A', 'B', 'B'],
    [2, '', 'C', 'C'],
    [2, 'C', 'A', 'A,C'],
    [2, 'A,C', 'b', 'A,b,C'],
    [2, 'A,C', 'A', 'C'],
    [2, 'C', 'C', ''],
  ])('type %s with "%s", tap %s → "%s"', (type, before, letter, after) => {
    expect(chooseAnswer(q({ id: 1, question_type_id: type, user_answer: before }), letter)).toBe(after)
  })
})

describe('readProgress', () => {
  it.each([
    ['nothing', undefined],
    ['text', 'testBank'],
    ['a list', [1, 2]],
    ['no data list', { exam_time: 3600, data: { a: 1 } }],
  ])('%s is unreadable', (_what, value) => {
    expect(readProgress(value)).toBeNull()
  })

  it('keeps what it can: groups without questions become empty, questions without ids are dropped', () => {
    // The time arrives as text and the bare 7 is no group, so it is dropped; the numeric answer 3
    // comes back as text.
    const p = readProgress({ exam_time: '1800', data: [{ questype: '单选题' }, 7, { questype: '判断题', children: [{ id: 5, user_answer: 3 }, { question_title: 'x' }, null] }] })
    expect(p!.exam_time).toBe(1800)
    expect(p!.data.map(g => [g.questype, g.children.map(c => [c.id, c.user_answer])])).toEqual([['单选题', []], ['判断题', [[5, '3']]]])
  })
})

describe('answerEntries', () => {
  it('lists answered questions only, groups in order and questions in order', () => {
    const groups: PaperGroup[] = [
      { children: [q({ id: 1, user_answer: 'A' }), q({ id: 2 }), q({ id: 3, user_answer: 'C' })] },
      { children: [] },
      { children: [q({ id: 9, question_type_id: 2, user_answer: 'A,B' })] },
    ]
    expect(answerEntries(groups)).toEqual([
      { question_id: 1, answer: 'A' },
      { question_id: 3, answer: 'C' },
      { question_id: 9, answer: 'A,B' },
    ])
  })
})

describe('review', () => {
  const group: PaperGroup = {
    questype: '单选题',
    children: [
      q({ id: 1, user_answer: 'A', question_answer: 'A' }),
      q({ id: 2, user_answer: '', question_answer: 'B' }),
      q({ id: 3, user_answer: 'C', question_answer: 'D' }),
      q({ id: 4, question_type_id: 4, user_answer: '先断电', question_answer: '先断电' }),
    ],
  }
  // Its only question is unanswered, so filters 2 and 3 leave the group with no items while its
  // title must remain.
  const empty: PaperGroup = { questype: '判断题', children: [q({ id: 8, question_answer: 'A' })] }

  // Numbers are given before filtering, so filter 2 yields 1 and 4, not 1 and 2. Question 2 has no
  // verdict and shows under filter 1 only.
  it.each([
    [1, [[1, 2, 3, 4], [1]]],
    [2, [[1, 4], []]],
    [3, [[3], []]],
  ] as const)('filter %s keeps numbers from the full group and every group title', (filter, numbers) => {
    const shown = reviewGroups([group, empty], filter)
    expect(shown.map(s => s.group.questype)).toEqual(['单选题', '判断题'])
    expect(shown.map(s => s.items.map(i => i.number))).toEqual(numbers)
  })

  // Multiple choice marks each chosen letter by itself; the other types take the verdict of the
  // whole answer.
  it.each([
    ['single right', q({ id: 1, user_answer: 'A', question_answer: 'A' }), { A: 'right', B: 'plain' }],
    ['single wrong: the right option stays plain', q({ id: 1, user_answer: 'B', question_answer: 'A' }), { A: 'plain', B: 'wrong' }],
    ['true/false wrong', q({ id: 1, question_type_id: 3, user_answer: 'A', question_answer: 'B' }), { A: 'wrong', B: 'plain' }],
    ['multiple A,B against A,C', q({ id: 1, question_type_id: 2, user_answer: 'A,B', question_answer: 'A,C' }), { A: 'right', B: 'wrong', C: 'plain' }],
    ['unanswered', q({ id: 1, question_type_id: 2, user_answer: '', question_answer: 'A,C' }), { A: 'plain', C: 'plain' }],
  ])('%s', (_what, question, marks) => {
    for (const [letter, mark] of Object.entries(marks))
      expect(reviewOption(question, letter), letter).toBe(mark)
  })

  it.each([
    [q({ id: 1, user_answer: 'A', question_answer: 'A' }), 'done', 'right'],
    [q({ id: 1, user_answer: 'B', question_answer: 'A' }), 'done', 'wrong'],
    [q({ id: 1, user_answer: '', question_answer: 'A' }), 'todo', 'todo'],
  ])('cell of %o: mode 1 %s, mode 2 %s', (question, exam, review) => {
    expect([cellState(question, 1), cellState(question, 2)]).toEqual([exam, review])
  })
})
