import type { CartRow, OrderGoods, OrderRow, PaymentOrder } from '../types'
/** Answers of buying: the cart, orders, the order to pay. */
import type { Decoders } from './index'
import { asRecord, asRows, asText, idOf, pictureOf } from './fields'
import { paged } from './home'

type Row = Record<string, unknown>

// `amount` is left as it came: the cart's selection reads it (a bad one adds 0).
const cartRow = (r: Row): CartRow => ({ ...r, id: idOf(r.id), target_id: idOf(r.target_id), picture: pictureOf(r.picture), title: asText(r.title), price: asText(r.price) })

const goods = (g: Row): OrderGoods => ({ ...g, goods_id: idOf(g.goods_id), title: asText(g.title), price: asText(g.price) })

function order(r: Row): OrderRow {
  return {
    ...r,
    id: idOf(r.id),
    status: asText(r.status),
    created_time: asText(r.created_time),
    pay_end_time: asText(r.pay_end_time),
    goods_list: asRows<Row>(r.goods_list).map(goods),
    total_price: asText(r.total_price),
  }
}

/** The order for the payment provider, handed on whole, and the fields WeChat Pay also takes (text, or left out). */
function paymentOrder(data: unknown): PaymentOrder {
  const fields = asRecord<Row>(data)
  const alongside = (key: string) => asText(fields[key]) || undefined
  return {
    orderInfo: data,
    timeStamp: alongside('timeStamp'),
    nonceStr: alongside('nonceStr'),
    package: alongside('package'),
    signType: alongside('signType'),
    paySign: alongside('paySign'),
  }
}

export const decoders: Decoders<'cart_list' | 'add_order' | 'order_detail' | 'get_orders_list' | 'edit_order'> = {
  cart_list: data => paged(data, cartRow),
  add_order: data => ({ order_info: { id: idOf(asRecord<Row>(asRecord<Row>(data).order_info).id) } }),
  order_detail(data) {
    const d = asRecord<Row>(data)
    return { goods_list: asRows<Row>(d.goods_list).map(goods), total_price: asText(d.total_price, '0') }
  },
  get_orders_list: data => ({ list: paged(asRecord<Row>(data).list, order) }),
  edit_order: paymentOrder,
}
