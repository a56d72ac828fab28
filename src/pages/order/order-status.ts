/**
 * What an order card offers, by the status text the server sends. Only the
 * texts below are acted on; any other status shows no buttons.
 */

export type OrderEvent = 'cancel' | 'toDel' | 'toPay'

export interface OrderButton {
  label: string
  event: OrderEvent
}

export const AWAITING = '待支付'
const PAID = '已支付'
const CANCELLED = '取消订单'

const buttons: Record<string, OrderButton[]> = {
  [AWAITING]: [{ label: '取消订单', event: 'cancel' }, { label: '继续支付', event: 'toPay' }],
  [PAID]: [{ label: '删除订单', event: 'toDel' }],
  [CANCELLED]: [{ label: '删除订单', event: 'toDel' }],
}

export function orderButtons(status: unknown): OrderButton[] {
  return typeof status === 'string' && Object.hasOwn(buttons, status) ? buttons[status]! : []
}

/** The four tabs, in order: shown name and the `status` sent for it. */
export const orderTabs = [
  { name: '全部', statu: '' },
  { name: '待支付', statu: 'created' },
  { name: '已支付', statu: 'paid' },
  { name: '已取消', statu: 'cancelled' },
] as const

export type OrderTab = typeof orderTabs[number]
