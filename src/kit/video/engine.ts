/**
 * How a source gets into a video element. MP4 and the like are handed to the
 * element itself; HLS goes to the element where the browser plays it natively
 * (Safari, iOS) and otherwise through hls.js, which is only downloaded when a
 * source needs it.
 */
export type Detach = () => void

export interface VideoEngine {
  /** Puts `src` into the element; `start` (seconds) is where the player will seek once the metadata is in. */
  attach: (el: HTMLVideoElement, src: string, start: number) => Promise<Detach>
  play: (el: HTMLVideoElement) => Promise<void>
  pause: (el: HTMLVideoElement) => void
}

const HLS_SOURCE = /\.m3u8(?:$|[?#])/i

export function isHlsSource(src: string): boolean {
  return HLS_SOURCE.test(src)
}

export const browserEngine: VideoEngine = {
  async attach(el, src) {
    if (isHlsSource(src) && !el.canPlayType('application/vnd.apple.mpegurl')) {
      const { default: Hls } = await import('hls.js/light')
      if (Hls.isSupported()) {
        // No transmuxing worker: hls.js would start it from a blob: address, which the content security policy refuses.
        const hls = new Hls({ enableWorker: false })
        hls.loadSource(src)
        hls.attachMedia(el)
        return () => hls.destroy()
      }
    }
    el.src = src
    return () => {
      el.removeAttribute('src')
      el.load()
    }
  },
  async play(el) {
    try {
      await el.play()
    }
    catch (err) {
      // A refused start (no user gesture yet, source gone) leaves the player paused.
      console.warn('[video] play refused:', err)
    }
  },
  pause(el) {
    el.pause()
  },
}

let engine: VideoEngine = browserEngine

export function videoEngine(): VideoEngine {
  return engine
}

/** Swaps the engine (tests). */
export function setVideoEngine(next: VideoEngine): void {
  engine = next
}
