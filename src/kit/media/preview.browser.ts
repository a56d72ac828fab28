import type { PreviewService } from './preview'
import { showImagePreview } from 'vant'
import { nextTick } from 'vue'
import { closeOnBackKey, OWN_POPUP_CLASS } from '../popups'
import 'vant/es/image-preview/style'

export function browserPreview(): PreviewService {
  return {
    async previewImage({ urls, current }) {
      const found = typeof current === 'number' ? current : urls.indexOf(current ?? '')
      const startPosition = Math.min(Math.max(found, 0), urls.length - 1)
      // The back key closes the preview only; the page under it (a form being filled) stays.
      let release = () => {}
      const preview = showImagePreview({ images: urls, startPosition, closeable: true, closeOnPopstate: false, className: OWN_POPUP_CLASS, onClose: () => release() })
      release = closeOnBackKey(() => preview.close())
      // The close icon is drawn without a name of its own.
      await nextTick()
      document.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭预览')
    },
  }
}
