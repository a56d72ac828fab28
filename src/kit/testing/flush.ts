import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetPages, settled } from '../pages/stack'
import { resetPopups } from '../popups'
import { onTestCleanup } from './cleanup'

// A test that drives the page stack leaves it empty for the next one.
onTestCleanup(resetPages)
onTestCleanup(resetPopups)

/** Lets answers, navigations and renders run to the end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await settled()
    await nextTick()
  }
}
