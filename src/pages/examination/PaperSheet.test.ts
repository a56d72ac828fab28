/*
 * Mounts the paper sheet on reactive sample questions and checks what it draws after taps. A tap
 * makes the sheet emit an event, the handlers given as props write the answer or mark into the
 * shared data, and Vue redraws from there. A global mixin logs each component update, so a test
 * can tell which questions were redrawn as well as what they show.
 */
import type { ComponentPublicInstance } from 'vue'
import type { PaperGroup, Question } from '@/api/types'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { installFakes } from '@/kit/testing'
import { chooseAnswer, readGroups } from './paper'
import PaperSheet from './PaperSheet.vue'

/**
 * Letters come from the position, so opts('110', '119') gives A for 110 and B for 119. 'ABCD'
 * covers four titles at most.
 */
const opts = (...titles: string[]) => titles.map((t, i) => ({ select_letter: 'ABCD'[i]!, select_title: t }))
/**
 * Builds new objects on each call, so an answer written in one test can't show up in the next.
 */
function groups(): PaperGroup[] {
  return readGroups([
    { questype: '单选题', question_count: 2, question_sum_score: 2, children: [
      { id: 11, question_type_id: 1, question_title: '火警电话是（ ）。', question_selects: opts('110', '119'), question_answer: 'B' },
      { id: 12, question_type_id: 1, question_title: '急救电话是（ ）。', question_selects: opts('120', '122'), question_answer: 'A' },
    ] },
    { questype: '多选题', question_count: 1, question_sum_score: 2, children: [
      { id: 21, question_type_id: 2, question_title: '灭火的基本方法有（ ）。', question_selects: opts('冷却法', '助燃法', '隔离法'), question_answer: 'A,C' },
    ] },
  ])
}

/**
 * The sheet as the paper page uses it, answering and marking through its
 * events, with every update of a question recorded by the question's id
 * (and of the sheet itself as "sheet").
 */
function mountSheet(locked = false) {
  installFakes()
  // The handlers below change questions in place; without reactive() those writes would cause no
  // redraw.
  const data = reactive(groups())
  const updated: string[] = []
  const w = mount(PaperSheet, {
    props: {
      data,
      mode: 'paper' as const,
      locked,
      onChoose: (q: Question, letter: unknown) => { q.user_answer = chooseAnswer(q, String(letter)) },
      // Only sets the mark: a second tap leaves it at 1.
      onMark: (q: Question) => { q.is_tag = 1 },
    },
    global: {
      mixins: [{
        // Vue calls this hook after a redraw and not after the first mount, so the log is still
        // empty when mountSheet returns.
        updated(this: ComponentPublicInstance<{ question?: Question }>) {
          if (this.$props.question)
            updated.push(String(this.$props.question.id))
          else if (this.$options.__name === 'PaperSheet')
            updated.push('sheet')
        },
      }],
    },
    attachTo: document.body,
  })
  const question = (id: number) => w.get(`[data-target="item${id}"]`)
  return { w, data, updated, question }
}

afterEach(() => {
  // The sheets are attached to the real document, so their elements would otherwise still be there
  // for the next test.
  document.body.innerHTML = ''
})

describe('the sheet of a running paper', () => {
  it('an answer or a mark redraws only the question it changes', async () => {
    const { updated, question } = mountSheet()
    await question(21).findAll('.exam__option')[2]!.trigger('click')
    await nextTick()
    // Exact equality also rules out 'sheet' and the neighbours 11 and 12.
    expect(updated).toEqual(['21'])
    expect(question(21).findAll('[aria-checked="true"] .exam__badge').map(b => b.text())).toEqual(['C'])

    // Emptied in place because the mixin keeps pushing to this same array.
    updated.length = 0
    await question(11).get('.exam__mark').trigger('click')
    await nextTick()
    expect(updated).toEqual(['11'])
    expect(question(11).get('.exam__mark').attributes('aria-pressed')).toBe('true')
  })

  it('shows each question\'s choice with its role and never a verdict', async () => {
    const { question } = mountSheet()
    // The taps include wrong choices, 110 in question 11 and B in question 21, while 12 stays
    // unanswered, so a verdict of either kind would have a chance to appear.
    await question(11).findAll('.exam__option')[0]!.trigger('click')
    await question(21).findAll('.exam__option')[0]!.trigger('click')
    await question(21).findAll('.exam__option')[1]!.trigger('click')
    expect(question(11).get('[role="radiogroup"]').attributes('aria-label')).toBe('第1题选项')
    // Numbering restarts in each group: 21 is the first question of the second group, hence 第1题
    // again.
    expect(question(21).get('[role="group"]').attributes('aria-label')).toBe('第1题选项')
    expect(question(21).findAll('[role="checkbox"]').map(o => o.attributes('aria-checked'))).toEqual(['true', 'true', 'false'])
    // chosen is told by the tick as well as by the colour
    expect(question(21).findAll('.exam__option--on .exam__tick')).toHaveLength(2)
    // the paper tells nothing of right or wrong, and shows no right answer
    for (const id of [11, 12, 21])
      expect(question(id).text()).not.toMatch(/正确答案|恭喜你答对啦|答题错误|试题解析/)
  })

  it('locked, no option takes a tap; the mark still shows', async () => {
    const { data, question } = mountSheet(true)
    // A disabled attribute that is present reads as an empty string, so the check compares with
    // undefined instead of testing for a truthy value.
    expect(question(12).findAll('.exam__option').every(o => o.attributes('disabled') !== undefined)).toBe(true)
    await question(12).findAll('.exam__option')[0]!.trigger('click')
    expect(data[0]!.children[1]!.user_answer).toBe('')
    expect(question(12).find('.exam__mark').exists()).toBe(true)
  })
})
