/**
 * The share card saved to the album: its size and what is drawn where, in
 * design units (750 to the screen width).
 */
export const CARD_WIDTH = 561
export const CARD_HEIGHT = 641
export const INVITER_FONT = 42
export const FRAME_PATH = '/files/qelo/qr_outer.png'

/** The first three characters of the nickname (whole characters, emoji included). */
export function inviterName(nickname: unknown): string {
  return Array.from(typeof nickname === 'string' ? nickname : '').slice(0, 3).join('')
}

/** x of the inviter line: centred for "邀请人:" (three characters) plus the name. */
export function inviterX(name: string): number {
  return (CARD_WIDTH - INVITER_FONT * (3 + Array.from(name).length)) / 2
}

export type CardOp
  = | { op: 'fillRect', x: number, y: number, width: number, height: number, color: string }
    | { op: 'image', src: string, x: number, y: number, width: number, height: number }
    | { op: 'text', text: string, x: number, y: number, color: string, size: number }

/** The drawing, in order: white ground, frame, inviter line (ASCII colon), QR code. */
export function cardOps(name: string, frame: string, qr: string): CardOp[] {
  // palette-exempt-begin: a drawing surface takes colour values, not page variables.
  return [
    { op: 'fillRect', x: 0, y: 0, width: CARD_WIDTH, height: CARD_HEIGHT, color: '#ffffff' },
    { op: 'image', src: frame, x: 69, y: 27, width: 423, height: 529 },
    { op: 'text', text: `邀请人:${name}`, x: inviterX(name), y: 182, color: '#ffffff', size: INVITER_FONT },
    { op: 'image', src: qr, x: 136, y: 245, width: 291, height: 294 },
  ]
  // palette-exempt-end
}

/** The same op in px at a screen `windowWidth` px wide. */
export function scaleOp(op: CardOp, windowWidth: number): CardOp {
  const k = windowWidth / 750
  if (op.op === 'text')
    return { ...op, x: op.x * k, y: op.y * k, size: op.size * k }
  return { ...op, x: op.x * k, y: op.y * k, width: op.width * k, height: op.height * k }
}
