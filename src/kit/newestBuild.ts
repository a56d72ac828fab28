/**
 * The learner's "update now" in a browser: the newest build of the web app is
 * taken at once instead of at the next start. Loaded when asked for, so that
 * start-up does not carry it.
 */

/** Resolves once `worker` has installed (true) or was dropped (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated')
    return Promise.resolve(true)
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed')
        resolve(true)
      else if (worker.state === 'redundant')
        resolve(false)
    })
  })
}

const TAKE_OVER_MS = 10_000

/**
 * Takes the newest build of the web app now: a newer version found by the
 * service worker (waiting, or found by asking the server once more) takes
 * over and the app reloads once into it. With no newer version the running
 * build is the newest and nothing happens. Without a service worker a reload
 * asks the server for fresh files. Answers whether the app reloads.
 */
export async function takeNewestBuild(): Promise<boolean> {
  const sw = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  const reg = await sw?.getRegistration().catch(() => undefined)
  if (!sw || !reg) {
    window.location.reload()
    return true
  }
  if (!reg.waiting && !reg.installing)
    await reg.update().catch(() => {})
  const next = reg.waiting ?? (reg.installing && await installed(reg.installing) ? reg.waiting : null)
  if (!next)
    return false
  const takenOver = new Promise<void>(resolve => sw.addEventListener('controllerchange', () => resolve(), { once: true }))
  next.postMessage({ type: 'SKIP_WAITING' })
  await Promise.race([takenOver, new Promise(resolve => setTimeout(resolve, TAKE_OVER_MS))])
  window.location.reload()
  return true
}
