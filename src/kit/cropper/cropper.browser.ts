/*
 * Shows the cutting sheet as a small Vue app of its own in a host element, and turns its outcome
 * into one promise. Cutting resolves it; the cancel button and the back key reject it. On each
 * path the sheet is closed before the promise settles.
 */
import type { App } from 'vue'
import type { CropOptions, CropResult, CropService } from './index'
import { createApp, h } from 'vue'
import { closeOnBackKey } from '../popups'
import CropSheet from './CropSheet.vue'
import { CROP_CANCELLED } from './index'

function cancelled(): { errMsg: string } {
  return { errMsg: CROP_CANCELLED }
}

export function browserCropper(): CropService {
  return {
    crop(options: CropOptions): Promise<CropResult> {
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        host.className = 'qelo-crop-host'
        ;(document.querySelector('.qelo-frame') ?? document.body).appendChild(host)
        let app: App | undefined
        // Does nothing until the back-key handler is registered after mounting, so close() can be
        // called before then.
        let release = () => {}
        const close = () => {
          release()
          app?.unmount()
          app = undefined
          host.remove()
        }
        app = createApp({
          render: () => h(CropSheet, {
            options,
            onDone: (r: CropResult) => {
              close()
              resolve(r)
            },
            onCancel: () => {
              close()
              reject(cancelled())
            },
          }),
        })
        app.mount(host)
        // The back key and Escape cancel the framing, as its cancel button does.
        release = closeOnBackKey(() => {
          close()
          reject(cancelled())
        }, host)
      })
    },
  }
}
