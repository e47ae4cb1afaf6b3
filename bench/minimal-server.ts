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
import { toHelpObject, toHelpRecord, toProductComment, toProductListItem, toSku, type ProductListRow } from '../server/src/catalogue/records.ts'
import { PRODUCT_PAGE_ROWS } from '../server/src/catalogue/productInfo.ts'
import { PAID_STATUSES } from '../server/src/db/schema/orders.ts'
import { yuan } from '../server/src/lib/money.ts'
import { absolutePictures, pictureUrl } from '../server/src/lib/pictures.ts'
import type { Settings } from '../server/src/settings.ts'

export interface MinimalInput {
  sqliteFile: string
  /** the real server's PUBLIC_URL and SERVICE_PHONE, which go into picture addresses and the detail */
  publicUrl: string
  servicePhone: string
}

/**
 * The same wrapper is put around each successful answer; code 200 here is a field of the body,
 * apart from the HTTP status.
 */
const envelope = (data: unknown) => ({ code: 200, message: '操作成功', data })
/**
 * Refusals also go out with HTTP status 200, because the handlers return them as ordinary bodies;
 * only code tells them apart.
 */
const refusal = (code: number, message: string) => ({ code, message, data: null })

export function minimalServer(input: MinimalInput) {
  // Only these two settings exist here despite the cast. A record function that starts to read
  // another one would get undefined without a type error.
  const settings = { publicUrl: input.publicUrl, servicePhone: input.servicePhone } as Settings
  // fileMustExist makes a wrong path throw at once, where SQLite would otherwise create an empty
  // database.
  const db = new Database(input.sqliteFile, { fileMustExist: true })

  // The placeholders take area id, page size and offset, in that order. Sorting by id after sort
  // keeps rows with equal sort values in a fixed order, so pages do not overlap.
  const list = db.prepare(
    `select id, name, pic, price, assistance_price, is_assign, is_soldier from product
     where publish_status = 1 and area_id = ? order by sort, id limit ? offset ?`,
  )
  // Expiry is compared with the time bound by the caller, in milliseconds from Date.now().
  const tokenMember = db.prepare(`select member_id from member_token where token_hash = ? and revoked_at is null and expires_at > ?`)
  const cartLines = db.prepare(
    `select c.id, c.quantity, c.project_id, c.product_id, c.sku_id, s.sp_data, s.price, s.assistance_price, s.stock,
            s.pic as sku_pic, p.name, p.pic, p.is_assign, p.is_soldier, a.id as area_id, a.area_name
     from cart_item c join product_sku s on s.id = c.sku_id join product p on p.id = c.product_id
     join help_area a on a.id = p.area_id where c.member_id = ? order by c.id desc`,
  )

  // The statuses are joined into the SQL text because one placeholder binds one value, not a list.
  const paid = PAID_STATUSES.join(', ')
  // One product page takes all of these statements. The records query binds the product id twice,
  // once for each half of its union, then the row limit. Its first half sums pool entries per
  // order line and member, so entries of 1000 and -1000 come to 0 and the line drops out; its
  // second half adds assist records that belong to no order.
  const detail = {
    product: db.prepare(`select p.*, a.area_name from product p join help_area a on a.id = p.area_id where p.id = ? and p.publish_status = 1`),
    pics: db.prepare(`select pic from product_pic where product_id = ? order by sort, id`),
    params: db.prepare(`select name, val from product_param where product_id = ? order by sort, id`),
    skus: db.prepare(`select * from product_sku where product_id = ? order by sort, id`),
    projects: db.prepare(
      `select j.*, (select coalesce(sum(hpe.amount), 0) from help_pool_entry hpe where hpe.project_id = j.id) as helped
       from product_project pp join assist_project j on j.id = pp.project_id where pp.product_id = ? order by j.status, j.sort, j.id`,
    ),
    records: db.prepare(
      `select h.amount, h.created_at, m.nickname, m.phone, m.icon,
              (select coalesce(sum(lc.delta), 0) from love_change lc where lc.member_id = m.id) as love
       from (select e.member_id, sum(e.amount) as amount, min(e.created_at) as created_at
             from help_pool_entry e join order_item i on i.id = e.order_item_id
             where i.product_id = ? and e.kind in ('order', 'refund') group by e.order_item_id, e.member_id having sum(e.amount) > 0
             union all
             select r.member_id, r.amount, r.created_at from assist_record r where r.product_id = ? and r.order_id is null) h
       join member m on m.id = h.member_id order by h.created_at desc limit ?`,
    ),
    comments: db.prepare(
      `select c.id, c.star, c.content, c.show_status, c.created_at, m.nickname, m.phone, m.icon
       from product_comment c join member m on m.id = c.member_id where c.product_id = ? order by c.created_at desc, c.id desc limit ?`,
    ),
    sums: db.prepare(
      `select coalesce(sum(oi.quantity), 0) as quantity, coalesce(sum(oi.assistance_price * oi.quantity), 0) as assistance
       from order_item oi join orders o on o.id = oi.order_id where o.status in (${paid}) and oi.product_id = ?`,
    ),
  }

  const app = Fastify()

  app.get('/portal/product/getProductInfo', async (req) => {
    const id = Number((req.query as Record<string, string | undefined>).productId)
    const p = detail.product.get(id) as any
    if (!p) return refusal(500, '该商品不存在或已下架')
    // An aggregate without group by returns one row even when nothing was sold, and coalesce turns
    // its nulls into 0, so no missing-row check is needed. With initial_sales of 120 and 3 units
    // in paid orders, sales is 123.
    const sums = detail.sums.get(id) as { quantity: number; assistance: number }
    const pic = (x: string) => pictureUrl(settings, x)
    // JSON keeps the order in which the keys are written, so moving a key changes the reply's
    // bytes. video is spread in only when the product has one, which leaves the key out rather
    // than sending null.
    return envelope({
      id: p.id,
      name: p.name,
      price: yuan(p.price),
      assistancePrice: yuan(p.assistance_price),
      isAssign: p.is_assign,
      isSoldier: p.is_soldier,
      sales: p.initial_sales + Number(sums.quantity),
      areaId: p.area_id,
      areaName: p.area_name,
      sumAssistancePrice: yuan(Number(sums.assistance)),
      productCategoryId: p.category_id,
      phone: p.phone ?? settings.servicePhone,
      pic: (detail.pics.all(id) as { pic: string }[]).map((r) => pic(r.pic)).join(','),
      ...(p.video ? { video: pic(p.video) } : {}),
      detailHtml: absolutePictures(settings, p.detail_html),
      attributes: detail.params.all(id),
      skuList: (detail.skus.all(id) as any[]).map((r) => toSku(settings, r)),
      amsAssistProjectDtos: (detail.projects.all(id) as any[]).map((r) => toHelpObject(settings, r)),
      amsAssistRecords: (detail.records.all(id, id, PRODUCT_PAGE_ROWS) as any[]).map((r) => toHelpRecord(settings, r)),
      pmsComments: (detail.comments.all(id, PRODUCT_PAGE_ROWS) as any[]).map((r) => toProductComment(settings, r)),
    })
  })

  app.get('/portal/home/getProductList', async (req) => {
    const q = req.query as Record<string, string | undefined>
    // A page holds 1 to 50 rows and 16 by default: pageSize=200 gives 50, and pageSize=0 gives 1.
    const size = Math.min(50, Math.max(1, Number(q.pageSize ?? 16)))
    const num = Math.max(1, Number(q.pageNum ?? 1))
    // Pages count from 1, so page 3 with 16 rows skips (3 - 1) × 16 = 32.
    const rows = list.all(Number(q.assAreaId), size, (num - 1) * size) as ProductListRow[]
    return envelope(rows.map((r) => toProductListItem(settings, r)))
  })

  app.get('/portal/cart/getCarItemList', async (req) => {
    const token = req.headers.authorization?.replace(/^Bearer\s+/i, '') ?? ''
    // member_token is looked up by the SHA-256 hex digest of the token, so the header's value must
    // be hashed in the same way to match.
    const member = tokenMember.get(createHash('sha256').update(token).digest('hex'), Date.now()) as { member_id: number } | undefined
    if (!member) return refusal(401, '登录已失效，请重新登录')
    // A Map keeps insertion order and the lines arrive with the highest id first, so areas are
    // ordered by their newest line. Lines from areas 2, 1, 2 give group 2 with two items, then
    // group 1 with one.
    const groups = new Map<number, CartGroup>()
    for (const r of cartLines.all(member.member_id) as (CartLineRow & { area_id: number; area_name: string })[]) {
      let g = groups.get(r.area_id)
      if (!g) groups.set(r.area_id, (g = { areaId: r.area_id, areaName: r.area_name, items: [] }))
      g.items.push(toCartItem(settings, r))
    }
    return envelope([...groups.values()])
  })

  // The app is returned without listening, which leaves the port and address to the caller.
  return app
}

// process.send exists only in a process started with a message channel, so importing minimalServer
// elsewhere starts nothing.
if (process.send) {
  process.once('message', (input: MinimalInput) => {
    void minimalServer(input)
      .listen({ port: 0, host: '127.0.0.1' })
      .then((origin) => process.send!({ origin }))
  })
}
