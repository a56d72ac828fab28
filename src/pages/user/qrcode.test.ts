import type { FakeMedia, TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeMedia, mountApp, ok } from '@/testing'

// Reading a file gives fixed data, except for the path 'blob:unreadable', which rejects; a test
// chooses the reading failure through the path it passes to media.exported().
vi.mock('@/common/pathToBase64', () => ({
  pathToBase64: vi.fn(async (path: string) => path === 'blob:unreadable' ? Promise.reject(new Error('gone')) : 'data:image/jpeg;base64,/9j/AA=='),
}))

let app: TestApp
let media: FakeMedia

/**
 * The defaults describe the good case; a test overrides the nickname to check the inviter line, or
 * the upload answer to have the upload refused.
 */
async function open(nickname: unknown = '王建国', upload = ok({ img_url: 'http://assets/files/uploads/card.jpg', relative_url: '/files/uploads/card.jpg' })) {
  media = installFakeMedia()
  app = await mountApp({
    storage: { token: 't', isInterest: true, userInfo: { id: 1, user_nickname: nickname } },
    address: '/pages/user/qrcode',
    server: s => s
      .on('GET', '/share/share_qr_img', ok('/files/share/qr-QL000001.png'))
      .on('POST', '/common/upload_user_imgs', upload),
  })
  await app.flush()
}

/** taps "保存图片" and lets the 1200 ms pass */
async function save() {
  await app.tap('保存图片')
  vi.advanceTimersByTime(1200)
  await app.flush()
}

// The first mount compiles the app and the page; that belongs to no test's time.
beforeAll(() => Promise.all([import('@/App.vue'), import('./qrcode.vue')]), 60_000)

beforeEach(() => {
  // Only timeouts are faked, so the wait before the export passes when a test advances the clock,
  // while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('share card', () => {
  it.each([
    ['李四', '李四', (561 - 42 * 5) / 2],
    ['王建国', '王建国', (561 - 42 * 6) / 2],
    ['课程顾问李', '课程顾', (561 - 42 * 6) / 2],
  ])('%s: the card shows "邀请人：%s" and the saved picture writes it at its x', async (nickname, name, x) => {
    await open(nickname)
    expect(app.text()).toContain(`邀请人：${name}`)
    await save()
    const spec = media.exports.all[0]!.options
    // a 375 px screen: half a px per unit
    expect([spec.width, spec.height]).toEqual([280.5, 320.5])
    // For 李四 the line starts at (561 - 42 * 5) / 2 = 175.5 units, which is 87.75 px here; y 182
    // becomes 91 and size 42 becomes 21.
    expect(spec.ops.find(op => op.op === 'text')).toMatchObject({ text: `邀请人:${name}`, x: x / 2, y: 91, size: 21 })
    expect(spec.ops.filter(op => op.op === 'image').map(op => op.op === 'image' && op.src)).toEqual(['/files/qelo/qr_outer.png', '/files/share/qr-QL000001.png'])
  })

  it('uploads the exported card, downloads it and saves it to the album', async () => {
    await open()
    await save()
    expect(app.text()).toContain('正在保存')
    media.exported('blob:card.jpg')
    await app.flush()
    expect(app.server.last('/common/upload_user_imgs')!.data).toEqual({ head_img: 'data:image/jpeg;base64,/9j/AA==' })
    expect(app.text()).toContain('保存图片')
    // The download uses the full img_url of the upload answer, not its relative_url.
    expect(media.downloads.all[0]!.options).toBe('http://assets/files/uploads/card.jpg')
    media.downloaded(200, 'blob:downloaded.jpg')
    await app.flush()
    expect(media.albumSaves.all[0]!.options).toBe('blob:downloaded.jpg')
    media.albumSave(true)
    await app.flush()
    expect(app.ui.lastToast()).toBe('图片保存成功')
  })

  it.each([
    ['the album is refused after a good upload', () => {
      media.exported()
    }, async () => {
      media.downloaded(200)
      await app.flush()
      media.albumSave(false)
    }],
    ['the export fails', () => media.exported({ errMsg: 'canvasToTempFilePath:fail tainted' }), async () => {}],
    ['the card cannot be read', () => media.exported('blob:unreadable'), async () => {}],
    ['the download answers 404', () => media.exported(), async () => media.downloaded(404)],
    ['the download fails', () => media.exported(), async () => media.downloaded('fail')],
  ])('"图片保存失败" when %s, and the button is free again', async (_, exported, then) => {
    await open()
    await save()
    exported()
    await app.flush()
    // The second stage must wait for the flush, since a download can be answered only after the
    // export was read and uploaded. Cases that fail earlier pass an empty function.
    await then()
    await app.flush()
    expect(app.ui.lastToast()).toBe('图片保存失败')
    expect(app.text()).toContain('保存图片')
    // Only the refused album case gets as far as one album save; the limit also rules out a second
    // attempt after the failure.
    expect(media.albumSaves.all.length).toBeLessThanOrEqual(1)
  })

  it('a refused upload ends the busy state with the server\'s message only', async () => {
    await open('王建国', { body: { code: 0, msg: '图片不能超过5MB', data: null } })
    await save()
    media.exported()
    await app.flush()
    // The last toast is the server's text, so the general failure message did not follow and cover
    // it.
    expect(app.ui.lastToast()).toBe('图片不能超过5MB')
    expect(app.text()).toContain('保存图片')
    expect(media.downloads.all).toHaveLength(0)
  })

  it('a second tap while busy starts nothing', async () => {
    await open()
    await app.tap('保存图片')
    ;(app.top().querySelector<HTMLElement>('.qrcode__save')!).click()
    // The first extra click fell within the wait. The next one comes while the export is still
    // unanswered, so the page is busy both times and one export is all that may exist.
    vi.advanceTimersByTime(1200)
    await app.flush()
    ;(app.top().querySelector<HTMLElement>('.qrcode__save')!).click()
    vi.advanceTimersByTime(1200)
    await app.flush()
    expect(media.exports.all).toHaveLength(1)
  })

  it.each([
    ['refused', { body: { code: 0, msg: '', data: null } }],
    ['empty', ok('')],
  ])('a code answer that is %s shows the inviter, no stand-in picture, and saving reports the failure', async (_, answer) => {
    media = installFakeMedia()
    app = await mountApp({
      storage: { token: 't', isInterest: true, userInfo: { user_nickname: '王建国' } },
      address: '/pages/user/qrcode',
      server: s => s.on('GET', '/share/share_qr_img', answer),
    })
    await app.flush()
    expect(app.text()).toContain('邀请人：王建国')
    expect(app.top().querySelector('.qrcode__qr')).toBeNull()
    await save()
    // Saving stops before the export when there is no code picture, which is why these mounts need
    // no upload route.
    expect(media.exports.all).toHaveLength(0)
    expect(app.ui.lastToast()).toBe('图片保存失败')
  })

  it('without the QR picture nothing is composed and saving reports the failure', async () => {
    media = installFakeMedia()
    app = await mountApp({
      storage: { token: 't', isInterest: true, userInfo: { user_nickname: 7 } },
      address: '/pages/user/qrcode',
      server: s => s.on('GET', '/share/share_qr_img', { body: { code: 0, msg: '', data: null } }),
    })
    await app.flush()
    await save()
    expect(media.exports.all).toHaveLength(0)
    expect(app.ui.lastToast()).toBe('图片保存失败')
  })
})
