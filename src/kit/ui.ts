/**
 * Toasts, the one shared loading indicator, and modal dialogs.
 * The browser implementation draws them with Vant; tests swap in a recorder.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import { h } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

function linkedMessage(content: string, link: { text: string, url: string }) {
  const at = content.indexOf(link.text)
  return h('span', [
    content.slice(0, at),
    h('a', { href: link.url, target: '_blank', rel: 'noopener noreferrer', style: 'color:#3A80E9' }, link.text),
    content.slice(at + link.text.length),
  ])
}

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

function vantUi(): Ui {
  let loading = false
  return {
    showToast(o) {
      loading = false
      vantToast({ message: o.title, duration: o.duration ?? 1500, forbidClick: !!o.mask, overlay: false, wordBreak: 'break-word' })
    },
    hideToast() {
      closeToast()
    },
    showLoading(o) {
      loading = true
      showLoadingToast({ message: o.title, forbidClick: o.mask ?? true, duration: 0 })
    },
    hideLoading() {
      // A toast shown since then stays: only the indicator is closed.
      if (loading) {
        loading = false
        closeToast()
      }
    },
    async showModal(o) {
      const options = {
        title: o.title,
        message: o.link && o.content?.includes(o.link.text) ? () => linkedMessage(o.content!, o.link!) : o.content,
        messageAlign: o.link ? 'left' as const : 'center' as const,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#3A80E9',
      }
      try {
        if (o.showCancel === false)
          await showDialog(options)
        else
          await showConfirmDialog(options)
        return { confirm: true, cancel: false }
      }
      catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}

let impl: Ui | undefined

export function ui(): Ui {
  return (impl ??= vantUi())
}

export function setUi(u: Ui | undefined): void {
  impl = u
}

export const showToast = (o: ToastOptions): void => ui().showToast(o)
export const hideToast = (): void => ui().hideToast()
export const showLoading = (o: { title: string, mask?: boolean }): void => ui().showLoading(o)
export const hideLoading = (): void => ui().hideLoading()
export const showModal = (o: ModalOptions): Promise<ModalResult> => ui().showModal(o)
