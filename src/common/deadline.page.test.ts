/*
 * Mounts the page host with two bare pages under fake timers to check that page events drive the
 * deadline. After `start`, the test touches the clock only through navigation and app visibility,
 * and reads the timer count to prove that nothing keeps ticking.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/kit'
import { configurePages, memoryHistory, PageHost, setAppVisible } from '@/kit/internal'
import { flush } from '@/kit/testing'
import { useDeadline } from './deadline'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useDeadline on a page', () => {
  it('sleeps while its page is covered or the app hidden, keeps its end time, and stops when the page closes', async () => {
    const ticks: number[] = []
    // Kept outside `setup` so the clock can still be inspected after its page has closed.
    let clockOf: ReturnType<typeof useDeadline> | undefined
    const timed = defineComponent({
      setup() {
        clockOf = useDeadline({ onTick: s => ticks.push(s) })
        clockOf.start(60)
        return () => h('div')
      },
    })
    const plain = defineComponent({ setup: () => () => h('div') })
    configurePages([
      { path: '/pages/t', options: { navigationStyle: 'custom' }, load: async () => ({ default: timed }) },
      { path: '/pages/p', options: { navigationStyle: 'custom' }, load: async () => ({ default: plain }) },
    ], memoryHistory(), () => {})
    const host = mount(PageHost, { attachTo: document.body })
    await reLaunch('/pages/t')
    await flush()
    vi.advanceTimersByTime(3000)
    expect(ticks.at(-1)).toBe(57)
    await navigateTo('/pages/p')
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    // No tick fires during these ten seconds, yet the end time stands: the first tick after going
    // back shows 57 - 10 = 47.
    vi.advanceTimersByTime(10_000)
    await navigateBack(1)
    await flush()
    expect(ticks.at(-1)).toBe(47)
    setAppVisible(false)
    expect(vi.getTimerCount()).toBe(0)
    setAppVisible(true)
    // Relaunching closes the timed page, which must stop the clock; mere sleeping would leave
    // `running` true.
    await reLaunch('/pages/p')
    await flush()
    expect([clockOf!.running, vi.getTimerCount()]).toEqual([false, 0])
    host.unmount()
  })
})
