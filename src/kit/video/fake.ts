/**
 * A video engine for tests: remembers what was loaded and started, never
 * fetches, and lets a test move the playback position.
 */
import type { VideoEngine } from './engine'
import { setVideoEngine } from './engine'

export interface FakeVideo {
  /** every source put into a player, oldest first */
  loads: Array<{ el: HTMLVideoElement, src: string, start: number }>
  /** how often a player was started through the engine (handle or play button) */
  plays: number
  /** the last source loaded */
  last: () => { el: HTMLVideoElement, src: string, start: number } | undefined
  /** the player reports a position, as the browser does while playing or seeking */
  time: (seconds: number, el?: HTMLVideoElement) => void
  /** the learner presses play / pause on the player */
  play: (el?: HTMLVideoElement) => void
  pause: (el?: HTMLVideoElement) => void
  /** playback reaches the end: the browser pauses the element itself, then reports the end */
  end: (el?: HTMLVideoElement) => void
}

export function installFakeVideo(): FakeVideo {
  const fake: FakeVideo = {
    loads: [],
    plays: 0,
    last: () => fake.loads.at(-1),
    time(seconds, el = fake.last()?.el) {
      if (!el)
        throw new Error('no video loaded')
      el.currentTime = seconds
      el.dispatchEvent(new Event('timeupdate'))
    },
    play(el = fake.last()?.el) {
      void el?.play()
    },
    pause(el = fake.last()?.el) {
      el?.pause()
    },
    end(el = fake.last()?.el) {
      if (!el)
        throw new Error('no video loaded')
      Object.defineProperty(el, 'ended', { configurable: true, get: () => true })
      el.pause()
      el.dispatchEvent(new Event('ended'))
    },
  }
  const engine: VideoEngine = {
    async attach(el, src, start) {
      fake.loads.push({ el, src, start })
      return () => {}
    },
    async play(el) {
      fake.plays++
      await el.play()
    },
    pause(el) {
      el.pause()
    },
  }
  setVideoEngine(engine)
  return fake
}
