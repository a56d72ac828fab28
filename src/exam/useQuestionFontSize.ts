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

let scale: ReturnType<typeof ref<QuestionFontScale>> | undefined

/** The stored choice, read once per run; a value that is not one of the sizes counts as the standard size. */
function current() {
  scale ??= ref(known(getStorage(QUESTION_FONT_KEY)))
  return scale
}

export function useQuestionFontSize() {
  const chosen = current()
  return {
    sizes: QUESTION_FONT_SIZES,
    scale: computed(() => chosen.value ?? 1),
    /** the style that sizes the question text below the element carrying it */
    style: computed(() => ({ '--question-scale': String(chosen.value ?? 1) })),
    choose(next: QuestionFontScale) {
      chosen.value = known(next)
      // Not kept (storage full or refused): the size still holds for this run.
      setStorage(QUESTION_FONT_KEY, chosen.value)
    },
  }
}

/** Forgets what was read, for tests that start from another storage. */
export function resetQuestionFontSize(): void {
  scale = undefined
}
