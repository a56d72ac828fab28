import type { PreviewService } from './preview'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function browserPreview(): PreviewService {
  return {
    async previewImage({ urls, current }) {
      const found = typeof current === 'number' ? current : urls.indexOf(current ?? '')
      const startPosition = Math.min(Math.max(found, 0), urls.length - 1)
      showImagePreview({ images: urls, startPosition, closeable: true, closeOnPopstate: true })
    },
  }
}
