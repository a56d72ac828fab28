/** Toasts, loading indicator and dialogs drawn with Vant; loaded on first use. */
import type { Ui } from './ui'
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import { h } from 'vue'
import { ensureDialogFocus } from './dialogFocus'
import { closeOnBackKey, OWN_POPUP_CLASS } from './popups'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * Cuts the content at the first occurrence of the link text: "see terms here" with "terms" gives
 * "see ", the link and " here". The text must occur in the content, which `showModal` checks
 * first. The pieces are text children, so markup in them is shown literally.
 */
function linkedMessage(content: string, link: { text: string, url: string }) {
  const at = content.indexOf(link.text)
  return h('span', [
    content.slice(0, at),
    h('a', { href: link.url, target: '_blank', rel: 'noopener noreferrer', style: 'color:var(--qelo-primary);text-decoration:underline' }, link.text),
    content.slice(at + link.text.length),
  ])
}

export function vantUi(): Ui {
  ensureDialogFocus()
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
    // The back key and Escape answer it as its cancel button does.
    async showModal(o) {
      const options = {
        title: o.title,
        message: o.link && o.content?.includes(o.link.text) ? () => linkedMessage(o.content!, o.link!) : o.content,
        messageAlign: o.link ? 'left' as const : 'center' as const,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: 'var(--qelo-primary)',
        // registered below, not found as a pop-up of the page
        className: OWN_POPUP_CLASS,
      }
      const cancel = { confirm: false, cancel: true }
      return new Promise((resolve) => {
        const release = closeOnBackKey(() => {
          closeDialog()
          resolve(cancel)
        })
        const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
        shown.then(() => resolve({ confirm: true, cancel: false }), () => resolve(cancel)).finally(release)
      })
    },
  }
}
