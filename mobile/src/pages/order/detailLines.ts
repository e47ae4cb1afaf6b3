// The lines of the detail page's "订单详情" block: label then value, each shown only when it has one.
import type { Order } from '@lumeno/contract'

export interface InfoLine {
  label: string
  value: string | number
}

type Times = Pick<Order, 'note' | 'id' | 'createTime' | 'paymentTime' | 'deliveryTime' | 'receiveTime' | 'modifyTime'>

export function orderTimes(o: Partial<Times>): InfoLine[] {
  const has = (v: unknown) => v !== null && v !== undefined
  const rows: Array<[boolean, string, unknown]> = [
    [has(o.note) && o.note !== '', '订单备注：', o.note],
    [true, '订单编码：', o.id],
    [true, '创建时间：', o.createTime],
    [has(o.paymentTime), '付款时间：', o.paymentTime],
    [has(o.deliveryTime), '发货时间：', o.deliveryTime],
    [has(o.receiveTime), '确认收货时间：', o.receiveTime],
    [has(o.modifyTime), '取消订单时间：', o.modifyTime],
  ]
  return rows.filter(([shown]) => shown).map(([, label, value]) => ({ label, value: (value ?? '') as string | number }))
}
