import type { Migration } from './index.ts'

// Love after refunds: an order keeps the love of the whole yuan it still holds paid, floor(paid −
// refunded). Refunds used to take back the whole yuan of what was refunded instead; every order with
// a refund gets one row that brings what its refunds took back to what this rule takes back.
const migration: Migration = {
  async up(db) {
    const orders: any[] = await db
      .selectFrom('orders as o')
      .innerJoin('return_apply as a', 'a.order_id', 'o.id')
      .select((eb) => [
        'o.id',
        'o.order_sn',
        'o.member_id',
        'o.pay_amount',
        eb.fn.sum<number>('a.return_amount').as('refunded'),
        eb.fn.max<number>('a.id').as('last_apply'),
        eb.fn.max<number>('a.handle_at').as('last_at'),
      ])
      .where('a.status', '=', 1)
      .groupBy(['o.id', 'o.order_sn', 'o.member_id', 'o.pay_amount'])
      .orderBy('o.id')
      .execute()
    for (const o of orders) {
      const taken: any = await db
        .selectFrom('love_change')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta'), eb.lit(0)).as('delta'))
        .where('order_id', '=', o.id)
        .where('return_apply_id', 'is not', null)
        .executeTakeFirstOrThrow()
      const paid = Number(o.pay_amount)
      const due = Math.floor(paid / 100) - Math.floor(Math.max(0, paid - Number(o.refunded)) / 100)
      const change = -due - Number(taken.delta)
      if (change === 0) continue
      await db
        .insertInto('love_change')
        .values({
          member_id: o.member_id,
          delta: change,
          reason: `订单 ${o.order_sn} 退款后爱心值校正（按实付金额）`,
          order_id: o.id,
          return_apply_id: o.last_apply,
          created_at: Number(o.last_at ?? 0) + 1,
        })
        .execute()
    }
  },
}

export default migration
