/**
 * Control handles on players, found by the element id within a page, the
 * way pages take a handle on "myVideo" once they are ready.
 */
import { getCurrentInstance } from 'vue'
import { usePage } from '../pages'
import { topPage } from '../pages/stack'

export interface VideoControls {
  play: () => void
  pause: () => void
  /** seconds */
  seek: (position: number) => void
  playbackRate: (rate: number) => void
  requestPictureInPicture: () => void
}

const players = new Map<string, VideoControls>()
const key = (pageId: number, id: string) => `${pageId}:${id}`

export function registerPlayer(pageId: number, id: string, controls: VideoControls): () => void {
  const k = key(pageId, id)
  players.set(k, controls)
  return () => {
    if (players.get(k) === controls)
      players.delete(k)
  }
}

/**
 * A handle on the player with element id `id` of the calling page (or of the
 * top page when called outside a component). Calls go to the player that
 * holds the id at that moment and do nothing while there is none.
 */
export function createVideoContext(id: string): VideoControls {
  const page = (getCurrentInstance() ? usePage() : undefined) ?? topPage()
  const pageId = page?.id ?? 0
  const call = <K extends keyof VideoControls>(name: K) =>
    (...args: Parameters<VideoControls[K]>) => {
      const controls = players.get(key(pageId, id))
      ;(controls?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args)
    }
  return {
    play: call('play'),
    pause: call('pause'),
    seek: call('seek'),
    playbackRate: call('playbackRate'),
    requestPictureInPicture: call('requestPictureInPicture'),
  }
}
