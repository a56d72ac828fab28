/**
 * Full-screen preview of pictures: swipe between them, tap to close.
 */
export interface PreviewOptions {
  urls: string[]
  /** the picture shown first: its address or its position */
  current?: string | number
}

export interface PreviewService {
  previewImage: (o: PreviewOptions) => Promise<void>
}

let impl: PreviewService | undefined

export function setPreviewService(s: PreviewService | undefined): void {
  impl = s
}

async function service(): Promise<PreviewService> {
  return (impl ??= (await import('./preview.browser')).browserPreview())
}

/** Opens the preview; resolves once it is shown. Nothing happens without pictures. */
export async function previewImage(o: PreviewOptions): Promise<void> {
  if (!o.urls.length)
    return
  return (await service()).previewImage(o)
}
