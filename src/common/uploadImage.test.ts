/*
 * Checks uploadImage.chooseImg against a fake server and a fake device. A test starts the call,
 * lets the picker open, picks pictures or cancels, then waits until the uploads have reached the
 * server or the call has settled. Several outcomes are promises that stay pending, so results are
 * observed through watch rather than awaited. Both fakes are installed anew before each test, so
 * requests, toasts and pickers start from nothing.
 */
import type { FakeDevice, Fakes } from '@/kit/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, flush, installFakeDevice, installFakes, ok } from '@/kit/testing'
import { UPLOAD_FAILED, uploadImage } from './uploadImage'

const picture = (text: string) => new Blob([text], { type: 'image/png' })
/**
 * The text a FileReader gives for picture(text): 'one' becomes data:image/png;base64,b25l. btoa
 * takes Latin-1 characters only, so keep the sample texts plain ASCII.
 */
const base64 = (text: string) => `data:image/png;base64,${btoa(text)}`
// An address with no file behind it cannot be read.
const UNREADABLE = 'blob:gone'

const UPLOAD = '/common/upload_user_imgs'
let f: Fakes
let device: FakeDevice

/**
 * Records the outcome in a plain object, so a test can assert that a promise is still pending;
 * awaiting one that never settles would hang until the timeout. Handling the rejection here also
 * keeps it from being reported as unhandled.
 */
function watch<T>(p: Promise<T>) {
  const seen: { value?: T, error?: unknown, settled: boolean } = { settled: false }
  p.then((v) => {
    seen.value = v
    seen.settled = true
  }, (e) => {
    seen.error = e
    seen.settled = true
  })
  return seen
}

const stored = (name: string) => ok({ img_url: `http://host/files/uploads/${name}.png`, relative_url: `/files/uploads/${name}.png` })

beforeEach(() => {
  f = installFakes()
  device = installFakeDevice()
})

describe('chooseImg', () => {
  it('with a count of 0 says so and opens no picker; the call never completes', async () => {
    // A limit of 0 is refused before the picker is reached, and the promise returned has no way to
    // settle.
    const seen = watch(uploadImage.chooseImg({ countLimit: 0 }))
    await flush()
    expect(f.ui.toasts).toEqual([{ title: '已达最大图片数量', mask: true }])
    expect(device.pictures.all).toHaveLength(0)
    expect(seen.settled).toBe(false)
  })

  // The columns are the options, the expected count and the expected sources. `as const` keeps
  // uploadType the literal 1 or 2, which the option's type demands.
  it.each([
    [{}, 9, ['album', 'camera']],
    [{ countLimit: 2, uploadType: 1 as const }, 2, ['camera']],
    [{ countLimit: 5, uploadType: 2 as const }, 5, ['album']],
  ])('%j lets the user pick up to %i from %j', async (options, count, sourceType) => {
    void uploadImage.chooseImg(options)
    await flush()
    expect(device.pictures.all[0]!.options).toMatchObject({ count, sourceType })
  })

  it('uploads side by side and lists the pictures in the order their uploads answered', async () => {
    f.server.hold('POST', UPLOAD)
    const seen = watch(uploadImage.chooseImg({ countLimit: 2 }))
    await flush()
    device.pick([picture('one'), picture('two')])
    await vi.waitFor(() => expect(f.server.sent(UPLOAD)).toHaveLength(2))
    expect(f.server.sent(UPLOAD).map(r => r.data)).toEqual([{ head_img: base64('one') }, { head_img: base64('two') }])
    f.server.release('POST', UPLOAD, stored('one-late'))
    await flush()
    // One of two uploads has answered, so one is still waiting and the list must not be delivered
    // yet.
    expect(seen.settled).toBe(false)
    f.server.release('POST', UPLOAD, stored('two'))
    // the answers' decoders may still be loading on a busy machine
    await vi.waitFor(() => expect(seen.settled).toBe(true))
    expect(seen.value!.map(i => i.relative_url)).toEqual(['/files/uploads/one-late.png', '/files/uploads/two.png'])
  })

  it('leaves out a picture the server refused, after showing its message', async () => {
    let n = 0
    // n counts the uploads received: the first is refused, the second stored. The refused one
    // still counts as answered, otherwise the call would wait for it for ever.
    f.server.on('POST', UPLOAD, () => (++n === 1 ? failure('图片不能超过5MB') : stored('ok')))
    const seen = watch(uploadImage.chooseImg())
    await flush()
    device.pick([picture('big'), picture('fine')])
    await vi.waitFor(() => expect(seen.settled).toBe(true))
    expect(seen.value).toEqual([{ img_url: 'http://host/files/uploads/ok.png', relative_url: '/files/uploads/ok.png' }])
    expect(f.ui.lastToast()).toBe('图片不能超过5MB')
  })

  it('fails with "上传失败" when a picked file cannot be read', async () => {
    f.server.on('POST', UPLOAD, stored('ok'))
    const seen = watch(uploadImage.chooseImg())
    await flush()
    device.pick([picture('fine'), UNREADABLE])
    await vi.waitFor(() => expect(seen.settled).toBe(true))
    // The rejection value is the plain string itself, not an Error wrapping it, hence toBe.
    expect(seen.error).toBe(UPLOAD_FAILED)
    // The readable one is still uploaded; let it land here rather than in the next test.
    await vi.waitFor(() => expect(f.server.sent(UPLOAD)).toHaveLength(1))
  })

  it('a cancelled picker completes nothing', async () => {
    const seen = watch(uploadImage.chooseImg())
    await flush()
    device.cancelPick()
    await flush()
    expect(seen.settled).toBe(false)
    expect(f.server.requests).toEqual([])
  })
})
