import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { memoryHistory } from './history'
import PageHost from './PageHost.vue'
import { configurePages } from './stack'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Whether the focus of dialogs is in: it makes Vant's toasts polite status messages. */
async function dialogFocusIn(): Promise<boolean> {
  const toast = document.createElement('div')
  toast.className = 'van-toast'
  document.body.appendChild(toast)
  // the module's load, then its scan
  for (let i = 0; i < 5; i++) await flushPromises()
  return toast.getAttribute('role') === 'status'
}

it('loads the focus of dialogs at the learner\'s first touch, not with the page host', async () => {
  // In the module cache already, so that loading it would take a moment only.
  await import('../dialogFocus')
  configurePages([], memoryHistory(), () => {})
  const host = mount(PageHost, { attachTo: document.body })
  // A page taking focus is not the learner.
  document.body.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
  expect(await dialogFocusIn()).toBe(false)
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  await vi.waitFor(async () => expect(await dialogFocusIn()).toBe(true))
  host.unmount()
})
