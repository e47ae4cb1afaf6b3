// What the money tests share: WeChat Pay's notifications posted as WeChat Pay posts them, a second
// server on the same database, and the refund records of an order.
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { openDb } from '../src/db/index.ts'
import type { AppDeps } from '../src/deps.ts'
import { sandboxOf } from '../src/orders/payment.ts'
import { parseXml, toXml, type WxParams } from '../src/standins/wxpay.ts'
import type { TestApp } from './helpers.ts'

/** Posts one WeChat Pay notification to `path` of `app`; WeChat Pay's reading of the answer. */
export async function postNotice(app: FastifyInstance, path: string, notice: WxParams): Promise<WxParams | null> {
  const res = await app.inject({ method: 'POST', url: `/portal/pay/${path}`, headers: { 'content-type': 'text/xml' }, payload: toXml(notice) })
  return parseXml(res.body)
}

/** The genuine, signed notification WeChat Pay sends once the payer has paid the order's last prepared payment. */
export async function paidNoticeOf(deps: AppDeps, orderId: number): Promise<WxParams> {
  const p = await deps.db.selectFrom('payment').select(['out_trade_no', 'amount']).where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return sandboxOf(deps).paidNotice(p.out_trade_no, Number(p.amount))
}

/** Another server on the same database: its own connections on PostgreSQL; on SQLite, which serves one process, the same file. */
export async function secondServer(t: TestApp): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  if (t.deps.dialect !== 'postgres') {
    const app = await buildApp(t.deps)
    return { app, close: () => app.close() }
  }
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.deps.db)
  const other = openDb({ databaseUrl: process.env.DATABASE_URL, pgSchema: rows[0].schema })
  const app = await buildApp({ ...t.deps, db: other.db })
  return {
    app,
    close: async () => {
      await app.close()
      await other.close()
    },
  }
}

export const refundsOfOrder = (t: TestApp, orderId: number) => t.deps.db.selectFrom('refund').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
