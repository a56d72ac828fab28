/**
 * Files inside the native shell. A download goes through the filesystem
 * plugin into the app's cache (no CORS, progress where asked) and is read back
 * into a temporary file of the kit. Saving a picture writes it to the cache
 * and hands it to the system share sheet, where the learner saves it to the
 * album; closing the sheet is a refusal, as in the browser.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import type { FileFailure, FileService } from './files'
import { Directory } from '@capacitor/filesystem'
import { createTempFile, readTempFile } from './tempFiles'

type Filesystem = Pick<FilesystemPlugin, 'downloadFile' | 'writeFile'>
type Share = Pick<SharePlugin, 'share'>

function failure(what: string, e?: unknown): FileFailure {
  const message = (e as { message?: unknown } | undefined)?.message
  return { errMsg: `${what}:fail${typeof message === 'string' && message ? ` ${message}` : ''}` }
}

/** The status a refused download reports, where the plugin names one. */
function statusOf(err: unknown): number | undefined {
  const e = (err ?? {}) as { status?: unknown, data?: { status?: unknown }, message?: unknown }
  const status = typeof e.status === 'number' ? e.status : typeof e.data?.status === 'number' ? e.data.status : undefined
  return status && status !== 200 ? status : undefined
}

function extension(type: string): string {
  return type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : type === 'image/gif' ? 'gif' : 'jpg'
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export function nativeFiles(fs: Filesystem, share: Share, o: {
  /** the web view's address of a file of the device */
  fileSrc: (path: string) => string
  read?: (url: string) => Promise<Blob>
}): FileService {
  const read = o.read ?? (async (url: string) => (await fetch(url)).blob())
  let n = 0
  const name = (ext: string) => `qelo-${Date.now()}-${++n}.${ext}`
  return {
    async downloadFile(url) {
      let path: string | undefined
      try {
        path = (await fs.downloadFile({ url, path: name('download'), directory: Directory.Cache })).path
      }
      catch (err) {
        const status = statusOf(err)
        if (status)
          return { statusCode: status, tempFilePath: '' }
        throw failure('downloadFile', err)
      }
      if (!path)
        throw failure('downloadFile')
      try {
        return { statusCode: 200, tempFilePath: createTempFile(await read(o.fileSrc(path))) }
      }
      catch (err) {
        throw failure('downloadFile', err)
      }
    },

    async saveImageToPhotosAlbum(filePath) {
      const blob = readTempFile(filePath)
      if (!blob || !blob.type.startsWith('image/'))
        throw failure('saveImageToPhotosAlbum')
      try {
        const { uri } = await fs.writeFile({ path: name(extension(blob.type)), data: await base64Of(blob), directory: Directory.Cache })
        await share.share({ files: [uri] })
      }
      catch (err) {
        throw failure('saveImageToPhotosAlbum', err)
      }
    },
  }
}
