/**
 * The session store: the signed-in user's session and two pieces of device
 * state. Each persisted field mirrors the storage key of the same name; a
 * mutation changes the field first and writes the key in the same step.
 */
import type { UserRecord } from '@/api/types'
import { createPinia, defineStore, setActivePinia } from 'pinia'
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

export const useSessionStore = defineStore('session', {
  state: loadState,
  actions: {
    SET_TOKEN(value: string) {
      this.token = value
      sessionStarted()
      if (!setStorage('token', value))
        keepForThisRun('token', value)
    },
    SET_USER_INFO(value: UserRecord) {
      this.userInfo = value
      if (!setStorage('userInfo', value))
        keepForThisRun('userInfo', value)
    },
    SET_ROOT(value: RootState) {
      this.root = value
      setStorage('root', value)
    },
    SET_STATUS_BAR(value: number) {
      this.statusbar = value
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
export type MutationName = 'SET_TOKEN' | 'SET_USER_INFO' | 'SET_ROOT' | 'SET_STATUS_BAR'

export const pinia = createPinia()

/**
 * The store as pages use it: `store.state.token`, `store.commit('SET_TOKEN', t)`,
 * `store.getters.userInfo`.
 */
export function createSessionStore() {
  setActivePinia(pinia)
  const s = useSessionStore(pinia)
  return {
    get state() {
      return s.$state
    },
    getters: {
      get userInfo(): UserRecord {
        return s.userInfo
      },
    },
    commit<M extends MutationName>(name: M, value: Parameters<SessionStore[M]>[0]): void {
      ;(s[name] as (v: typeof value) => void)(value)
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
  useSessionStore(pinia).$reset()
}

export const store = new Proxy({} as Store, {
  get: (_, key) => Reflect.get(getStore(), key),
})
