import type { SignInAnswer } from '@/api/types'
import { apis } from '@/api'
/**
 * Finish sign-in: the common end of every way of signing in. Stores the
 * session, refreshes the server's settings, hands over the interests chosen at
 * first start to an account that has none yet, and lands on the home tab.
 */
import { ignoreApiFailure } from '@/common/errors'
import { byPath } from '@/config/nav'
import { claimQuestionCaches } from '@/exam/questionCaches'
import { getStorage, removeStorage, setStorage } from '@/kit'
import { getStore } from '@/store'

export type { SignInAnswer }

const HOME = '/pages/tabView/main'

export function isSignInAnswer(v: unknown): v is SignInAnswer {
  const a = v as Partial<SignInAnswer> | null
  return !!a && typeof a === 'object' && typeof a.token === 'string' && a.token !== '' && !!a.user && typeof a.user === 'object'
}

export function setUserInfo(answer: SignInAnswer): Promise<void> {
  // An answer without a session would leave the user "signed in" with nothing.
  if (!isSignInAnswer(answer))
    return Promise.resolve()
  claimQuestionCaches(answer.user.id)
  const store = getStore()
  store.commit('SET_TOKEN', answer.token)
  store.commit('SET_USER_INFO', answer.user)

  apis.sign_out_data().then(data => void setStorage('sysConfiguration', data), ignoreApiFailure)

  const cate = answer.user.is_course_cate
  if (cate === 0 || cate === '0') {
    const chosen = getStorage('interestClass')
    // Kept when the call fails, so that the next sign-in can hand it over still.
    apis.user_course_cate({ course_cate: typeof chosen === 'string' ? chosen : '' })
      .then(() => removeStorage('interestClass'), ignoreApiFailure)
  }

  return byPath.tab(HOME)
}
