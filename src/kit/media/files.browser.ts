/*
 * Downloads a file into the temporary file store, and saves a picture from that store through the
 * share sheet or a download link. Saving reads the content by its address in the store, so a
 * remote picture has to pass through `downloadFile` first. Failures reject with `{ errMsg }`,
 * while a status other than 200 is a normal answer without a file.
 */
import type { FileFailure, FileService } from './files'
import { createTempFile, readTempFile } from './tempFiles'

const failure = (what: string, e?: unknown): FileFailure => ({ errMsg: `${what}:fail${e instanceof Error ? ` ${e.message}` : ''}` })

function extension(type: string): string {
  return type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : type === 'image/gif' ? 'gif' : 'jpg'
}

export function browserFiles(): FileService {
  return {
    async downloadFile(url) {
      let res: Response
      try {
        res = await fetch(url, { credentials: 'omit' })
      }
      catch (e) {
        throw failure('downloadFile', e)
      }
      if (res.status !== 200)
        return { statusCode: res.status, tempFilePath: '' }
      // The connection can still break after the status has arrived; that counts as a failed
      // download too.
      const blob = await res.blob().catch((e: unknown) => {
        throw failure('downloadFile', e)
      })
      return { statusCode: 200, tempFilePath: createTempFile(blob) }
    },

    async saveImageToPhotosAlbum(filePath) {
      const blob = readTempFile(filePath)
      if (!blob || !blob.type.startsWith('image/'))
        throw failure('saveImageToPhotosAlbum')
      const name = `qelo-${Date.now()}.${extension(blob.type)}`
      const file = new File([blob], name, { type: blob.type })
      // `canShare` is asked with the file itself, because a browser may share links but not files.
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] })
          return
        }
        catch (e) {
          // Closing the sheet is a refusal, like denying the album. A sheet the
          // browser would not open (the tap is too long ago) falls back to a download.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError'))
            throw failure('saveImageToPhotosAlbum', e)
        }
      }
      const a = document.createElement('a')
      const href = URL.createObjectURL(file)
      a.href = href
      a.download = name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The click only starts the download, so the address must outlive it. It is separate from
      // `filePath`, which stays readable.
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
    },
  }
}
