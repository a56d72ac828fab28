/** Test double of the picture cutter: each call waits until the test answers it. */
import type { CropOptions, CropResult, CropService } from './index'
import { CROP_CANCELLED, setCropService } from './index'

export class FakeCropper implements CropService {
  readonly calls: Array<{ options: CropOptions, resolve: (r: CropResult) => void, reject: (e: unknown) => void }> = []

  crop(options: CropOptions): Promise<CropResult> {
    return new Promise((resolve, reject) => this.calls.push({ options, resolve, reject }))
  }

  private next() {
    const c = this.calls.shift()
    if (!c)
      throw new Error('no crop waiting')
    return c
  }

  /** The learner cuts; the export is this file. */
  cut(file: Blob = new Blob([new Uint8Array([0x89, 0x50, 0x4E, 0x47])], { type: 'image/png' }), path = 'blob:cut-0'): CropOptions {
    const c = this.next()
    c.resolve({ path, file })
    return c.options
  }

  cancel(): void {
    this.next().reject({ errMsg: CROP_CANCELLED })
  }
}

export function installFakeCropper(): FakeCropper {
  const f = new FakeCropper()
  setCropService(f)
  return f
}
