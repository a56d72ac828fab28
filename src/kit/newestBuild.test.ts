/*
 * Walks `takeNewestBuild` through its outcomes with service workers played by plain event targets.
 * The tests move the worker states and fire the browser's events by hand, so each step of the
 * takeover can be checked before the next. `navigator.serviceWorker` and `window.location` are
 * replaced for a test and put back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takeNewestBuild } from './newestBuild'

/** A service worker container with one registration, as far as the function looks at it. */
function fakeWorkers(reg: { waiting?: unknown, installing?: unknown, update?: () => Promise<void> } | undefined) {
  const container = new EventTarget() as EventTarget & { getRegistration: () => Promise<unknown> }
  container.getRegistration = async () => reg
  // `configurable` lets `afterEach` delete the property again; without it the next test could not
  // define its own container.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  const reload = vi.fn()
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true })
  return { container, reload }
}

function worker(state: string) {
  const w = new EventTarget() as EventTarget & { state: string, postMessage: ReturnType<typeof vi.fn> }
  w.state = state
  w.postMessage = vi.fn()
  return w
}

/**
 * Taken while the module loads, before a test has replaced it.
 */
const original = Object.getOwnPropertyDescriptor(window, 'location')!
afterEach(() => {
  Object.defineProperty(window, 'location', original)
  Reflect.deleteProperty(navigator, 'serviceWorker')
  vi.useRealTimers()
})

describe('taking the newest web build', () => {
  it('a waiting build is told to take over, and the app reloads once it has', async () => {
    const waiting = worker('installed')
    const { container, reload } = fakeWorkers({ waiting })
    const taken = takeNewestBuild()
    // The registration is looked up asynchronously, so the message comes a little after the call.
    await vi.waitFor(() => expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }))
    // Reloading before the new worker controls the page could bring the old build back.
    expect(reload).not.toHaveBeenCalled()
    // Ends the wait at once; without this event the function would reload only after its 10-second
    // limit.
    container.dispatchEvent(new Event('controllerchange'))
    await expect(taken).resolves.toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a build found by asking once more is taken when it has installed', async () => {
    const reg: { waiting?: unknown, installing?: unknown, update: () => Promise<void> } = { update: async () => {} }
    const installing = worker('installing')
    // The new worker appears on the registration only through `update()`, so the function has to
    // look at `installing` again afterwards.
    reg.update = async () => {
      reg.installing = installing
    }
    const { container, reload } = fakeWorkers(reg)
    const taken = takeNewestBuild()
    await vi.waitFor(() => expect(reg.installing).toBe(installing))
    // State and `waiting` are set before the event: the listener reads the state, and the function
    // then takes `reg.waiting`. Were that still empty, it would answer false.
    installing.state = 'installed'
    reg.waiting = installing
    installing.dispatchEvent(new Event('statechange'))
    await vi.waitFor(() => expect(installing.postMessage).toHaveBeenCalled())
    container.dispatchEvent(new Event('controllerchange'))
    await expect(taken).resolves.toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('with no newer build the running one is the newest: nothing reloads', async () => {
    // Finds nothing: `waiting` and `installing` stay unset, which is what makes the answer false.
    const update = vi.fn(async () => {})
    const { reload } = fakeWorkers({ update })
    await expect(takeNewestBuild()).resolves.toBe(false)
    expect(update).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('without a service worker a reload asks the server for fresh files', async () => {
    // The container is there but holds no registration, so the reload comes at once, with no
    // message or wait.
    const { reload } = fakeWorkers(undefined)
    await expect(takeNewestBuild()).resolves.toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
