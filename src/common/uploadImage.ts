/** Picking pictures and uploading them. */
export interface UploadedImage { img_url: string, relative_url: string }

export interface ChooseImgOptions {
  /** most pictures to pick in this call; 9 when absent */
  countLimit?: number
  /** 1 camera only, 2 album only; both when absent */
  uploadType?: 1 | 2
}

export const uploadImage = {
  chooseImg(_options: ChooseImgOptions = {}): Promise<UploadedImage[]> {
    return Promise.reject(new Error('picture picking is not available yet'))
  },
}
