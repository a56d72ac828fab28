/**
 * Cutting a picture: the learner moves and zooms the picture under a fixed
 * square frame and the part inside the frame is exported at a fixed size.
 * The browser implementation (a full-screen sheet on Cropper.js) loads on
 * first use, so that start-up does not carry it.
 */

export interface CropOptions {
  /** address of the picture to cut (a picked picture's object address) */
  src: string
  /** side of the square frame on screen, px */
  frame: number
  /** size of the exported picture, px */
  width: number
  height: number
  type: 'png' | 'jpg'
  /** 0 to 1; for jpg */
  quality: number
}

export interface CropResult {
  /** object address of the exported picture */
  path: string
  file: Blob
}

/** Fails with this when the learner closes the sheet without cutting. */
export const CROP_CANCELLED = 'cropImage:fail cancel'

export interface CropService {
  crop: (o: CropOptions) => Promise<CropResult>
}

let impl: CropService | undefined

export function setCropService(s: CropService | undefined): void {
  impl = s
}

async function service(): Promise<CropService> {
  return (impl ??= (await import('./cropper.browser')).browserCropper())
}

export async function cropImage(o: CropOptions): Promise<CropResult> {
  return (await service()).crop(o)
}
