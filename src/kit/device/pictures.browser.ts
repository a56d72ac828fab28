/*
 * Picks pictures through a temporary hidden file input that is created for each call and removed
 * once the user picks or cancels.
 */
import type { PictureService } from './pictures'
import { CANCELLED } from './pictures'

function cancelled(): { errMsg: string } {
  return { errMsg: CANCELLED }
}

export function browserPictures(): PictureService {
  return {
    chooseImage(o) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = o.count > 1
        if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          // `accept` is only a hint to the chooser, so types are checked again; a `count` of 0
          // still allows one picture.
          const files = [...(input.files ?? [])].filter(f => f.type.startsWith('image/')).slice(0, Math.max(1, o.count))
          done()
          if (!files.length)
            return reject(cancelled())
          const tempFiles = files.map(file => ({ path: URL.createObjectURL(file), size: file.size, file }))
          resolve({ tempFilePaths: tempFiles.map(f => f.path), tempFiles })
        })
        // Closing the chooser fires no `change`, so without this listener the promise would stay
        // pending and the input would remain in the page.
        input.addEventListener('cancel', () => {
          done()
          reject(cancelled())
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
