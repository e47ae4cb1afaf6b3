// Small catalogue rows for tests that need to know exactly what is there.
import type { AppDeps } from '../src/deps.ts'
import { appendLedger } from '../src/help/ledger.ts'

export interface SkuRow {
  spec: string
  /** fen */
  price: number
  /**
   * In fen like `price`: 120 comes back from `cart/add` as 1.2.
   */
  assist: number
  stock: number
}

/**
 * `price` and `assist` set the product's own row only; they are not derived from `skus` and do not
 * change them.
 */
export interface ProductRow {
  area: number
  category: number
  name: string
  price?: number
  assist?: number
  soldier?: boolean
  assign?: boolean
  /**
   * Only an explicit `false` withdraws the product; left out, it is on sale.
   */
  onSale?: boolean
  /**
   * Replaces the two default skus altogether; an empty list gives a product without skus.
   */
  skus?: SkuRow[]
}

/**
 * The returned functions share one `sort` counter, so areas, categories and products get rising
 * values in the order they are created. A second fixture on the same database starts again from 1.
 */
export function catalogueFixture(deps: AppDeps) {
  const db = deps.db
  let sort = 0
  return {
    async area(areaName: string, recommended = false): Promise<number> {
      const r = await db
        .insertInto('help_area')
        .values({ area_name: areaName, recommended: recommended ? 1 : 0, sort: ++sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      return r.id
    },

    async category(name: string, parentId: number | null = null): Promise<number> {
      const r = await db.insertInto('category').values({ name, parent_id: parentId, sort: ++sort }).returning('id').executeTakeFirstOrThrow()
      return r.id
    },

    /** The product and the ids of its skus (default: two skus). */
    async product(p: ProductRow): Promise<{ id: number; skus: number[] }> {
      const { id } = await db
        .insertInto('product')
        .values({
          area_id: p.area,
          category_id: p.category,
          name: p.name,
          pic: `/static/demo/${encodeURIComponent(p.name)}.png`,
          price: p.price ?? 1200,
          assistance_price: p.assist ?? 50,
          is_assign: p.assign ? 1 : 0,
          is_soldier: p.soldier ? 1 : 0,
          publish_status: p.onSale === false ? 0 : 1,
          phone: null,
          video: null,
          sort: ++sort,
          created_at: deps.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const skus = p.skus ?? [
        { spec: '小份', price: 1200, assist: 50, stock: 10 },
        { spec: '大份', price: 2990, assist: 120, stock: 3 },
      ]
      const skuIds: number[] = []
      // Inserted one after another so that `skuIds[k]` matches `skus[k]`, which tests rely on when
      // they pick a sku by position. `k` also serves as the sort value, starting from 0 for each
      // product.
      for (const [k, s] of skus.entries()) {
        const r = await db
          .insertInto('product_sku')
          .values({ product_id: id, sp_data: s.spec, price: s.price, assistance_price: s.assist, stock: s.stock, pic: `/static/demo/sku${k}.png`, sort: k })
          .returning('id')
          .executeTakeFirstOrThrow()
        skuIds.push(r.id)
      }
      return { id, skus: skuIds }
    },

    // By default the project is running with 25000 of 100000 raised. Passing `status: 1` changes
    // the status alone; `finished_at` stays null.
    async project(areaId: number, name: string, type: number, opts: { status?: number; target?: number; helped?: number } = {}): Promise<number> {
      const r = await db
        .insertInto('assist_project')
        .values({
          area_id: areaId,
          name,
          type,
          pics: '/static/demo/j.png',
          obj_name: '受助人',
          obj_pic: '/static/demo/o.png',
          obj_home: '甘肃省定西市',
          target_amount: opts.target ?? 100000,
          status: opts.status ?? 0,
          created_at: deps.now(),
          finished_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const helped = opts.helped ?? 25000
      // The amount raised is recorded as a ledger entry of kind `order`, not in the project row.
      // With `helped: 0` no entry is written, which gives a project with an empty ledger.
      if (helped > 0) await appendLedger(deps, { kind: 'order', amount: helped, projectId: r.id })
      return r.id
    },

    // `cart/add` accepts a project only for a product linked to it, so call this after creating
    // both.
    async link(productId: number, projectId: number): Promise<void> {
      await db.insertInto('product_project').values({ product_id: productId, project_id: projectId }).execute()
    },
  }
}
