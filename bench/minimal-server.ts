// The yardstick of the read-path benchmark: the least a server can do to answer the three read
// endpoints with the real server's bytes. Plain Fastify, no plugins or hooks, better-sqlite3
// statements prepared once and run synchronously, the rows mapped by the server's own record
// functions (so mapping is not what is compared). Reads the SQLite file of a running real server.
// Input: MinimalInput; answer: { origin }.
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import type { CartGroup } from '@lumeno/contract'
import { toCartItem, type CartLineRow } from '../server/src/cart/records.ts'
import { toProductListItem, type ProductListRow } from '../server/src/catalogue/records.ts'
import type { Settings } from '../server/src/settings.ts'

export interface MinimalInput {
  sqliteFile: string
  /** the real server's PUBLIC_URL and SERVICE_PHONE, which go into picture addresses and the detail */
  publicUrl: string
  servicePhone: string
}

const envelope = (data: unknown) => ({ code: 200, message: '操作成功', data })
const refusal = (code: number, message: string) => ({ code, message, data: null })

export function minimalServer(input: MinimalInput) {
  const settings = { publicUrl: input.publicUrl, servicePhone: input.servicePhone } as Settings
  const db = new Database(input.sqliteFile, { fileMustExist: true })

  const list = db.prepare(
    `select id, name, pic, price, assistance_price, is_assign, is_soldier from product
     where publish_status = 1 and area_id = ? order by sort, id limit ? offset ?`,
  )
  const tokenMember = db.prepare(`select member_id from member_token where token_hash = ? and revoked_at is null and expires_at > ?`)
  const cartLines = db.prepare(
    `select c.id, c.quantity, c.project_id, c.product_id, c.sku_id, s.sp_data, s.price, s.assistance_price, s.stock,
            s.pic as sku_pic, p.name, p.pic, p.is_assign, p.is_soldier, a.id as area_id, a.area_name
     from cart_item c join product_sku s on s.id = c.sku_id join product p on p.id = c.product_id
     join help_area a on a.id = p.area_id where c.member_id = ? order by c.id desc`,
  )

  const app = Fastify()

  app.get('/portal/home/getProductList', async (req) => {
    const q = req.query as Record<string, string | undefined>
    const size = Math.min(50, Math.max(1, Number(q.pageSize ?? 16)))
    const num = Math.max(1, Number(q.pageNum ?? 1))
    const rows = list.all(Number(q.assAreaId), size, (num - 1) * size) as ProductListRow[]
    return envelope(rows.map((r) => toProductListItem(settings, r)))
  })

  app.get('/portal/cart/getCarItemList', async (req) => {
    const token = req.headers.authorization?.replace(/^Bearer\s+/i, '') ?? ''
    const member = tokenMember.get(createHash('sha256').update(token).digest('hex'), Date.now()) as { member_id: number } | undefined
    if (!member) return refusal(401, '登录已失效，请重新登录')
    const groups = new Map<number, CartGroup>()
    for (const r of cartLines.all(member.member_id) as (CartLineRow & { area_id: number; area_name: string })[]) {
      let g = groups.get(r.area_id)
      if (!g) groups.set(r.area_id, (g = { areaId: r.area_id, areaName: r.area_name, items: [] }))
      g.items.push(toCartItem(settings, r))
    }
    return envelope([...groups.values()])
  })

  return app
}

if (process.send) {
  process.once('message', (input: MinimalInput) => {
    void minimalServer(input)
      .listen({ port: 0, host: '127.0.0.1' })
      .then((origin) => process.send!({ origin }))
  })
}
