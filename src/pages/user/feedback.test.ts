import type { FakeDevice, FakeMedia, TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeDevice, installFakeMedia, mountApp, ok } from '@/testing'

// A picture the device cannot read back (a file removed meanwhile) is a blob of type "unreadable".
vi.mock('@/common/pathToBase64', async (original) => {
  const real = await original<typeof import('@/common/pathToBase64')>()
  return { pathToBase64: vi.fn((file: Blob | string) => file instanceof Blob && file.type === 'unreadable' ? Promise.reject(new Error('gone')) : real.pathToBase64(file)) }
})

let app: TestApp
let device: FakeDevice
let media: FakeMedia
let uploads = 0

async function open() {
  device = installFakeDevice()
  media = installFakeMedia()
  uploads = 0
  app = await mountApp({
    storage: { token: 't', isInterest: true },
    address: '/pages/user/feedback',
    server: s => s
      .on('GET', '/feedback/feedback_type', ok(['功能异常', '产品建议', 7, null]))
      .on('POST', '/common/upload_user_imgs', () => {
        uploads++
        return ok({ img_url: `http://assets/files/uploads/${uploads}.png`, relative_url: `/files/uploads/${uploads}.png` })
      })
      .on('POST', '/feedback/feedback_submit', ok(null)),
  })
  await app.flush()
}

async function pick(n: number) {
  const before = uploads
  click('.feedback__add')
  await app.flush()
  device.pick(Array.from<Blob>({ length: n }).fill(new Blob(['x'], { type: 'image/png' })))
  await vi.waitFor(() => expect(uploads).toBe(before + n))
  await app.flush()
}
function click(selector: string) {
  const el = app.top().querySelector<HTMLElement>(selector)
  if (!el)
    throw new Error(`no ${selector}`)
  el.click()
}
const thumbs = () => app.top().querySelectorAll('.feedback__thumb').length
const hasAdd = () => app.top().querySelector('.feedback__add') !== null
async function type(text: string) {
  const area = app.top().querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await app.flush()
}

// The first mount compiles the app and the page; that belongs to no test's time.
beforeAll(() => Promise.all([import('@/App.vue'), import('./feedback.vue')]), 60_000)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback form', () => {
  it('five pictures hide the add tile; removing one brings it back and the next pick allows one', async () => {
    await open()
    await pick(3)
    expect(device.pictures.all[0]!.options.count).toBe(5)
    await pick(2)
    expect(device.pictures.all[1]!.options.count).toBe(2)
    expect(thumbs()).toBe(5)
    expect(hasAdd()).toBe(false)

    click('[aria-label="删除图片2"]')
    await app.flush()
    expect(thumbs()).toBe(4)
    expect(hasAdd()).toBe(true)
    await pick(1)
    expect(device.pictures.all[2]!.options.count).toBe(1)
    expect(thumbs()).toBe(5)
  })

  it('a picture that cannot be read says "上传失败" and attaches nothing; the next pick still works', async () => {
    await open()
    click('.feedback__add')
    await app.flush()
    device.pick([new Blob(['x'], { type: 'unreadable' })])
    await vi.waitFor(() => expect(app.ui.lastToast()).toBe('上传失败'))
    expect(thumbs()).toBe(0)
    await pick(1)
    expect(thumbs()).toBe(1)
  })

  it('shows a tapped picture in the full-screen preview', async () => {
    await open()
    await pick(2)
    click('[aria-label="查看图片2"]')
    await app.flush()
    expect(media.previews).toEqual([{ urls: ['http://assets/files/uploads/1.png', 'http://assets/files/uploads/2.png'], current: 1 }])
  })

  it('checks the type, then the description, and sends nothing until both are there', async () => {
    await open()
    await type('视频打不开')
    await app.tap('提交')
    expect(app.ui.lastToast()).toBe('请选择问题类型')
    await type('')
    await app.tap('产品建议')
    await app.tap('提交')
    expect(app.ui.lastToast()).toBe('请描述您需要反馈的问题')
    expect(app.server.sent('/feedback/feedback_submit')).toHaveLength(0)
    // a number is shown as its text, a type that is nothing is left out
    expect(Array.from(app.top().querySelectorAll('.feedback__chip'), c => c.textContent?.trim())).toEqual(['功能异常', '产品建议', '7'])
  })

  it('sends `image` empty without pictures, and empties the form after success', async () => {
    await open()
    await app.tap('功能异常')
    await type('<script>alert(1)</script> 闪退')
    await app.tap('提交')
    expect(app.server.last('/feedback/feedback_submit')!.data).toEqual({ type_name: '功能异常', content: '<script>alert(1)</script> 闪退', image: '' })
    expect(app.ui.lastToast()).toBe('您的问题反馈已提交，我们会尽快处理')
    expect(app.top().querySelector('textarea')!.value).toBe('')
    expect(app.top().querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
    await app.tap('提交')
    expect(app.ui.lastToast()).toBe('请选择问题类型')
  })

  it('sends the pictures\' paths; a second tap while it runs sends nothing; failure keeps the form', async () => {
    await open()
    await pick(2)
    await app.tap('功能异常')
    await type('视频卡顿')
    app.server.hold('POST', '/feedback/feedback_submit')
    await app.tap('提交')
    await app.tap('提交')
    expect(app.server.sent('/feedback/feedback_submit')).toHaveLength(1)
    expect(app.server.last('/feedback/feedback_submit')!.data.image).toBe('/files/uploads/1.png,/files/uploads/2.png')
    expect(app.top().querySelector('.feedback__submit')!.getAttribute('aria-busy')).toBe('true')
    app.server.release('POST', '/feedback/feedback_submit', { body: { code: 0, msg: '提交失败', data: null } })
    await app.flush()
    expect(thumbs()).toBe(2)
    expect(app.top().querySelector('textarea')!.value).toBe('视频卡顿')
    expect(app.top().querySelector('.feedback__submit')!.getAttribute('aria-busy')).toBe('false')
  })
})
