/*
 * Checks for a table of pop-ups that the back key, and likewise Escape, closes the pop-up and
 * leaves its page where it was. Each row of cases gives an address, a way to open the pop-up and a
 * locator for it, and becomes one test. The test opens the pop-up twice, closing it by back and
 * then by Escape, so a row's open function must also work on the page as the first round left it.
 * A last back key then has to leave the page itself.
 */
import type { Locator, Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/** A picture for the avatar's file chooser. */
async function picture(page: Page): Promise<Buffer> {
  // Drawn on a canvas in the browser, so no image file is needed. The data URL has its base64 text
  // after the comma, and that part is decoded to bytes.
  return Buffer.from(await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 200
    const g = c.getContext('2d')!
    g.fillStyle = '#3A80E9'
    g.fillRect(0, 0, 320, 200)
    return c.toDataURL('image/png').split(',')[1]!
  }), 'base64')
}

const CENTRE = '/pages/examination/index?id=1&name=低压电工作业考试题库'

interface PopupCase {
  popup: string
  /** the page it stands on, opened over the home tab (a tab page stands alone) */
  address: string
  /** the page's path once there, when the address leads on (a row opening the practice page) */
  on?: string
  /**
   * Called once per key within the same test, with no restart in between.
   */
  open: (page: Page) => Promise<void>
  /**
   * Must match this pop-up alone, since the same locator is used to see it appear and to see it
   * gone.
   */
  shown: (page: Page) => Locator
}

const cases: PopupCase[] = [
  {
    popup: 'the exam centre\'s "切换" panel',
    address: CENTRE,
    open: page => topPage(page).getByRole('button', { name: '切换' }).click(),
    shown: page => topPage(page).getByRole('list', { name: '切换考试' }),
  },
  {
    popup: 'the "您暂未开通此题库" dialog',
    address: CENTRE,
    open: page => topPage(page).getByText('低压电工作业 · 历年真题精选（未开通）').click(),
    shown: page => page.getByRole('dialog').filter({ hasText: '您暂未开通此题库' }),
  },
  {
    popup: 'the "题目字号" sheet',
    address: CENTRE,
    on: 'pages/examination/itemBank',
    open: async (page) => {
      // In the second round the practice page is already on top, where closing the sheet left it,
      // and the row is not there to click.
      if (await topPage(page).getAttribute('data-page') !== 'pages/examination/itemBank')
        await topPage(page).getByText('低压电工作业 · 基础知识练习').first().click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/itemBank')
      await topPage(page).getByRole('button', { name: '题目字号' }).click()
    },
    shown: page => page.getByRole('dialog', { name: '题目字号' }),
  },
  {
    popup: 'the nickname dialog',
    address: '/pages/center/undateInfo/baseData',
    open: page => topPage(page).getByRole('button', { name: /昵称/ }).click(),
    shown: page => page.getByRole('dialog', { name: '昵称修改' }),
  },
  {
    popup: 'the sex picker',
    address: '/pages/center/undateInfo/baseData',
    open: page => topPage(page).getByRole('button', { name: /性别/ }).click(),
    shown: page => page.getByRole('radiogroup', { name: '性别' }),
  },
  {
    popup: 'the avatar cropper',
    address: '/pages/center/undateInfo/baseData',
    open: async (page) => {
      const buffer = await picture(page)
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByRole('button', { name: '更换头像' }).click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer })
    },
    shown: page => page.getByRole('dialog', { name: '裁剪头像' }),
  },
  {
    popup: 'the "全部已读" dialog',
    address: '/pages/user/newList',
    open: page => topPage(page).getByRole('button', { name: '全部已读' }).click(),
    shown: page => page.getByRole('dialog').filter({ hasText: '是否将所有消息设为已读？' }),
  },
  {
    popup: 'the certificate chooser',
    address: '/pages/apply/apply',
    open: page => topPage(page).locator('.apply__row').first().click(),
    shown: page => page.getByRole('radiogroup'),
  },
  {
    popup: 'the cancellation confirmation',
    address: '/pages/center/updateSetting/userCancel',
    open: async (page) => {
      const tick = topPage(page).getByRole('checkbox', { name: /我已阅读并同意/ })
      // The tick can still be set from the first round, and another click would take it away.
      if (await tick.getAttribute('aria-checked') !== 'true')
        await tick.click()
      await topPage(page).getByRole('button', { name: '确认注销' }).click()
    },
    shown: page => page.getByRole('dialog').filter({ hasText: '确定要注销账户吗' }),
  },
  {
    popup: 'the order list\'s confirmation',
    address: '/pages/order/index',
    open: page => topPage(page).getByRole('button', { name: '删除订单' }).first().click(),
    shown: page => page.getByRole('dialog').filter({ hasText: '删除订单后' }),
  },
  {
    popup: 'the payment sheet',
    address: '/pages/pay/pay?id=11',
    open: page => topPage(page).getByRole('button', { name: '确认支付' }).click(),
    shown: page => page.getByRole('dialog', { name: /沙箱/ }),
  },
  {
    popup: 'the city picker',
    address: '/pages/tabView/main',
    open: page => topPage(page).getByTestId('region').click(),
    shown: page => page.getByRole('dialog', { name: '选择所在地区' }),
  },
  {
    popup: 'the study tab\'s sort sheet',
    address: '/pages/tabView/study',
    open: page => topPage(page).getByRole('button', { name: '排序' }).click(),
    shown: page => page.getByRole('dialog', { name: '排序' }),
  },
  {
    popup: 'the study tab\'s filter sheet',
    address: '/pages/tabView/study',
    open: page => topPage(page).getByRole('button', { name: '筛选' }).click(),
    shown: page => page.getByRole('dialog', { name: '筛选' }),
  },
]

test.describe('the back key over a pop-up closes the pop-up and nothing else', () => {
  for (const c of cases) {
    test(c.popup, async ({ page, request, baseURL }) => {
      await signIn(page, request)
      const tab = c.address.startsWith('/pages/tabView/')
      // A page other than a tab is opened over the home tab, so that the final back key has
      // somewhere to go. A tab page has nothing below it and skips that step.
      const below = tab ? undefined : 'pages/tabView/main'
      if (below)
        await openApp(page, `/${below}`)
      await openApp(page, c.address)
      // The page that must be on top after each close. It is the address without slash and query,
      // except for the text size sheet, which stands on the practice page and not on the exam
      // centre its address opens.
      const at = c.on ?? c.address.slice(1).replace(/\?.*$/, '')
      await expect(topPage(page)).toHaveAttribute('data-page', c.address.slice(1).replace(/\?.*$/, ''))
      // Collects hand-ins sent from here on; closing a pop-up must not cause one.
      const saves: string[] = []
      page.on('request', r => r.url().includes('/api/exam/save_answer') && saves.push(r.url()))

      for (const key of ['back', 'Escape'] as const) {
        await c.open(page)
        await expect(c.shown(page)).toBeVisible()
        if (key === 'back')
          await page.goBack()
        else await page.keyboard.press('Escape')
        await expect(c.shown(page)).toBeHidden()
        await expect(topPage(page)).toHaveAttribute('data-page', at)
        // Going back uses up one history entry, which has to be the pop-up's and not the page's.
        // The pattern has no end mark, so a query may follow the path.
        await expect(page).toHaveURL(new RegExp(`^${baseURL}/?#/${at}`))
      }
      expect(saves).toEqual([])

      // The next back key goes to the page again.
      if (below) {
        // An entry left over from either round would use up this step, and the page would still be
        // on top.
        await page.goBack()
        await expect(topPage(page)).not.toHaveAttribute('data-page', at)
      }
    })
  }
})
