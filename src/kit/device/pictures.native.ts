/**
 * Pictures inside the native shell, through the camera plugin: the camera,
 * the album (several pictures where the picker allows), or the plugin's own
 * prompt between the two for one picture. Each picked picture is read into a
 * temporary file of the kit, as the browser's are, so that every caller reads
 * and shows it the same way.
 */
import type { CameraPlugin } from '@capacitor/camera'
import type { ChooseImageOptions, PictureService, PictureSource } from './pictures'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { createTempFile } from '../media/tempFiles'
import { CANCELLED } from './pictures'

type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

/** What the plugin's refusals become: a closed picker is the cancel; anything else a failure. */
export function pickFailure(err: unknown): { errMsg: string } {
  const e = (err ?? {}) as { code?: unknown, message?: unknown }
  const message = typeof e.message === 'string' ? e.message : ''
  if (e.code === 'UNIMPLEMENTED' || e.code === 'UNAVAILABLE')
    return { errMsg: 'chooseImage:fail not supported' }
  if (/cancel|no image picked/i.test(message))
    return { errMsg: CANCELLED }
  if (/denied|permission/i.test(message))
    return { errMsg: 'chooseImage:fail auth deny' }
  return { errMsg: `chooseImage:fail ${message}`.trimEnd() }
}

/** The kit's failures are plain records in the platform's form. */
function fail(f: { errMsg: string }): never {
  throw f
}

async function readPicked(webPaths: string[], count: number, read: (url: string) => Promise<Blob>) {
  const blobs = await Promise.all(webPaths.slice(0, Math.max(1, count)).map(read))
  const tempFiles = blobs.map(file => ({ path: createTempFile(file), size: file.size, file }))
  return { tempFilePaths: tempFiles.map(f => f.path), tempFiles }
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok)
    throw new Error(`picked file unreadable (${res.status})`)
  return res.blob()
}

export function nativePictures(camera: Camera, o: {
  /** asks camera or album; undefined when the user closed the choice */
  chooseSource?: () => Promise<PictureSource | undefined>
  read?: (webPath: string) => Promise<Blob>
} = {}): PictureService {
  const read = o.read ?? fetchBlob
  const askSource = o.chooseSource ?? (async () => (await import('./sourceSheet')).chooseSource())
  return {
    async chooseImage(opts: ChooseImageOptions) {
      const count = Math.max(1, Math.floor(opts.count) || 1)
      const allowed = opts.sourceType?.length ? opts.sourceType : ['album', 'camera'] as PictureSource[]
      const both = allowed.includes('camera') && allowed.includes('album')
      // A picker that only wants small pictures gets them compressed; otherwise at full quality.
      const quality = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed' ? 80 : 100
      let source: PictureSource | 'prompt' = both ? 'prompt' : allowed[0]!
      if (both && count > 1) {
        const chosen = await askSource()
        if (!chosen)
          fail({ errMsg: CANCELLED })
        source = chosen
      }
      try {
        if (source === 'album' && count > 1) {
          const { photos } = await camera.pickImages({ limit: count, quality, correctOrientation: true })
          if (!photos.length)
            fail({ errMsg: CANCELLED })
          return await readPicked(photos.map(p => p.webPath), count, read)
        }
        const photo = await camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
          quality,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        })
        if (!photo.webPath)
          fail({ errMsg: CANCELLED })
        return await readPicked([photo.webPath], 1, read)
      }
      catch (err) {
        if (err && typeof (err as { errMsg?: unknown }).errMsg === 'string')
          throw err
        fail(pickFailure(err))
      }
    },
  }
}
