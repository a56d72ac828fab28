/*
 * Pins orderButtons to exact status texts: a leading space, a non-string, or an inherited name
 * such as "toString" has to give an empty list.
 */
import { describe, expect, it } from 'vitest'
import { orderButtons } from './order-status'

describe('order card buttons', () => {
  it.each([
    ['待支付', ['取消订单:cancel', '继续支付:toPay']],
    ['已支付', ['删除订单:toDel']],
    ['取消订单', ['删除订单:toDel']],
    ['已取消', []],
    ['退款中', []],
    ['', []],
    [' 待支付', []],
    [undefined, []],
    [1, []],
    ['toString', []],
    ['__proto__', []],
  ])('status %j offers %j', (status, expected) => {
    expect(orderButtons(status).map(b => `${b.label}:${b.event}`)).toEqual(expected)
  })
})
