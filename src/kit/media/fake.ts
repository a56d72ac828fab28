/**
 * Test double of the media services: previews are recorded; each export,
 * download and album save waits until the test answers it (or answers at
 * once when told how).
 */
import type { CanvasService, SurfaceSpec } from './canvas'
import type { DownloadResult, FileService } from './files'
import type { PreviewOptions, PreviewService } from './preview'
import { setCanvasService } from './canvas'
import { setFileService } from './files'
import { setPreviewService } from './preview'

interface Call<O, R> {
  options: O
  resolve: (r: R) => void
  reject: (e: unknown) => void
}

class Calls<O, R> {
  readonly all: Array<Call<O, R>> = []
  private open: Array<Call<O, R>> = []

  take(options: O): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const call = { options, resolve, reject }
      this.all.push(call)
      this.open.push(call)
    })
  }

  get waiting(): number {
    return this.open.length
  }

  next(): Call<O, R> {
    const c = this.open.shift()
    if (!c)
      throw new Error('no call waiting')
    return c
  }
}

export class FakeMedia implements PreviewService, CanvasService, FileService {
  readonly previews: PreviewOptions[] = []
  readonly exports = new Calls<SurfaceSpec, string>()
  readonly downloads = new Calls<string, DownloadResult>()
  readonly albumSaves = new Calls<string, void>()

  async previewImage(o: PreviewOptions): Promise<void> {
    this.previews.push(o)
  }

  exportJpg(spec: SurfaceSpec): Promise<string> {
    return this.exports.take(spec)
  }

  downloadFile(url: string): Promise<DownloadResult> {
    return this.downloads.take(url)
  }

  saveImageToPhotosAlbum(filePath: string): Promise<void> {
    return this.albumSaves.take(filePath)
  }

  /** answers the oldest export with a file, or fails it */
  exported(outcome: string | { errMsg: string } = 'blob:surface.jpg'): void {
    const call = this.exports.next()
    if (typeof outcome === 'string')
      call.resolve(outcome)
    else call.reject(outcome)
  }

  /** answers the oldest download with a status, or fails it as a transport failure */
  downloaded(outcome: number | 'fail' = 200, tempFilePath = 'blob:downloaded.jpg'): void {
    const call = this.downloads.next()
    if (outcome === 'fail')
      call.reject({ errMsg: 'downloadFile:fail' })
    else call.resolve({ statusCode: outcome, tempFilePath: outcome === 200 ? tempFilePath : '' })
  }

  /** the learner saves (true) or refuses (false) the oldest album save */
  albumSave(saved: boolean): void {
    const call = this.albumSaves.next()
    if (saved)
      call.resolve()
    else call.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
  }
}

export function installFakeMedia(): FakeMedia {
  const m = new FakeMedia()
  setPreviewService(m)
  setCanvasService(m)
  setFileService(m)
  return m
}
