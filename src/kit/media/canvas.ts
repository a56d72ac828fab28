/**
 * An offscreen drawing surface that is never shown and is exported as a JPG
 * file. Drawing is recorded first and carried out by `draw()`; `toJpg()`
 * exports what was drawn. Sizes and positions are px of the surface.
 *
 * Pictures are loaded for drawing so that the surface stays exportable when
 * they come from another host that allows it (CORS). An export that cannot be
 * made (a picture did not load, the browser refused) fails the promise with
 * `{ errMsg }`; nothing is thrown at the caller.
 */
export type DrawOp
  = | { op: 'fillRect', x: number, y: number, width: number, height: number, color: string }
    | { op: 'image', src: string, x: number, y: number, width: number, height: number }
    | { op: 'text', text: string, x: number, y: number, color: string, size: number }

export interface SurfaceSpec {
  width: number
  height: number
  ops: DrawOp[]
}

export interface CanvasFailure { errMsg: string }

export interface CanvasService {
  /** paints the ops on a fresh surface and exports it; resolves with the file's address */
  exportJpg: (spec: SurfaceSpec, quality: number) => Promise<string>
}

let impl: CanvasService | undefined

export function setCanvasService(s: CanvasService | undefined): void {
  impl = s
}

async function service(): Promise<CanvasService> {
  return (impl ??= (await import('./canvas.browser')).browserCanvas())
}

export class DrawingSurface {
  private pending: DrawOp[] = []
  private drawn: DrawOp[] = []

  constructor(readonly width: number, readonly height: number) {}

  fillRect(x: number, y: number, width: number, height: number, color: string): this {
    this.pending.push({ op: 'fillRect', x, y, width, height, color })
    return this
  }

  drawImage(src: string, x: number, y: number, width: number, height: number): this {
    this.pending.push({ op: 'image', src, x, y, width, height })
    return this
  }

  /** `y` is the text's baseline */
  fillText(text: string, x: number, y: number, style: { color: string, size: number }): this {
    this.pending.push({ op: 'text', text, x, y, ...style })
    return this
  }

  /** carries out what was recorded since the last `draw()` */
  draw(): void {
    this.drawn.push(...this.pending)
    this.pending = []
  }

  /** what has been drawn so far */
  get ops(): readonly DrawOp[] {
    return this.drawn
  }

  /** exports the drawn surface as a JPG file address */
  async toJpg(quality = 0.92): Promise<string> {
    try {
      return await (await service()).exportJpg({ width: this.width, height: this.height, ops: [...this.drawn] }, quality)
    }
    catch (e) {
      throw canvasFailure(e)
    }
  }
}

function canvasFailure(e: unknown): CanvasFailure {
  if (e && typeof e === 'object' && typeof (e as CanvasFailure).errMsg === 'string')
    return e as CanvasFailure
  return { errMsg: `canvasToTempFilePath:fail ${e instanceof Error ? e.message : String(e)}` }
}

export function createSurface(width: number, height: number): DrawingSurface {
  return new DrawingSurface(width, height)
}
