// A SQLite database holding `orders` paid orders of three lines each, straight in the tables: the
// orders, their lines and payments, and the chained ledger with one entry per line (the running
// totals follow through their triggers); everything the ledger check reconciles agrees.
import { sql } from 'kysely'
import { openDb } from '../../server/src/db/index.ts'
import { migrate } from '../../server/src/db/migrations/index.ts'
import { entryHash, GENESIS_HASH } from '../../server/src/help/chain.ts'

const LINES = 3
const BATCH = 2000

export async function makeLedgerDb(file: string, orders: number): Promise<void> {
  const { db, dialect, close } = openDb({ sqliteFile: file })
  try {
    await migrate(db, dialect)
    // the member, product and specification the rows name are not needed by the check
    await sql`pragma foreign_keys = OFF`.execute(db)
    let prev = GENESIS_HASH
    let seq = 0
    for (let from = 1; from <= orders; from += BATCH) {
      const ids = Array.from({ length: Math.min(BATCH, orders - from + 1) }, (_, i) => from + i)
      const order = ids.map((id) => ({
        id, order_sn: `B${id}`, member_id: 1, status: 3, source_type: 1, total_amount: 9000, pay_amount: 9000, assistance_amount: 900,
        ass_area_id: 1, project_id: null, receiver_name: '张三', receiver_phone: '13800000000', receiver_province: '', receiver_city: '',
        receiver_region: '', receiver_detail_region: '', receiver_detail_address: '', note: '', created_at: 1, paid_at: 2,
      }))
      const payment = ids.map((id) => ({ order_id: id, out_trade_no: `P${id}`, prepay_id: `wx${id}`, amount: 9000, status: 1, created_at: 1, paid_at: 2 }))
      const item = ids.flatMap((id) =>
        Array.from({ length: LINES }, (_, k) => ({
          id: (id - 1) * LINES + k + 1, order_id: id, product_id: 1, sku_id: 1, product_name: '小米', sku_text: '5斤', pic: '',
          price: 3000, quantity: 1, assistance_price: 300, area_id: 1, project_id: null,
        })),
      )
      const entry = item.map((l) => {
        const fields = {
          seq: ++seq, kind: 'order', amount: 300, area_id: 1, project_id: null, order_id: l.order_id, order_item_id: l.id,
          return_apply_id: null, member_id: 1, social_unit_id: null, gift_id: null, note: '', created_at: 2,
        }
        const hash = entryHash(prev, fields)
        const row = { ...fields, prev_hash: prev, hash }
        prev = hash
        return row
      })
      for (const [table, rows] of [['orders', order], ['order_item', item], ['payment', payment], ['help_pool_entry', entry]] as const) {
        for (let i = 0; i < rows.length; i += 400) await db.insertInto(table as 'orders').values(rows.slice(i, i + 400) as never).execute()
      }
    }
  } finally {
    // the file's checkpointer may outlive the close; the check opens the file anew
    void close()
  }
}
