// The console's order list: any of an order's marks (number, id, a phone), its status, days, help
// area, or money waiting to go back; paged and sorted in the database.
import type { AdminOrder, OrderSortKey, Paged } from '@lumeno/contract'
import { sql } from 'kysely'
import { PAYMENT_STATUS, REFUND_STATUS } from '../db/schema/orders.ts'
import type { AppDeps } from '../deps.ts'
import { adminOrderRecords } from '../orders/adminOrders.ts'
import { paged, type ConsolePage } from './paging.ts'

export interface OrderSearch {
  status?: number
  keyword?: string
  /** [from, to) milliseconds */
  between?: [number, number]
  areaId?: number
  moneyToReturn?: boolean
  sort: { key: OrderSortKey; order: 'asc' | 'desc' }
}

const SORT_COLUMNS: Record<OrderSortKey, 'o.created_at' | 'o.pay_amount' | 'o.paid_at'> = {
  createTime: 'o.created_at',
  payAmount: 'o.pay_amount',
  paymentTime: 'o.paid_at',
}

/** an order number's start is matched from this many characters on (ids are shorter) */
const PREFIX_MIN = 12

export const ORDER_SORT_KEYS = Object.keys(SORT_COLUMNS) as OrderSortKey[]

export async function searchOrders(deps: AppDeps, s: OrderSearch, page: ConsolePage): Promise<Paged<AdminOrder>> {
  const kw = s.keyword
  const base = deps.db
    .selectFrom('orders as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .$if(s.status !== undefined, (q) => q.where('o.status', '=', s.status!))
    .$if(s.areaId !== undefined, (q) => q.where('o.ass_area_id', '=', s.areaId!))
    .$if(s.between !== undefined, (q) => q.where('o.created_at', '>=', s.between![0]).where('o.created_at', '<', s.between![1]))
    .$if(kw !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('o.order_sn', '=', kw!),
          // the start of a number, long enough not to be an id: what was read off a screen or a slip
          ...(kw!.length >= PREFIX_MIN ? [eb(sql<string>`substr(o.order_sn, 1, ${kw!.length})`, '=', kw!)] : []),
          eb('m.phone', '=', kw!),
          eb('o.receiver_phone', '=', kw!),
          ...(/^[1-9]\d{0,9}$/.test(kw!) ? [eb('o.id', '=', Number(kw))] : []),
        ]),
      ),
    )
    .$if(s.moneyToReturn === true, (q) =>
      q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('payment as p')
            .leftJoin('refund as r', (j) => j.onRef('r.payment_id', '=', 'p.id').on('r.return_apply_id', 'is', null))
            .select('p.id')
            .whereRef('p.order_id', '=', 'o.id')
            .where('p.status', '=', PAYMENT_STATUS.unapplied)
            .where((w) => w.or([w('r.id', 'is', null), w('r.status', 'in', [REFUND_STATUS.pending, REFUND_STATUS.failed])])),
        ),
      ),
    )
  const [rows, count] = await Promise.all([
    base
      .selectAll('o')
      .select('m.phone as member_phone')
      .orderBy(SORT_COLUMNS[s.sort.key], s.sort.order)
      .orderBy('o.id', s.sort.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(await adminOrderRecords(deps, rows), Number(count.n), page)
}
