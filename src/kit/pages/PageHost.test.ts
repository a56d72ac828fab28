/*
 * Mounts the page host on a memory history and checks what the learner's first touch or key sets
 * going. Both the focus module and the pop-up layer are judged by their effect on Vant-like markup
 * put straight into the body: a toast's role, or the cancel button that gets clicked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryHistory } from './history'
import PageHost from './PageHost.vue'
import { configurePages, loadPageLayers } from './stack'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Whether the focus of dialogs is in: it makes Vant's toasts polite status messages. */
async function dialogFocusIn(): Promise<boolean> {
  // Each call adds a fresh toast, so an answer never rests on one marked or missed earlier.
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
  // Checked before the touch, since nothing here takes the module out again once it works.
  expect(await dialogFocusIn()).toBe(false)
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  await vi.waitFor(async () => expect(await dialogFocusIn()).toBe(true))
  host.unmount()
})

describe('an Escape at the first key', () => {
  function drawDialogs(count: number): string[] {
    const clicks: string[] = []
    // Dialogs are appended in order, so the last one, d2 of two, lies on top.
    for (let i = 1; i <= count; i++) {
      document.body.insertAdjacentHTML('beforeend', `<div class="van-overlay"></div><div class="van-popup van-dialog"><button class="van-dialog__cancel" id="d${i}">取消</button></div>`)
      document.getElementById(`d${i}`)!.addEventListener('click', () => clicks.push(`d${i}`))
    }
    return clicks
  }
  // It bubbles, so listeners further out than the body hear it too; being cancelable, it can be
  // marked as handled.
  const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

  it('that comes before the pop-up layer closes the pop-up open then, once the layer is in', async () => {
    configurePages([], memoryHistory(), () => {})
    const host = mount(PageHost, { attachTo: document.body })
    const clicks = drawDialogs(1)
    escape()
    // The key was pressed before the layer could act, so the click is waited for.
    await vi.waitFor(() => expect(clicks).toEqual(['d1']))
    host.unmount()
  })

  it('that the layer, already in, took closes one pop-up, not two', async () => {
    // Loaded before the host is mounted, so both could react to the same key.
    await loadPageLayers()
    configurePages([], memoryHistory(), () => {})
    const host = mount(PageHost, { attachTo: document.body })
    const clicks = drawDialogs(2)
    await new Promise(resolve => setTimeout(resolve, 0))
    escape()
    // Gives a second, late closing time to show: it would make the list d2, d1.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(clicks).toEqual(['d2'])
    host.unmount()
  })
})
