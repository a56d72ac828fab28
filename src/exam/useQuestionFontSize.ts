/**
 * The size of question text on the practice and exam pages: a choice kept on
 * the device under its own storage key and shared by every page showing
 * questions, which size their question text by `--question-scale`.
 */
import { computed, ref } from 'vue'
import { getStorage, setStorage } from '@/kit'

export const QUESTION_FONT_KEY = 'questionFontScale'

export const QUESTION_FONT_SIZES = [
  { scale: 1, label: '标准' },
  { scale: 1.25, label: '大' },
  { scale: 1.5, label: '特大' },
] as const

export type QuestionFontScale = typeof QUESTION_FONT_SIZES[number]['scale']

function known(value: unknown): QuestionFontScale {
  return QUESTION_FONT_SIZES.find(s => s.scale === value)?.scale ?? 1
}

function read() {
  const chosen = ref<QuestionFontScale>(known(getStorage(QUESTION_FONT_KEY)))
  return {
    chosen,
    scale: computed(() => chosen.value),
    // one for every question on screen, which a paper has many of
    style: computed(() => ({ '--question-scale': String(chosen.value) })),
  }
}

let shared: ReturnType<typeof read> | undefined

/** The stored choice, read once per run; a value that is not one of the sizes counts as the standard size. */
function current() {
  shared ??= read()
  return shared
}

export function useQuestionFontSize() {
  const { chosen, scale, style } = current()
  return {
    sizes: QUESTION_FONT_SIZES,
    scale,
    /** the style that sizes the question text below the element carrying it */
    style,
    choose(next: QuestionFontScale) {
      chosen.value = known(next)
      // Not kept (storage full or refused): the size still holds for this run.
      setStorage(QUESTION_FONT_KEY, chosen.value)
    },
  }
}

/** Forgets what was read, for tests that start from another storage. */
export function resetQuestionFontSize(): void {
  shared = undefined
}
