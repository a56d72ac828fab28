/**
 * Picking pictures from the camera or the photo album. In a browser this is a
 * file chooser for pictures; with only the camera it asks the browser to open
 * the camera. Each picked picture gets an object address (`blob:`) for reading
 * and showing; the File is handed along as well.
 */
export type PictureSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** most pictures to pick */
  count: number
  sourceType?: PictureSource[]
  sizeType?: Array<'original' | 'compressed'>
}

export interface PickedPicture { path: string, size: number, file?: Blob }

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedPicture[]
}

/** Fails with this when the user closes the picker without picking. */
export const CANCELLED = 'chooseImage:fail cancel'

export interface PictureService {
  chooseImage: (o: ChooseImageOptions) => Promise<ChooseImageResult>
}

let impl: PictureService | undefined

export function setPictureService(s: PictureService | undefined): void {
  impl = s
}

// The browser implementation loads on first use, so that start-up does not carry it.
async function service(): Promise<PictureService> {
  return (impl ??= (await import('./pictures.browser')).browserPictures())
}

export async function chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
  return (await service()).chooseImage(o)
}
