import { afterEach } from 'vitest'
import { runTestCleanup } from './cleanup'

// Only what the test itself loaded is cleaned up: a file of pure tests loads
// neither the app nor the page stack (see ./cleanup).
afterEach(() => {
  try {
    runTestCleanup()
  }
  finally {
    if (typeof document !== 'undefined')
      document.body.innerHTML = ''
  }
})
