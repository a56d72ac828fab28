/*
 * Builds pop-ups as plain markup, asks the layer to close the topmost one, and checks which
 * element was clicked and what the layer answered. The page's pop-ups are found by the finder, so
 * it is loaded before the first test; the kit's own sheets enter through `closeOnBackKey`. Both
 * kinds share the module's `layers` list, which is emptied after each test. The drawn markup has
 * no handlers, so a clicked pop-up stays in the document, as one does while it slides out.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeOnBackKey, closeTopPopup, loadPopupFinder, popupOpen, resetPopups } from './popups'

/** Adds markup to the document and answers a log of the clicks on elements with a data-name. */
function draw(markup: string): string[] {
  const clicks: string[] = []
  const box = document.createElement('div')
  box.innerHTML = markup
  document.body.appendChild(box)
  // A click on an element without a name in reach is logged as its markup, so an unexpected click
  // fails the comparison instead of going unnoticed. `closest` starts at the target itself: a
  // click on a named choice inside a named shade is logged as the choice.
  box.addEventListener('click', e => clicks.push((e.target as Element).closest('[data-name]')?.getAttribute('data-name') ?? (e.target as Element).outerHTML))
  return clicks
}

/**
 * Mutation observer callbacks run as microtasks, so a zero timeout resolves after those already
 * queued.
 */
const flushObserver = () => new Promise(resolve => setTimeout(resolve, 0))

// Vitest waits for the returned promise. Until the finder is there, `closeTopPopup` skips its sync
// and knows registered layers only.
beforeAll(loadPopupFinder)
afterEach(() => resetPopups())

describe('the pop-up layer closes a pop-up of the page as its cancel would', () => {
  // Each row holds a title, the markup and the name of the one element to be clicked; undefined
  // stands for no click at all.
  it.each([
    ['a dialog: its cancel button', '<div class="van-overlay" data-name="shade"></div><div class="van-popup van-dialog"><button class="van-dialog__confirm" data-name="confirm">确定</button><button class="van-dialog__cancel" data-name="cancel">取消</button></div>', 'cancel'],
    ['a picker: its cancel button', '<div class="van-overlay" data-name="shade"></div><div class="van-popup"><button class="van-picker__cancel" data-name="cancel">取消</button><button class="van-picker__confirm" data-name="confirm">确认</button></div>', 'cancel'],
    ['a sheet with a close button named "关闭"', '<div class="van-overlay" data-name="shade"></div><div class="van-popup"><button aria-label="关闭" data-name="close">×</button><button data-name="choice">大</button></div>', 'close'],
    ['a sheet with a "取消" button of its own', '<div class="van-overlay" data-name="shade"></div><div class="van-popup"><button data-name="choice">确认</button><button data-name="cancel">取消</button></div>', 'cancel'],
    ['a sheet without one: a tap on its shade', '<div class="van-overlay" data-name="shade"></div><div class="van-popup"><button data-name="choice">综合排序</button></div>', 'shade'],
    ['a shade standing alone (a chooser drawn on it): a tap on it', '<div class="van-overlay" data-name="shade"><div role="radiogroup"><button data-name="choice">学历提升</button></div></div>', 'shade'],
    ['a menu of the page: a tap on its button', '<button aria-haspopup="true" aria-expanded="true" data-name="toggle">切换</button><ul><li>考试</li></ul>', 'toggle'],
    ['an alert: never its confirm button, only its shade (which closes it where a tap on it does)', '<div class="van-overlay" data-name="shade"></div><div class="van-popup van-dialog"><button class="van-dialog__confirm" data-name="confirm">确定</button></div>', 'shade'],
    ['a pop-up with no way out: nothing (the back key still stops there)', '<div class="van-popup"><p>请稍候</p></div>', undefined],
  ])('%s', (_, markup, clicked) => {
    const clicks = draw(markup)
    // True even where nothing can be clicked: the answer says that a layer took the key, not that
    // it closed.
    expect(closeTopPopup()).toBe(true)
    expect(clicks).toEqual(clicked ? [clicked] : [])
  })

  it.each([
    ['a closed pop-up', '<div class="van-overlay" style="display: none"></div><div class="van-popup" style="display: none"><button class="van-dialog__cancel">取消</button></div>'],
    ['a pop-up on its way out', '<div class="van-popup van-popup-slide-bottom-leave-active"><button class="van-dialog__cancel">取消</button></div>'],
    ['a pop-up of a covered page', '<div style="display: none"><div class="van-popup"><button class="van-dialog__cancel">取消</button></div></div>'],
    ['a toast', '<div class="van-popup van-toast">加载中...</div>'],
    ['a closed menu', '<button aria-haspopup="true" aria-expanded="false">切换</button>'],
    ['an expanded chapter (no pop-up)', '<div role="button" aria-expanded="true">第一章</div>'],
  ])('%s is no open pop-up: the back key goes to the page', (_, markup) => {
    draw(markup)
    // `popupOpen` counts layers already asked to close too, so false here means that the list is
    // empty.
    expect(popupOpen()).toBe(false)
    expect(closeTopPopup()).toBe(false)
  })
})

describe('the topmost pop-up, and only it', () => {
  it('closes the newest first, the kit\'s own sheets among the page\'s pop-ups in the order they opened', async () => {
    const order: string[] = []
    const clicks = draw('<div class="van-overlay"></div><div class="van-popup" id="sheet"><button aria-label="关闭" data-name="sheet">×</button></div>')
    // Gives the sheet its place in `layers` before the cropper is pushed behind it; the order of
    // the list decides what closes first.
    await flushObserver()
    // `closeTopPopup` takes the layer off the list before it calls this, so the `release` inside
    // finds nothing left to remove and does no harm.
    const release = closeOnBackKey(() => {
      order.push('cropper')
      release()
    })
    // The parent is the box made by `draw`, so clicks on the dialog land in the same log.
    document.getElementById('sheet')!.parentElement!.insertAdjacentHTML('beforeend', '<div class="van-overlay"></div><div class="van-popup van-dialog"><button class="van-dialog__cancel" data-name="dialog">取消</button></div>')
    await flushObserver()

    expect(closeTopPopup()).toBe(true)
    expect(clicks).toEqual(['dialog'])
    // the dialog slides out; the next back key goes to what lies under it
    expect(closeTopPopup()).toBe(true)
    // The dialog is still in the document but carries `cancelledAt`, so for `CLOSING_MS` (1000 ms)
    // it is passed over and the cropper is next.
    expect(order).toEqual(['cropper'])
    // The dialog is still passed over and the cropper is gone, which leaves the sheet. All three
    // calls must fall within that second, or the dialog would be chosen again.
    expect(closeTopPopup()).toBe(true)
    expect(clicks).toEqual(['dialog', 'sheet'])
  })

  it('escape closes one pop-up and goes no further', async () => {
    const clicks = draw('<div class="van-overlay"></div><div class="van-popup"><button aria-label="关闭" data-name="close">×</button><input></div>')
    let pageSaw = 0
    // Listens where the key would arrive by bubbling from the input; a count of 0 shows that it
    // was stopped on its way.
    document.body.addEventListener('keydown', () => pageSaw++)
    const input = document.querySelector('input')!
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(clicks).toEqual(['close'])
    expect(pageSaw).toBe(0)
    document.body.innerHTML = ''
    // The input is now detached, so this key never reaches the body. Only the next one, sent to
    // the body itself, is counted: with no pop-up open, Escape goes through to the page.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(pageSaw).toBe(1)
  })

  it('a kit sheet that closed by itself is released and takes no back key', () => {
    let closed = 0
    const release = closeOnBackKey(() => closed++)
    // Releasing only takes the layer off the list; it does not call `close`, hence the count of 0
    // below.
    release()
    expect(closeTopPopup()).toBe(false)
    expect(closed).toBe(0)
  })
})
