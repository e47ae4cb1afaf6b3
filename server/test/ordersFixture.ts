// Catalogue rows and members for the purchase tests, written straight into the database.
import type { AppDeps } from '../src/deps.ts'
import { signIn, type TestApp } from './helpers.ts'

/**
 * Holds ids only; names and prices stay in the database rows that makeShop writes.
 */
export interface Shop {
  areaA: number
  areaB: number
  /** product of area A with two skus, tied to `project` */
  rice: { id: number; sku5: number; sku10: number }
  /** product of area B, one sku */
  honey: { id: number; sku: number }
  /**
   * The project linked to the rice through product_project, and the one unpaidOrder names for its
   * rice line.
   */
  project: number
  /** a running project the rice is not tied to */
  otherProject: number
}

/**
 * Counts the shops made since this module was loaded; the number is appended to area, category and
 * project names so that several shops in one database stay distinct.
 */
let made = 0

/** Fresh areas, products (prices in fen) and projects; stock per sku as given. */
export async function makeShop(deps: AppDeps, stock = { sku5: 50, sku10: 50, honey: 50 }): Promise<Shop> {
  const db = deps.db
  // Read once from the app's clock, so the products and projects of one shop share a creation time
  // and follow a test's own clock.
  const now = deps.now()
  const n = ++made
  const area = async (name: string) =>
    (await db.insertInto('help_area').values({ area_name: name }).returning('id').executeTakeFirstOrThrow()).id
  const areaA = await area(`甘肃省-定西市${n}`)
  const areaB = await area(`云南省-昭通市${n}`)
  const category = (await db.insertInto('category').values({ name: `粮油${n}` }).returning('id').executeTakeFirstOrThrow()).id
  // The price and help amount are the same for all products, and `extra` is spread last so it can
  // override or add columns. What a buyer pays comes from the sku: the honey's product row says
  // 2990, but its sku costs 4800 and is charged as 48.
  const product = async (areaId: number, name: string, extra: { is_assign?: number; is_soldier?: number } = {}) =>
    (
      await db
        .insertInto('product')
        .values({ area_id: areaId, category_id: category, name, pic: '/static/image/p.png', price: 2990, assistance_price: 300, created_at: now, ...extra })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // price and help are in fen and apply to one unit: two of the 5斤装 sku cost 2 × 2990 = 5980,
  // shown as 59.8, and carry 2 × 300 = 600 in help, shown as 6.
  const sku = async (productId: number, sp: string, price: number, help: number, units: number) =>
    (
      await db
        .insertInto('product_sku')
        .values({ product_id: productId, sp_data: sp, price, assistance_price: help, stock: units, pic: `/static/image/${sp}.png` })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const rice = await product(areaA, '高山小米', { is_assign: 1 })
  const honey = await product(areaB, '土蜂蜜', { is_soldier: 1 })
  // Both projects lie in area A, the rice's area, so the missing link to the product is what sets
  // otherProject apart, not its location.
  const project = async (name: string) =>
    (
      await db
        .insertInto('assist_project')
        .values({ area_id: areaA, name, type: 0, pics: '', obj_name: '小学', obj_pic: '', obj_home: '定西', target_amount: 1_000_000, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // The awaits inside the literal run from top to bottom, so the skus and projects get their ids
  // in the order written. The products have to exist already, because each sku row stores its
  // product's id.
  const shop: Shop = {
    areaA,
    areaB,
    rice: { id: rice, sku5: await sku(rice, '5斤装', 2990, 300, stock.sku5), sku10: await sku(rice, '10斤装', 5500, 600, stock.sku10) },
    honey: { id: honey, sku: await sku(honey, '500g', 4800, 500, stock.honey) },
    project: await project(`课桌项目${n}`),
    otherProject: await project(`图书项目${n}`),
  }
  // Links the rice to the first project only. Adding a row for otherProject would break its
  // meaning as a running project the product is not tied to.
  await db.insertInto('product_project').values({ product_id: rice, project_id: shop.project }).execute()
  return shop
}

/**
 * Carries what a test needs to act as the member: the token for calls, the id for direct database
 * work and the address for placing orders.
 */
export interface Buyer {
  memberId: number
  token: string
  addressId: number
}

/** A signed-in member with one delivery address. */
export async function makeBuyer(t: TestApp): Promise<Buyer> {
  // Signing in has to come first, since the address is added through the real endpoint with this
  // token.
  const { memberId, token } = await signIn(t.deps)
  // The receiver's name and phone are fixed, so all buyers share them. Tests that search by the
  // receiver's phone count on finding orders of several buyers.
  const res = await t.call<{ id: number }>(
    'member/address/add',
    { name: '张三', phoneNumber: '13800138000', detailRegion: '甘肃省定西市安定区', detailAddress: '永定路1号', province: '620000', city: '621100', region: '621102' },
    { method: 'POST', token },
  )
  // Fails here with the server's message rather than later, when an order would be placed with an
  // address that was never stored.
  if (res.code !== 200) throw new Error(`address/add: ${res.message}`)
  return { memberId, token, addressId: res.data.id }
}

/**
 * Writes the row directly and so bypasses whatever the cart endpoint would check, which lets a
 * test set up quantities or projects freely. The returned row id is what order/generateOrder
 * expects in listcar.
 */
export async function addToCart(deps: AppDeps, memberId: number, productId: number, skuId: number, quantity: number, projectId: number | null = null) {
  return (
    await deps.db
      .insertInto('cart_item')
      .values({ member_id: memberId, product_id: productId, sku_id: skuId, quantity, project_id: projectId, created_at: deps.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

/**
 * Reads the current stock from the database on each call and throws for an unknown sku, so a wrong
 * id cannot look like zero stock.
 */
export async function stockOf(deps: AppDeps, skuId: number): Promise<number> {
  return (await deps.db.selectFrom('product_sku').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
}

/** Everything a tampered request must leave alone. */
export async function snapshot(deps: AppDeps) {
  // Sorting by id makes two snapshots comparable with toEqual. Where columns are picked by name,
  // as for payments, skus and projects, a change in another column of that table does not show up.
  const db = deps.db
  return {
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    items: await db.selectFrom('order_item').selectAll().orderBy('id').execute(),
    payments: await db.selectFrom('payment').select(['id', 'order_id', 'status', 'amount', 'transaction_id']).orderBy('id').execute(),
    cart: await db.selectFrom('cart_item').selectAll().orderBy('id').execute(),
    skus: await db.selectFrom('product_sku').select(['id', 'stock']).orderBy('id').execute(),
    addresses: await db.selectFrom('delivery_address').selectAll().orderBy('id').execute(),
    pool: await db.selectFrom('help_pool_entry').selectAll().orderBy('id').execute(),
    projects: await db.selectFrom('assist_project').select(['id', 'status']).orderBy('id').execute(),
    love: await db.selectFrom('love_change').selectAll().orderBy('id').execute(),
  }
}
