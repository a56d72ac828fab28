/*
 * Paints a list of recorded ops onto a canvas that is never attached to the page and stores the
 * result as a JPEG temporary file. Pictures are all loaded before the first op is painted, so
 * painting runs without a pause and in list order, later ops covering earlier ones. A failure at
 * any step rejects with the plain error, which `toJpg()` turns into `{ errMsg }`.
 */
import type { CanvasService, DrawOp } from './canvas'
import { createTempFile } from './tempFiles'

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Without it a picture from another host taints the surface and the export is refused.
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture did not load: ${src}`))
    img.src = src
  })
}

function paint(ctx: CanvasRenderingContext2D, op: DrawOp, pictures: Map<string, HTMLImageElement>) {
  if (op.op === 'fillRect') {
    ctx.fillStyle = op.color
    ctx.fillRect(op.x, op.y, op.width, op.height)
  }
  else if (op.op === 'image') {
    const img = pictures.get(op.src)
    if (img)
      ctx.drawImage(img, op.x, op.y, op.width, op.height)
  }
  else {
    ctx.fillStyle = op.color
    ctx.font = `${op.size}px sans-serif`
    ctx.textBaseline = 'alphabetic'
    ctx.fillText(op.text, op.x, op.y)
  }
}

export function browserCanvas(): CanvasService {
  return {
    async exportJpg({ width, height, ops }, quality) {
      // A picture used by several ops is loaded once. One failed load rejects the whole export, so
      // `paint` finds each picture in the map.
      const sources = [...new Set(ops.flatMap(op => op.op === 'image' ? [op.src] : []))]
      const pictures = new Map(await Promise.all(sources.map(async src => [src, await loadPicture(src)] as const)))
      // Drawn at the screen's pixel density, so that the saved picture is sharp.
      const scale = Math.min(Math.max(window.devicePixelRatio || 1, 1), 3)
      const canvas = document.createElement('canvas')
      // A 100 by 50 surface at density 2 gets 200 by 100 pixels; density 4 is capped at 3, giving
      // 300 by 150.
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx)
        throw new Error('no 2d context')
      // Must follow the sizing above, since assigning a canvas's width or height resets its
      // transform. Ops keep using surface px.
      ctx.scale(scale, scale)
      for (const op of ops) paint(ctx, op, pictures)
      // toBlob throws a SecurityError on a tainted surface.
      const blob = await new Promise<Blob | null>((resolve, reject) => {
        try {
          canvas.toBlob(resolve, 'image/jpeg', quality)
        }
        catch (e) {
          reject(e)
        }
      })
      // `toBlob` reports an image it cannot make as null, not as an exception.
      if (!blob)
        throw new Error('export refused')
      return createTempFile(blob)
    },
  }
}
