import type { Ref } from 'vue'
import type { Paper } from './usePaper'
/**
 * Handing the paper in, by the "提交试卷" button or by the clock at zero: one
 * `save_answer` at a time under the loading mask; on success the stored
 * progress goes, the exam centre below reloads its lists and the result
 * dialog shows; on failure the paper goes back to work (the clock runs again
 * while there is time left).
 */
import type { PaperClock } from './usePaperClock'
import { nextTick, ref } from 'vue'
import { apis, whenAnswered } from '@/api'
import { useSubmitOnce } from '@/common/once'
import { api } from '@/common/pageApi'
import { hideLoading, isOffline, showLoading, showModal } from '@/kit'

export const HANDED_IN = '考试提交成功，是否前往查看成绩'
export const TIME_UP = '考试时间已到,系统已为你自动交卷'
const TIME_UP_FAILED = '考试时间已到，试卷未能提交，请点击“提交试卷”重新提交'
const NEED_NETWORK = '交卷需要网络连接，请连接网络后再点击“提交试卷”，你的答案已保留'

/** `dialogOk`: the result dialog's button, focused when the dialog shows */
export function usePaperHandIn(paper: Paper, clock: PaperClock, dialogOk: Ref<HTMLButtonElement | null>) {
  const { ready, phase, second } = paper
  /** the result dialog */
  const show = ref(false)
  const content = ref('')
  /** the dialog also says that the time ran out */
  const timeUpNote = ref(false)

  const submit = useSubmitOnce(async (auto: boolean) => {
    if (!ready.value || phase.value !== 'working')
      return
    clock.stop()
    paper.progress().saveNow()
    const p = paper.payload()
    // The exam centre below, taken now: the list to refresh even if this page has gone meanwhile.
    const below = api.prePage('examination')
    phase.value = 'handing'
    showLoading({ title: '考试正在提交中', mask: true })
    const call = apis.save_answer({ ...p })
    // Closed on any answer, also one that never completes the call (session expiry).
    void whenAnswered(call).then(() => hideLoading())
    try {
      await call
    }
    catch (reason) {
      hideLoading()
      phase.value = 'working'
      // A call that fails with nothing found no network; one that got no answer at all left the app offline too.
      if (reason === undefined || isOffline())
        void showModal({ title: '提示', content: NEED_NETWORK, showCancel: false })
      else if (auto && second.value === 0)
        void showModal({ title: '提示', content: TIME_UP_FAILED, showCancel: false })
      if (second.value > 0)
        clock.start()
      return
    }
    hideLoading()
    phase.value = 'done'
    paper.progress().finish()
    below?.reflesh()
    timeUpNote.value = auto
    content.value = HANDED_IN
    show.value = true
    await nextTick()
    dialogOk.value?.focus()
  })

  /** the "提交试卷" button */
  function handIn() {
    void submit.run(false)
  }

  /** the clock reached zero */
  function timeUp() {
    void submit.run(true)
  }

  return { show, content, timeUpNote, handIn, timeUp }
}
