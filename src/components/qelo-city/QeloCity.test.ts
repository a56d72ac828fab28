/*
 * Drives the city picker inside the running app, from the home tab's region label to the stored
 * region. Each case calls openPicker, which seeds storage, scripts the server's answers, installs
 * the fake device and taps the label, leaving app and device ready for the other helpers. The
 * first group chooses by hand; the second presses the automatic button and plays the user and the
 * device by answering dialogs, permission requests and location calls. Results are read from
 * storage, the header, the open dialogs and the requests sent.
 */
import type { PlatformName } from '@/kit'
import type { FakeDevice, TestApp } from '@/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, reLaunch } from '@/kit'
import { resetUpgradeCheck } from '@/pages/upgrade/upgradeCheck'
import { installFakeDevice, mountApp, ok, scriptHomeTab } from '@/testing'

/**
 * Provinces are grouped by letter, and each province groups its cities the same way. Shanghai is
 * both a province (31) and a city (3101) under one name, so only the ids tell the two apart.
 */
const provinces = {
  G: [{ id: 44, name: '广东省', child: { G: [{ id: 4401, name: '广州市' }], S: [{ id: 4403, name: '深圳市' }] } }],
  Q: [{ id: 63, name: '青海省', child: { X: [{ id: 6301, name: '西宁市' }] } }],
  S: [{ id: 31, name: '上海市', child: { S: [{ id: 3101, name: '上海市' }] } }],
}
const SHANGHAI = { provinceName: '上海市', provinceId: 31, cityName: '上海市', cityId: 3101 }
const EXPLAIN = '“Qelo”将访问您的当前定位'
const SETTINGS = '您已经关闭了获取定位相关权限,是否现在去设置'

/**
 * Both are assigned by openPicker, so a case has to await it before it uses any helper.
 */
let app: TestApp
let device: FakeDevice

async function openPicker(opts: { platform?: PlatformName, locationResult?: unknown, citys?: object } = {}) {
  const storage: Record<string, unknown> = {}
  // Compared with undefined because 0 is one of the stored answers under test; a plain truth check
  // would leave it out of storage.
  if (opts.locationResult !== undefined)
    storage.root = { locationResult: opts.locationResult }
  if (opts.citys)
    storage.citys = JSON.stringify(opts.citys)
  app = await mountApp({ platform: opts.platform ?? 'android', storage, server: scriptHomeTab })
  // These answers are added once the app exists but before reLaunch below, so that the freshly
  // opened home tab and the picker find them.
  app.server
    .on('GET', '/index/get_free_course', ok({ list: [] }))
    .on('GET', '/index/get_recommended_course', ok({ list: { data: [] } }))
    .on('GET', '/common/get_sort_city', ok(provinces))
    .on('POST', '/common/get_address_location', ok({ id: 44, name: '广东省', child: { id: 4403, name: '深圳市' } }))
  device = installFakeDevice()
  await reLaunch('/pages/tabView/main')
  await app.flush()
  await tapRegion()
}

const region = () => app.top().querySelector('[data-testid="region"]')!.textContent!.trim()
/**
 * Looks at the display style because a closed picker stays in the page and is merely hidden.
 */
const popupOpen = () => app.top().querySelector<HTMLElement>('.qelo-city')?.style.display !== 'none'
const locationResult = () => (getStorage('root') as { locationResult: unknown } | undefined)?.locationResult
/**
 * The settings dialog has no title of its own, so its content stands for it here. Answered dialogs
 * drop out of the list, which is why later checks see just the one still open.
 */
const dialogs = () => app.ui.modals.map(m => m.title ?? m.content)

async function tapIn(selector: string, text: string) {
  // Compares the whole trimmed text, and a missing entry throws with its selector and label
  // instead of letting the case run on without the click.
  const el = [...app.top().querySelectorAll<HTMLElement>(selector)].find(e => e.textContent?.trim() === text)
  if (!el)
    throw new Error(`no ${selector} "${text}"`)
  el.click()
  await app.flush()
}

async function tapRegion() {
  app.top().querySelector<HTMLElement>('[data-testid="region"]')!.click()
  await app.flush()
}

async function answer(confirm: boolean) {
  app.ui.answer(confirm)
  await app.flush()
}

beforeEach(() => resetUpgradeCheck())

describe('city picker: choosing', () => {
  it('a province, then a city: stores the region and the header shows the city without a reload', async () => {
    await openPicker()
    expect(region()).toBe('选择地区')
    expect(popupOpen()).toBe(true)
    await tapIn('.qelo-city__item', '广东省')
    await tapIn('.qelo-city__item', '深圳市')
    expect(JSON.parse(getStorage('citys') as string)).toEqual({ provinceName: '广东省', provinceId: 44, cityName: '深圳市', cityId: 4403 })
    expect(region()).toBe('深圳市')
    expect(popupOpen()).toBe(false)
    // The single request dates from the home tab's own load; a second one would mean that choosing
    // a city had reloaded the page.
    expect(app.server.sent('/index/all_exam')).toHaveLength(1)
  })

  it('another province clears the city; closing then keeps the region stored before', async () => {
    await openPicker({ citys: SHANGHAI })
    expect(region()).toBe('上海市')
    expect(app.text()).toContain('当前地区:上海市 上海市')
    // Picking a province changes only the picker's own selection: the city tab falls back to
    // "请选择", and nothing is written until a city is picked too. Closing at this point therefore
    // leaves Shanghai in storage and in the header.
    await tapIn('.qelo-city__item', '青海省')
    expect(app.text()).toContain('当前地区:青海省')
    expect(Array.from(app.top().querySelectorAll('.qelo-city__tab'), t => t.textContent?.trim())).toEqual(['青海省', '请选择'])
    app.top().querySelector<HTMLElement>('.qelo-city__close')!.click()
    await app.flush()
    expect(JSON.parse(getStorage('citys') as string)).toEqual(SHANGHAI)
    expect(region()).toBe('上海市')
  })

  it('reopened after a region was stored, shows that province and city and the province\'s cities', async () => {
    await openPicker({ citys: { provinceName: '广东省', provinceId: 44, cityName: '广州市', cityId: 4401 } })
    expect(app.text()).toContain('当前地区:广东省 广州市')
    const tabs = Array.from(app.top().querySelectorAll('.qelo-city__tab'), t => t.textContent?.trim())
    expect(tabs).toEqual(['广东省', '广州市'])
    // Opens the second tab, the city one, to see that the cities of the stored province are listed
    // without choosing the province again.
    app.top().querySelectorAll<HTMLElement>('.qelo-city__tab')[1]!.click()
    await app.flush()
    const cities = Array.from(app.top().querySelectorAll('.qelo-city__item'), i => i.textContent?.trim())
    expect(cities).toEqual(['广州市', '深圳市'])
    expect(app.top().querySelector('.qelo-city__item--on')?.textContent?.trim()).toBe('广州市')
  })

  it('a letter scrolls the list to its group; a letter without a group does nothing', async () => {
    await openPicker()
    const list = app.top().querySelector<HTMLElement>('[data-testid="city-list"]')!
    // The test DOM does no layout, so the group's offset is set by hand. Tapping Q must copy the
    // 480 to scrollTop, and tapping Z, which has no group in the data, must leave it there.
    Object.defineProperty(list.querySelector('[data-letter="Q"]'), 'offsetTop', { value: 480 })
    await tapIn('.qelo-city__index', 'Q')
    expect(list.scrollTop).toBe(480)
    await tapIn('.qelo-city__index', 'Z')
    expect(list.scrollTop).toBe(480)
  })
})

describe('city picker: 自动获取', () => {
  // Columns: the stored locationResult, the dialog expected, and the number of location calls. -1
  // and 0 lead to the settings dialog, 1 locates straight away, 2 explains first, and a stored
  // error object does neither.
  it.each([
    [-1, SETTINGS, 0],
    [0, SETTINGS, 0],
    [1, undefined, 1],
    [2, EXPLAIN, 0],
    [{ code: -1, message: 'x' }, undefined, 0],
  ])('on Android with locationResult %j: dialog %s, locates %i times', async (result, dialog, locates) => {
    await openPicker({ locationResult: result })
    await app.tap('自动获取')
    expect(popupOpen()).toBe(false)
    expect(dialogs()).toEqual(dialog ? [dialog] : [])
    expect(device.locations.all).toHaveLength(locates)
    // No row reaches the system's permission request by the tap alone; with 2 it comes only after
    // the explanation is accepted.
    expect(device.permissions.all).toHaveLength(0)
  })

  it('on iOS locates at once, without the app\'s own dialogs', async () => {
    // Seeded with 2, the value that brings up the explanation on Android, to show that iOS passes
    // over it.
    await openPicker({ platform: 'ios', locationResult: 2 })
    await app.tap('自动获取')
    expect(dialogs()).toEqual([])
    expect(device.locations.all[0]!.options).toEqual({ type: 'gcj02', geocode: true })
  })

  it('first use on Android: explain, ask, allow, locate, store; the header shows the new city', async () => {
    await openPicker({ locationResult: 2 })
    await app.tap('自动获取')
    await answer(true)
    expect(device.permissions.all[0]!.options).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    // Each step waits for the one before: the permission request exists only after the dialog was
    // confirmed, and the location call only after the grant. The flushes between them let the app
    // get that far.
    device.answerPermission('granted')
    await app.flush()
    expect(locationResult()).toBe(1)
    device.locate({ longitude: 114.06, latitude: 22.54 })
    await app.flush()
    expect(app.server.last('/common/get_address_location')!.data).toEqual({ longitude: 114.06, latitude: 22.54 })
    // The province comes from the answer's outer record and the city from its child, so 44 and
    // 4403 land in provinceId and cityId.
    expect(JSON.parse(getStorage('citys') as string)).toEqual({ provinceName: '广东省', provinceId: 44, cityName: '深圳市', cityId: 4403 })
    expect(region()).toBe('深圳市')
  })

  // The last column is what ends up in locationResult: 0 for a refusal this time, -1 for a lasting
  // one, and the error object itself when the request fails.
  it.each([
    ['refused this time', 'deniedPresent', 0],
    ['refused for good', 'deniedAlways', -1],
    ['a failed request', { code: 12, message: 'no' }, { code: 12, message: 'no' }],
  ] as const)('first use, %s: stores the answer and does not locate', async (_, outcome, stored) => {
    await openPicker({ locationResult: 2 })
    await app.tap('自动获取')
    await answer(true)
    device.answerPermission(outcome)
    await app.flush()
    expect(locationResult()).toEqual(stored)
    expect(device.locations.all).toHaveLength(0)
  })

  it('declining the explanation stores -1; next time the settings dialog opens the settings and stores 2', async () => {
    await openPicker({ locationResult: 2 })
    await app.tap('自动获取')
    await answer(false)
    expect(locationResult()).toBe(-1)
    // The automatic button closed the picker, so it has to be opened again before the second
    // attempt.
    await tapRegion()
    await app.tap('自动获取')
    expect(app.ui.modals.map(m => m.content)).toEqual([SETTINGS])
    await answer(true)
    expect(device.settingsOpened).toBe(1)
    // Back at 2, the next attempt starts over with the explanation instead of the settings dialog.
    expect(locationResult()).toBe(2)
  })

  it('a failed location opens the settings dialog and leaves the stored region', async () => {
    await openPicker({ locationResult: 1, citys: SHANGHAI })
    await app.tap('自动获取')
    device.failLocation('getLocation:fail timeout')
    await app.flush()
    expect(dialogs()).toEqual([SETTINGS])
    // Without coordinates there is nothing to look up, so the address request must not go out and
    // the old region stays.
    expect(app.server.sent('/common/get_address_location')).toEqual([])
    expect(JSON.parse(getStorage('citys') as string)).toEqual(SHANGHAI)
  })
})
