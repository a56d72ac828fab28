/**
 * Toasts, the one shared loading indicator, and modal dialogs.
 * The browser implementation draws them with Vant; tests swap in a recorder.
 */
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
export const showLoading = (o: { title: string, mask?: boolean }): void => ui().showLoading(o)
export const hideLoading = (): void => ui().hideLoading()
export const showModal = (o: ModalOptions): Promise<ModalResult> => ui().showModal(o)
