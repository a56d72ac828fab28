/**
 * The purchase bar's actions: consult (the customer chat, or the operator's
 * web page for learners without a consultant), the cart, adding the course to
 * the cart and signing up. One request per action at a time.
 */
import type { Ref } from 'vue'
import type { CourseDetail } from '@/api/types'
import { computed } from 'vue'
import { apis } from '@/api'
import { useSubmitOnce } from '@/common/once'
import { byPath } from '@/config/nav'
import { mRoutesConfig } from '@/config/routes'
import { readStored } from '@/config/storageKeys'
import { showToast } from '@/kit'

// The learner stays on the page: the sign-up stays busy while its success
// shows, so that a second tap of a double tap is no second application.
const APPLIED_MS = 2000

export function useCoursePurchase(courseId: () => string, data: Ref<CourseDetail | null>, isClick: Ref<number>) {
  const canAdd = computed(() => isClick.value === 0)

  function toConsult() {
    const user = readStored('userInfo') as { user_pid?: unknown } | undefined
    const config = readStored('sysConfiguration') as { link2?: unknown } | undefined
    const pid = user?.user_pid
    if (pid !== undefined && pid !== null && pid !== '' && pid !== 0) {
      void byPath.open(mRoutesConfig.tim.path, { id: String(pid) })
      return
    }
    if (typeof config?.link2 === 'string' && config.link2)
      void byPath.open(mRoutesConfig.webview.path, { href: config.link2 })
  }

  function toCart() {
    void byPath.open(mRoutesConfig.joinCar.path)
  }

  // One request at a time: a second tap while one is under way would add or sign up twice.
  const adding = useSubmitOnce(() => apis.cart_add({ target_id: courseId() })
    .then(() => byPath.open(mRoutesConfig.joinCar.path, { id: courseId() })))
  function addClass() {
    if (canAdd.value)
      void adding.run()
  }

  const applying = useSubmitOnce(async (course: CourseDetail) => {
    await apis.sign_up_user({ course_id: course.id, cate_id: course.category_id })
    showToast({ title: '申请报名成功,请耐心等待相关工作人员联系', duration: APPLIED_MS })
    await new Promise(resolve => setTimeout(resolve, APPLIED_MS))
  })
  function toApply() {
    if (data.value)
      void applying.run(data.value)
  }

  return { canAdd, toConsult, toCart, addClass, toApply }
}
