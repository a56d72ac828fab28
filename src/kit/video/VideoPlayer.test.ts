/*
 * Mounts the player component in the document and checks what reaches the video element and which
 * events come out. Most cases install a fake video engine and drive it by hand, while the hls.js
 * case runs the real browser engine against a mocked library. Attaching a source is asynchronous,
 * so tests flush promises after mounting or changing the source before they look at the result.
 * The engine is module-wide state and is put back after each test; the hls.js counters are shared
 * by the whole file and are not reset.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserEngine, createVideoContext, setVideoEngine } from '.'
import { fakeNetwork, setNetworkService } from '../network'
import { installFakeVideo } from './fake'
import VideoPlayer from './VideoPlayer.vue'

/**
 * `vi.mock` is hoisted above the imports, so the counters its factory refers to are created with
 * `vi.hoisted` to exist by then.
 */
const hls = vi.hoisted(() => ({ created: 0, loaded: [] as string[], destroyed: 0 }))
vi.mock('hls.js/light', () => ({
  default: class {
    /**
     * Makes the engine take its hls.js branch, whatever media support the test environment has;
     * with false it would set the element's `src` instead.
     */
    static isSupported = () => true
    constructor() {
      hls.created++
    }

    loadSource(src: string) {
      hls.loaded.push(src)
    }

    attachMedia() {}
    destroy() {
      hls.destroyed++
    }
  },
}))

// Without this a fake engine would carry over into the next test, and the hls.js test, which
// installs none, would not reach the browser engine.
afterEach(() => {
  setVideoEngine(browserEngine)
})

function player(source: { src: string, start?: number } | null) {
  const wrapper = mount(VideoPlayer, { props: { id: 'myVideo', source }, attachTo: document.body })
  const el = wrapper.find('video').element
  return { wrapper, el }
}

describe('start position and reported positions', () => {
  // The jump to 37 is the player's own, so the seeking and timeupdate events that follow it must
  // stay silent. Only after playback starts does 38.5 come out, as the single reported position.
  it('seeks to the start once the metadata is in, without reporting that as a position', async () => {
    const fake = installFakeVideo()
    const { wrapper, el } = player({ src: '/media/a.mp4', start: 37 })
    await flushPromises()
    expect(fake.last()).toMatchObject({ src: '/media/a.mp4', start: 37 })
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(37)
    el.dispatchEvent(new Event('seeking'))
    el.dispatchEvent(new Event('timeupdate'))
    expect(wrapper.emitted('timeupdate')).toBeUndefined()

    fake.play()
    fake.time(38.5)
    expect(wrapper.emitted('play')).toHaveLength(1)
    expect(wrapper.emitted('timeupdate')).toEqual([[{ currentTime: 38.5, duration: expect.any(Number) }]])
  })

  // Counterpart of the case above: the same two events before play, but with no start given, so
  // the move to 20 is the learner's and has to be reported.
  it('reports a position the learner seeks to before pressing play', async () => {
    installFakeVideo()
    const { wrapper, el } = player({ src: '/media/a.mp4' })
    await flushPromises()
    el.currentTime = 20
    el.dispatchEvent(new Event('seeking'))
    el.dispatchEvent(new Event('timeupdate'))
    expect(wrapper.emitted('timeupdate')).toEqual([[{ currentTime: 20, duration: expect.any(Number) }]])
  })

  // Both sources have the same address and differ in object and start, so a player that compared
  // addresses would miss the second load and never go back from 30 to 0.
  it('loads again for every new source object, the same address included', async () => {
    const fake = installFakeVideo()
    const { wrapper } = player({ src: '/media/a.mp4', start: 30 })
    await flushPromises()
    await wrapper.setProps({ source: { src: '/media/a.mp4', start: 0 } })
    await flushPromises()
    expect(fake.loads.map(l => [l.src, l.start])).toEqual([['/media/a.mp4', 30], ['/media/a.mp4', 0]])
  })
})

describe('engine', () => {
  it('loads hls.js for an HLS source only, and lets it go on unmount', async () => {
    const mp4 = player({ src: '/media/a.mp4' })
    await flushPromises()
    expect(mp4.el.getAttribute('src')).toBe('/media/a.mp4')
    expect(hls.created).toBe(0)

    // The query after `.m3u8` checks that the address is still recognised as HLS. The MP4 player
    // stays mounted, so the one `destroy` counted below comes from unmounting the stream.
    const stream = player({ src: '/media/lesson.m3u8?v=1' })
    await flushPromises()
    expect(hls.loaded).toEqual(['/media/lesson.m3u8?v=1'])
    stream.wrapper.unmount()
    expect(hls.destroyed).toBe(1)
  })

  it('a handle taken by id starts the player of that id', async () => {
    const fake = installFakeVideo()
    const { wrapper } = player({ src: '/media/a.mp4' })
    await flushPromises()
    createVideoContext('myVideo').play()
    await flushPromises()
    expect(fake.plays).toBe(1)
    expect(wrapper.emitted('play')).toHaveLength(1)
    // No player is registered under this id, so the call does nothing and the play count stays at
    // 1.
    createVideoContext('otherVideo').play()
    await flushPromises()
    expect(fake.plays).toBe(1)
  })
})

describe('playback speed', () => {
  it('changes the rate, keeps it across sources and sends no player event', async () => {
    installFakeVideo()
    const { wrapper, el } = player({ src: '/media/a.mp4' })
    await flushPromises()
    await wrapper.find('[aria-label^="播放速度"]').trigger('click')
    // The options are looked up after the click on the speed button has opened the menu. The
    // button's label is matched by its beginning only, and its text shows the chosen rate
    // afterwards.
    const option = wrapper.findAll('[role="menuitemradio"]').find(b => b.text() === '1.5x')!
    await option.trigger('click')
    expect(el.playbackRate).toBe(1.5)
    expect(wrapper.find('[aria-label^="播放速度"]').text()).toBe('1.5x')
    await wrapper.setProps({ source: { src: '/media/b.mp4' } })
    await flushPromises()
    expect(el.playbackRate).toBe(1.5)
    expect(Object.keys(wrapper.emitted())).not.toContain('pause')
  })
})

describe('offline', () => {
  it('says that lessons need the network instead of spinning, and goes away when the network is back', async () => {
    // Starts offline, and is set before mounting so the player sees no network from its first
    // render. The service is module-wide and the `afterEach` above restores only the engine, so
    // this test resets it itself, once the player is unmounted.
    const net = fakeNetwork(false)
    setNetworkService(net)
    installFakeVideo()
    const { wrapper } = player({ src: '/media/a.mp4' })
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('当前无网络连接，课程视频需联网后播放')
    net.goOnline()
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    wrapper.unmount()
    setNetworkService(undefined)
  })
})
