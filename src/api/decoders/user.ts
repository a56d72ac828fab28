/** Answers of the learner's account: sign-in by another account, uploaded pictures. */
import type { Decoders } from './index'
import { asRecord, asText } from './fields'

export const decoders: Decoders<'picupload' | 'third_login' | 'appleIn' | 'share_qr_img'> = {
  picupload(data) {
    const img = asRecord<Record<string, unknown>>(data)
    return { ...img, img_url: asText(img.img_url), relative_url: asText(img.relative_url) }
  },
  third_login: data => asRecord(data),
  appleIn: data => asRecord(data),
  share_qr_img: data => asText(data),
}
