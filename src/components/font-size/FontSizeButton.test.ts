/*
 * Mounts the font-size control above a practice question and reads the question's inline style to
 * see that picking a size rescales its text. A case calls start, which installs the fake storage,
 * resets the shared size and then mounts, in that order, so the page reads the seeded value. From
 * there choose works the picker through clicks, with a flush after each one so that the drawn
 * result can be checked.
 */
import type { Question } from '@/api/types'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { QUESTION_FONT_KEY, resetQuestionFontSize } from '@/exam/useQuestionFontSize'
import { getStorage } from '@/kit'
import { flush, installFakes } from '@/kit/testing'
import QuestionView from '../question-view/QuestionView.vue'
import FontSizeButton from './FontSizeButton.vue'

const question: Question = {
  id: 1,
  question_type_id: 1,
  question_title: '安全电压的上限是（ ）',
  question_selects: [{ select_letter: 'A', select_title: '36V' }, { select_letter: 'B', select_title: '220V' }],
  question_answer: 'A',
}

/** A question page in small: the header's control and a question under it. */
const Page = defineComponent(() => () => h('div', [h(FontSizeButton), h(QuestionView, { question, index: 0, mode: 'practice' })]))

function start(storage: Record<string, unknown> = {}, quota?: number) {
  installFakes({ storage, quota })
  resetQuestionFontSize()
  return mount(Page, { attachTo: document.body })
}

const scaleShown = (w: ReturnType<typeof start>) => w.find('.question').attributes('style') ?? ''
/**
 * Searches the whole document by partial text and takes the first hit. "大" is also part of "特大",
 * so the lookup for 1.25 relies on "大" standing before "特大" in the list.
 */
const option = (label: string) => [...document.querySelectorAll<HTMLElement>('[role="radio"]')].find(b => b.textContent?.includes(label))

async function choose(w: ReturnType<typeof start>, label: string) {
  await w.find('button[aria-label="题目字号"]').trigger('click')
  await flush()
  option(label)!.click()
  await flush()
}

afterEach(() => {
  // The pages are attached to the real body, so leftovers would give the next case's option lookup
  // an old radio to click.
  document.body.innerHTML = ''
})

describe('the size of question text', () => {
  it('is chosen from the header, kept on the device and shown as the checked size', async () => {
    const w = start()
    expect(scaleShown(w)).toContain('--question-scale: 1')
    await choose(w, '特大')
    expect(scaleShown(w)).toContain('--question-scale: 1.5')
    expect(getStorage(QUESTION_FONT_KEY)).toBe(1.5)
    await w.find('button[aria-label="题目字号"]').trigger('click')
    await flush()
    expect(option('特大')!.getAttribute('aria-checked')).toBe('true')
    expect(option('特大')!.textContent).toContain('✓')
    expect(option('标准')!.getAttribute('aria-checked')).toBe('false')
    w.unmount()

    // The next start reads it back.
    resetQuestionFontSize()
    const again = mount(Page, { attachTo: document.body })
    expect(scaleShown(again)).toContain('--question-scale: 1.5')
  })

  it.each([['a word', 'huge'], ['a size not offered', 3], ['nothing', undefined]])('stored as %s, it is the standard size', (_, stored) => {
    const w = start(stored === undefined ? {} : { [QUESTION_FONT_KEY]: stored })
    // The closing semicolon makes the match exact; without it 1.25 or 1.5 would pass as well.
    expect(scaleShown(w)).toContain('--question-scale: 1;')
  })

  it('holds for the run when the device refuses to keep it', async () => {
    // With a quota of 0 the choice cannot be stored, so the 1.25 has to come from memory.
    const w = start({}, 0)
    await choose(w, '大')
    expect(scaleShown(w)).toContain('--question-scale: 1.25')
  })
})
