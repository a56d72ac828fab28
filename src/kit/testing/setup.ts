import { afterEach } from 'vitest'
import { resetPages } from '../pages'
import { unmountAll } from './harness'

afterEach(() => {
  resetPages()
  unmountAll()
  document.body.innerHTML = ''
})
