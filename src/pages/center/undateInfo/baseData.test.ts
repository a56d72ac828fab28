/*
 * Tests editing the nickname, sex and avatar on the profile page, from the tap through the request
 * to what is stored and shown. Each test mounts the page with the same stored user and scripts the
 * edit answer itself. An accepted edit must reach the server, storage and the page; a refused one
 * must leave storage as it was. Pictures come from a fake device and a fake cropper, both
 * installed before each test.
 */
import type { FakeCropper } from '@/kit/cropper/fake'
import type { FakeDevice, TestApp } from '@/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/kit'
import { installFakeCropper } from '@/kit/cropper/fake'
import { getStore } from '@/store'
import { failure, installFakeDevice, mountApp, ok } from '@/testing'

/**
 * The empty nickname is shown as 未设置 and sex 2 as 女. The avatar is a relative address, unlike the
 * full one stored after an upload.
 */
const STORED = { id: 2, user_nickname: '', mobile: '13900139000', avatar: '/files/static/image/avatar/2.png', sex: 2, user_pid: '' }
/**
 * The two addresses differ so that a test can tell which one is sent in the edit and which one is
 * stored.
 */
const UPLOADED = { img_url: 'http://assets.test/files/uploads/2-a.png', relative_url: '/files/uploads/2-a.png' }

let device: FakeDevice
let cropper: FakeCropper
// The fakes are installed before the page is mounted, and each test gets its own pair, so a picked
// or cut picture cannot carry over.
beforeEach(() => {
  device = installFakeDevice()
  cropper = installFakeCropper()
})

async function openProfile(): Promise<TestApp> {
  return mountApp({ address: '/pages/center/undateInfo/baseData', storage: { token: 't', userInfo: STORED } })
}

/**
 * Setting value from code fires no event, so the input event is dispatched by hand to let the page
 * notice the text. A placeholder that is not found makes the helper throw.
 */
async function type(app: TestApp, placeholder: string, value: string) {
  const input = (app.wrapper.element as HTMLElement).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

const row = (app: TestApp, id: string) => app.top().querySelector(`[data-testid="${id}"]`)!.textContent?.trim()
const edits = (app: TestApp) => app.server.sent('/user_center/user_info_edit').map(r => r.data)
/**
 * The dialog can be absent or present but hidden with display none; both count as closed.
 */
const dialogOpen = (app: TestApp) => !!app.top().querySelector('.van-dialog') && (app.top().querySelector<HTMLElement>('.van-dialog')!.style.display !== 'none')

describe('profile: nickname', () => {
  it('an empty nickname is refused without a request and the dialog stays', async () => {
    const app = await openProfile()
    expect(row(app, 'nickname')).toBe('未设置')
    await app.tap('昵称')
    await app.tap('确认')
    expect(app.ui.lastToast()).toBe('请输入新的昵称')
    expect(edits(app)).toEqual([])
    expect(dialogOpen(app)).toBe(true)
  })

  it('a confirmed nickname is sent, stored and shown; the dialog keeps the text for next time', async () => {
    const app = await openProfile()
    app.server.on('POST', '/user_center/user_info_edit', ok())
    await app.tap('昵称')
    await type(app, '请输入新昵称', '焊工小李')
    await app.tap('确认')
    expect(edits(app)).toEqual([{ user_nickname: '焊工小李' }])
    // Comparing the whole record shows that the nickname alone changed and that the other fields
    // survived the write.
    expect(getStorage('userInfo')).toEqual({ ...STORED, user_nickname: '焊工小李' })
    expect(row(app, 'nickname')).toBe('焊工小李')
    expect(dialogOpen(app)).toBe(false)

    await app.tap('昵称')
    // The dialog is opened a second time without typing, so the text found here is what was left
    // from the first time.
    expect((app.wrapper.element as HTMLElement).querySelector<HTMLInputElement>('input[placeholder="请输入新昵称"]')!.value).toBe('焊工小李')
  })

  it('a refused nickname changes nothing stored and keeps the dialog open', async () => {
    const app = await openProfile()
    app.server.on('POST', '/user_center/user_info_edit', failure('昵称不能超过20个字'))
    await app.tap('昵称')
    // The server judges the length: the name goes as typed.
    const long = '高级维修电工焊工制冷与空调作业持证学员小李'
    await type(app, '请输入新昵称', long)
    await app.tap('确认')
    // The name has 21 characters, one over the limit in the server's message, and still goes out
    // uncut.
    expect(edits(app)).toEqual([{ user_nickname: long }])
    expect(app.ui.lastToast()).toBe('昵称不能超过20个字')
    expect(getStorage('userInfo')).toEqual(STORED)
    // Storage and the store hold separate copies of the user, so a refusal is checked against
    // both.
    expect(getStore().state.userInfo).toEqual(STORED)
    expect(dialogOpen(app)).toBe(true)
  })
})

describe('profile: sex', () => {
  it('choosing 男 sends sex 1, stores it and closes the picker', async () => {
    const app = await openProfile()
    app.server.on('POST', '/user_center/user_info_edit', ok())
    expect(row(app, 'sex')).toBe('女')
    await app.tap('性别')
    // The picker has to open on the stored sex; otherwise confirming without a choice could change
    // it.
    const choice = app.top().querySelector<HTMLElement>('[role="radio"][aria-checked="true"]')!
    expect(choice.textContent?.trim()).toBe('女')
    await app.tap('男')
    await app.tap('确认')
    expect(edits(app)).toEqual([{ sex: 1 }])
    expect(row(app, 'sex')).toBe('男')
    expect((getStorage('userInfo') as typeof STORED).sex).toBe(1)
  })

  it('a refused change keeps the stored sex and the picker open', async () => {
    const app = await openProfile()
    app.server.on('POST', '/user_center/user_info_edit', failure('性别选择不正确'))
    await app.tap('性别')
    await app.tap('保密')
    await app.tap('确认')
    // 保密 was picked but refused, so the row must go on showing the stored value 女 rather than the
    // picker's selection.
    expect(row(app, 'sex')).toBe('女')
    expect(getStorage('userInfo')).toEqual(STORED)
    expect(app.top().querySelector('[role="radiogroup"]')).not.toBeNull()
  })
})

describe('profile: avatar', () => {
  // Takes the picture through the whole path: open the chooser, pick a file, cut it, wait for the
  // upload. It returns the options the page gave the cropper. The upload answer must be scripted
  // before the call.
  async function cutPicture(app: TestApp) {
    app.top().querySelector<HTMLElement>('[aria-label="更换头像"]')!.click()
    await app.flush()
    device.pick([new Blob(['picked'], { type: 'image/jpeg' })])
    await app.flush()
    const options = cropper.cut(new Blob([new Uint8Array([0x89, 0x50, 0x4E, 0x47])], { type: 'image/png' }))
    // The cut picture is read as Base64 off the main flow; then the upload goes out.
    await vi.waitFor(() => expect(app.server.sent('/common/upload_user_imgs')).toHaveLength(1))
    // The upload request going out is not the end, because the edit follows its answer. Waiting
    // for the loading sign to go lets the callers check the final state.
    await vi.waitFor(() => expect(app.ui.loading).toBeNull())
    await app.flush()
    return options
  }

  it('frames at 350 px, exports 480 x 480 PNG, uploads it and sends its relative address; stores the full one', async () => {
    const app = await openProfile()
    app.server.on('POST', '/common/upload_user_imgs', ok(UPLOADED)).on('POST', '/user_center/user_info_edit', ok())
    const options = await cutPicture(app)
    expect(options).toMatchObject({ frame: 350, width: 480, height: 480, type: 'png', quality: 1 })
    expect(app.server.last('/common/upload_user_imgs')!.data.head_img).toMatch(/^data:image\/png;base64,/)
    // The edit carries the relative address, while storage and the picture on the page use the
    // full one from the same upload answer.
    expect(edits(app)).toEqual([{ avatar: UPLOADED.relative_url }])
    expect((getStorage('userInfo') as typeof STORED).avatar).toBe(UPLOADED.img_url)
    expect(app.top().querySelector('.user-avatar')!.getAttribute('src')).toBe(UPLOADED.img_url)
    expect(app.ui.loading).toBeNull()
  })

  // An answer can succeed and still lack the addresses. Both cases must stop before the edit, or
  // an avatar without an address would be sent.
  it.each([
    ['a refused upload', failure('图片不能超过5MB')],
    ['an upload answer without addresses', ok({})],
  ])('%s sends no edit and changes nothing', async (_, reply) => {
    const app = await openProfile()
    app.server.on('POST', '/common/upload_user_imgs', reply)
    await cutPicture(app)
    expect(edits(app)).toEqual([])
    expect(getStorage('userInfo')).toEqual(STORED)
    expect(app.ui.loading).toBeNull()
  })

  it('an upload that succeeds while the edit fails leaves the avatar as it was', async () => {
    const app = await openProfile()
    // The upload is accepted here and only the second request fails, so the new address is known
    // to the page but must not be stored or shown.
    app.server.on('POST', '/common/upload_user_imgs', ok(UPLOADED)).on('POST', '/user_center/user_info_edit', failure('头像图片不存在，请重新上传'))
    await cutPicture(app)
    expect(getStorage('userInfo')).toEqual(STORED)
    expect(app.top().querySelector('.user-avatar')!.getAttribute('src')).toBe(STORED.avatar)
    expect(app.ui.loading).toBeNull()
  })

  it('closing the frame without cutting sends nothing', async () => {
    const app = await openProfile()
    app.top().querySelector<HTMLElement>('[aria-label="更换头像"]')!.click()
    await app.flush()
    device.pick([new Blob(['picked'], { type: 'image/jpeg' })])
    await app.flush()
    cropper.cancel()
    await app.flush()
    // The list covers requests of every kind, so this also shows that opening the page and picking
    // a file call nothing.
    expect(app.server.requests).toEqual([])
  })
})
