/**
 * What the three question pages (practice, subjective bank, favourites) do
 * the same way around `usePractice`: the step buttons, the answer card's
 * opening and the save on each hide and on the close.
 */
import type { Ref } from 'vue'
import type { Question } from '@/api/types'
import type { PageQuery } from '@/config/nav'
import { nextTick } from 'vue'
import { nav } from '@/config/nav'
import { onHide, onShow, onUnload, pageScrollTo, showToast } from '@/kit'
import { NOTHING_TO_SHOW } from './practice'

interface PracticeState {
  data: Ref<Question[]>
  currentIndex: Ref<number>
  move: (step: -1 | 1) => void
  tookJump: () => boolean
}

export function usePracticePage(practice: PracticeState, page: {
  /** the answer card's query */
  card: () => PageQuery
  /** keeps what the page changed; runs on each hide (the card opening over the page included) and on the close */
  save: () => void
}) {
  const { data, currentIndex, move, tookJump } = practice

  /** "上一题" / "下一题": a question reached shows from its top. */
  function step(delta: -1 | 1) {
    const before = currentIndex.value
    move(delta)
    if (currentIndex.value !== before)
      pageScrollTo(0)
  }

  function openCard() {
    if (!data.value.length) {
      showToast({ title: NOTHING_TO_SHOW })
      return
    }
    void nav.open('itemBankCard', page.card())
  }

  // The kit hides a page before closing it, so a close after a hide saves nothing twice.
  let shown = false
  onShow(() => {
    shown = true
    // after a jump the new question shows from its top, once the page is drawn again
    if (tookJump())
      void nextTick(() => pageScrollTo(0))
  })
  onHide(() => {
    shown = false
    page.save()
  })
  onUnload(() => {
    if (shown)
      page.save()
  })

  return { step, openCard }
}
