import type { UploadedImage } from '@/api/types'
import type { PictureSource } from '@/kit'
import { apis } from '@/api'
/** Picking pictures and uploading them, each as it is read, side by side. */
import { ignoreApiFailure, ignoreFailure } from '@/common/errors'
import { chooseImage, showToast } from '@/kit'
import { pathToBase64 } from './pathToBase64'

export type { UploadedImage }

export interface ChooseImgOptions {
  /** most pictures to pick in this call; 9 when absent */
  countLimit?: number
  /** 1 camera only, 2 album only; both when absent */
  uploadType?: 1 | 2
}

export const UPLOAD_FAILED = '上传失败'

const never = <T>() => new Promise<T>(() => {})

function sources(uploadType: ChooseImgOptions['uploadType']): PictureSource[] {
  if (uploadType === 1)
    return ['camera']
  if (uploadType === 2)
    return ['album']
  return ['album', 'camera']
}

/**
 * Succeeds with the uploaded pictures in the order their uploads answered;
 * a picture the server refused is left out. Never completes when nothing may
 * be picked or the user cancels.
 */
function chooseImg(options: ChooseImgOptions = {}): Promise<UploadedImage[]> {
  const limit = Math.floor(options.countLimit ?? 9)
  if (!(limit > 0)) {
    showToast({ title: '已达最大图片数量', mask: true })
    return never()
  }
  return chooseImage({ count: limit, sourceType: sources(options.uploadType), sizeType: ['original', 'compressed'] })
    .then(({ tempFiles }) => new Promise<UploadedImage[]>((resolve, reject) => {
      const uploaded: UploadedImage[] = []
      let waiting = tempFiles.length
      let failed = false
      const answered = () => {
        if (--waiting === 0 && !failed)
          resolve(uploaded)
      }
      if (!waiting)
        resolve(uploaded)
      for (const picked of tempFiles) {
        pathToBase64(picked.file ?? picked.path).then((head_img) => {
          apis.picupload({ head_img }).then((img) => {
            if (img.img_url && img.relative_url)
              uploaded.push({ img_url: img.img_url, relative_url: img.relative_url })
          }, ignoreApiFailure).finally(answered)
        }, () => {
          failed = true
          reject(UPLOAD_FAILED)
        })
      }
    }), (err: unknown) => {
      // Picking closed without a picture: nothing happens.
      ignoreFailure(err)
      return never<UploadedImage[]>()
    })
}

export const uploadImage = { chooseImg }
