/**
 * The session store: the signed-in user's session and two pieces of device
 * state. Each persisted field mirrors the storage key of the same name; a
 * mutation changes the field first and writes the key in the same step.
 */
import type { UserRecord } from '@/api/types'
import { reactive } from 'vue'
import { getToken, sessionStarted } from '@/config/storageKeys'
import { getStorage, holdForRun, setStorage, showModal } from '@/kit'

/** The server's record of the signed-in user; pages read the fields they need. */
export type { UserRecord }

export interface RootState {
  /** 2 not asked, 1 granted, 0 refused, -1 refused for good; the permission module may store its failure object */
  locationResult: number | { code: unknown, message: unknown }
  [field: string]: unknown
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export const DEVICE_FULL_TITLE = '存储空间不足'
export const DEVICE_FULL_TEXT = '手机存储空间已满，登录信息无法保存。本次可以继续使用，下次打开应用时需要重新登录。'
let toldDeviceFull = false

/**
 * A session the device refused to store still holds for this run (the kit
 * keeps it in memory, so the guard and the HTTP client see it); the learner is
 * told once per run that they will have to sign in again next time.
 */
function keepForThisRun(key: 'token' | 'userInfo', value: unknown): void {
  holdForRun(key, value)
  if (key === 'token' && !toldDeviceFull) {
    toldDeviceFull = true
    void showModal({ title: DEVICE_FULL_TITLE, content: DEVICE_FULL_TEXT, showCancel: false, confirmText: '知道了' })
  }
}

function loadState() {
  const token = getToken()
  const userInfo = getStorage('userInfo')
  const root = getStorage('root')
  return {
    statusbar: 0,
    token,
    userInfo: (isObject(userInfo) ? userInfo : {}) as UserRecord,
    root: (isObject(root) ? root : { locationResult: 2 }) as RootState,
  }
}

export type SessionState = ReturnType<typeof loadState>

/** What each mutation takes. */
export interface Mutations {
  SET_TOKEN: string
  SET_USER_INFO: UserRecord
  SET_ROOT: RootState
  SET_STATUS_BAR: number
}
export type MutationName = keyof Mutations

const mutations: { [M in MutationName]: (state: SessionState, value: Mutations[M]) => void } = {
  SET_TOKEN(state, value) {
    state.token = value
    sessionStarted()
    if (!setStorage('token', value))
      keepForThisRun('token', value)
  },
  SET_USER_INFO(state, value) {
    state.userInfo = value
    if (!setStorage('userInfo', value))
      keepForThisRun('userInfo', value)
  },
  SET_ROOT(state, value) {
    state.root = value
    setStorage('root', value)
  },
  SET_STATUS_BAR(state, value) {
    state.statusbar = value
  },
}

/** One reactive state for the run; a reset loads it from storage again in place. */
let sessionState: SessionState | undefined

/**
 * The store as pages use it: `store.state.token`, `store.commit('SET_TOKEN', t)`,
 * `store.getters.userInfo`.
 */
export function createSessionStore() {
  const s = (sessionState ??= reactive(loadState()) as SessionState)
  return {
    get state() {
      return s
    },
    getters: {
      get userInfo(): UserRecord {
        return s.userInfo
      },
    },
    commit<M extends MutationName>(name: M, value: Mutations[M]): void {
      mutations[name](s, value)
    },
  }
}

export type Store = ReturnType<typeof createSessionStore>

let instance: Store | undefined

/** The one session store of the running app, created on first use. */
export function getStore(): Store {
  return (instance ??= createSessionStore())
}

/** Drops the store so that the next `getStore` loads from storage again, as after a restart. */
export function resetStore(): void {
  instance = undefined
  sessionStarted()
  toldDeviceFull = false
  if (sessionState)
    Object.assign(sessionState, loadState())
}

export const store = new Proxy({} as Store, {
  get: (_, key) => Reflect.get(getStore(), key),
})
