import { afterEach } from 'vitest'

// The demo back end's tests run in plain Node, without a document.
if (typeof document !== 'undefined') {
  const { resetPages } = await import('../pages')
  const { unmountAll } = await import('./harness')
  afterEach(() => {
    resetPages()
    unmountAll()
    document.body.innerHTML = ''
  })
}
