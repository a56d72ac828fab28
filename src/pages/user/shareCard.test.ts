/*
 * Checks the card's geometry as plain data, without a canvas: the shortened name and its centring,
 * the drawing order, and the scaling from design units to px.
 */
import { describe, expect, it } from 'vitest'
import { cardOps, inviterName, inviterX, scaleOp } from './shareCard'

describe('share card', () => {
  it.each([
    ['两个字', '李四', '李四', (561 - 42 * 5) / 2],
    ['three', '王建国', '王建国', (561 - 42 * 6) / 2],
    ['five, cut to three', '课程顾问李', '课程顾', (561 - 42 * 6) / 2],
    ['emoji count as one character each', '😀小明同学', '😀小明', (561 - 42 * 6) / 2],
    ['no nickname', undefined, '', (561 - 42 * 3) / 2],
  ])('inviter line for %s', (_, nickname, name, x) => {
    // The emoji row needs whole characters: 😀小明 counts as three, although the emoji takes two
    // UTF-16 units. With no name, three label characters remain: (561 - 126) / 2 = 217.5.
    expect(inviterName(nickname)).toBe(name)
    expect(inviterX(name)).toBe(x)
    const text = cardOps(name, 'frame', 'qr').find(op => op.op === 'text')
    expect(text).toMatchObject({ text: `邀请人:${name}`, x, y: 182, size: 42, color: '#ffffff' })
  })

  it('draws white ground, frame, inviter line and QR code in that order and place', () => {
    // The text op is reduced to its kind because its position is checked above. Order matters, as
    // later ops paint over earlier ones.
    expect(cardOps('李四', '/frame.png', '/qr.png').map(op => op.op === 'text' ? op.op : [op.op, op.x, op.y, op.width, op.height])).toEqual([
      ['fillRect', 0, 0, 561, 641],
      ['image', 69, 27, 423, 529],
      'text',
      ['image', 136, 245, 291, 294],
    ])
  })

  it('scales units to px of a 375 px screen', () => {
    expect(scaleOp({ op: 'image', src: 'q', x: 136, y: 245, width: 291, height: 294 }, 375)).toEqual({ op: 'image', src: 'q', x: 68, y: 122.5, width: 145.5, height: 147 })
    expect(scaleOp({ op: 'text', text: 't', x: 154.5, y: 182, color: '#fff', size: 42 }, 375)).toMatchObject({ x: 77.25, y: 91, size: 21 })
  })
})
