/**
 * Toasts, the one shared loading indicator, and modal dialogs.
 * The browser implementation draws them with Vant; tests swap in a recorder.
 */
import { onAnyPageUnload, topPage } from './pages/stack'

export interface ToastOptions {
  title: string
  /** ms, 1500 when absent */
  duration?: number
  /** block touches while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** text of the content to draw as a link to `url`, opened outside the app */
  link?: { text: string, url: string }
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult { confirm: boolean, cancel: boolean }

export interface Ui {
  showToast: (o: ToastOptions) => void
  hideToast: () => void
  showLoading: (o: { title: string, mask?: boolean }) => void
  hideLoading: () => void
  showModal: (o: ModalOptions) => Promise<ModalResult>
}

/**
 * Vant's toast and dialog code loads on the first message, not at start-up;
 * calls made meanwhile run in order once it is there.
 */
function lazyVantUi(): Ui {
  let loaded: Promise<ReturnType<typeof import('./ui-vant').vantUi>> | undefined
  const vant = () => (loaded ??= import('./ui-vant').then(m => m.vantUi()))
  return {
    showToast: o => void vant().then(u => u.showToast(o)),
    hideToast: () => void vant().then(u => u.hideToast()),
    showLoading: o => void vant().then(u => u.showLoading(o)),
    hideLoading: () => void vant().then(u => u.hideLoading()),
    showModal: o => vant().then(u => u.showModal(o)),
  }
}

let impl: Ui | undefined

export function ui(): Ui {
  return (impl ??= lazyVantUi())
}

export function setUi(u: Ui | undefined): void {
  impl = u
}

export const showToast = (o: ToastOptions): void => ui().showToast(o)
export const hideToast = (): void => ui().hideToast()
/**
 * The loading indicator belongs to the page that was on top when it was
 * shown: when that page closes, the indicator goes with it, so a request that
 * never answers cannot leave a mask over the pages below.
 */
let loadingOwner: number | undefined
let loadingShown = false
onAnyPageUnload((page) => {
  if (loadingShown && loadingOwner === page.id)
    hideLoading()
})

export function showLoading(o: { title: string, mask?: boolean }): void {
  loadingShown = true
  loadingOwner = topPage()?.id
  ui().showLoading(o)
}

export function hideLoading(): void {
  loadingShown = false
  loadingOwner = undefined
  ui().hideLoading()
}
export const showModal = (o: ModalOptions): Promise<ModalResult> => ui().showModal(o)
