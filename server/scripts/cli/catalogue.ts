// Commands for the catalogue: help areas, categories, products with their specifications and
// stock, and the area banners and start banners. Each prints what the server stored.
import type { AdminArea, AdminBanner, AdminCategory, AdminProduct, AdminProductRow, AdminSku, Paged, StockChangeRecord } from '@lumeno/contract'
import { need, pick, showRecord, showRows, type Command, type Ctx } from './command.ts'
import { showPage } from './paged.ts'

/**
 * Turns command lines about the catalogue into operator calls: each `run` reads its options, makes
 * one call and prints a table or a record. Options stay strings on the way to the server. `pick`
 * forwards the ones that were given and leaves missing ones to the server to judge, while `need`
 * stops the command before the call when a value is absent or empty. A failed call throws, so
 * nothing is printed as done unless the server accepted it. The casts on the answers only inform
 * the type checker and check nothing at run time.
 */
const PRODUCT_FIELDS = ['id', 'areaId', 'categoryId', 'name', 'pics', 'video', 'params', 'detailHtml', 'phone', 'isSoldier', 'isAssign', 'sort', 'projectIds']
const SKU_FIELDS = ['id', 'productId', 'spData', 'price', 'assistancePrice', 'stock', 'pic', 'sort']
const BANNER_FIELDS = ['id', 'areaId', 'name', 'pic', 'advertiseType', 'articleId', 'productId', 'sort', 'enabled']

/**
 * Flags come as numbers: 0 prints `no`, 1 prints `yes`.
 */
const yesNo = (v: number) => (v ? 'yes' : 'no')

function showProduct(ctx: Ctx, p: AdminProduct): void {
  // The pairs shape the text output only; with --json `p` is printed whole, including the detail
  // HTML that the text reduces to its length. A specification with id 7, spData `5kg`, price 9.9,
  // help amount 1 and stock 20 reads `7 5kg ￥9.9 帮扶￥1 库存20`.
  showRecord(ctx, p, [
    ['id', p.id], ['name', p.name], ['area', `${p.areaName} (${p.areaId})`], ['category', `${p.categoryName} (${p.categoryId})`],
    ['on sale', yesNo(p.publishStatus)], ['price', p.price], ['help amount', p.assistancePrice], ['stock', p.stock], ['sold', p.sales],
    ['soldier', yesNo(p.isSoldier)], ['pictures', p.pics.join(',')], ['video', p.video], ['phone', p.phone],
    ['parameters', p.params.map((x) => `${x.name}: ${x.val}`).join('; ')], ['help projects', p.projectIds.join(',')],
    ['detail', `${p.detailHtml.length} characters`], ['ordered', yesNo(p.hasOrders)],
    ['specifications', p.skus.map((s) => `${s.id} ${s.spData} ￥${s.price} 帮扶￥${s.assistancePrice} 库存${s.stock}`).join('; ')],
  ])
}

function showSku(ctx: Ctx, s: AdminSku): void {
  // `sort` can be set by `skus save` but isn't among these pairs, so the text output doesn't
  // confirm it.
  showRecord(ctx, s, [['id', s.id], ['product', s.productId], ['specification', s.spData], ['price', s.price], ['help amount', s.assistancePrice], ['stock', s.stock], ['picture', s.pic]])
}

function showArea(ctx: Ctx, a: AdminArea): void {
  // The name is the server's `areaName`, although `areas save` takes province and city as separate
  // fields.
  showRecord(ctx, a, [['id', a.id], ['name', a.areaName], ['sort', a.sort], ['shown', yesNo(a.enabled)], ['recommended', yesNo(a.recommended)], ['products', a.productCount]])
}

/**
 * Some entries extend the words of others, as `banners area save` extends `banners area`. The
 * parser's tests list `orders` ahead of `orders ship` and still expect the longer one to be
 * chosen, so a short entry may stand first.
 */
export const catalogueCommands: Command[] = [
  {
    words: ['areas'],
    usage: 'areas [name=] [pageNum=] [pageSize=]',
    summary: 'list the help areas, shown or not',
    run: async (a, ctx) => {
      // `pick` drops only options that are undefined: without pageNum and pageSize the paging is
      // the server's choice, but an option given as an empty string is still sent.
      const page = (await ctx.call('area/list', pick(a, ['name', 'pageNum', 'pageSize']))) as Paged<AdminArea>
      showPage(ctx, page, [
        { title: 'id', value: (r) => r.id, right: true },
        { title: 'name', value: (r) => r.areaName },
        { title: 'sort', value: (r) => r.sort, right: true },
        { title: 'shown', value: (r) => yesNo(r.enabled) },
        { title: 'recommended', value: (r) => yesNo(r.recommended) },
        { title: 'products', value: (r) => r.productCount, right: true },
      ])
    },
  },
  {
    words: ['areas', 'save'],
    usage: 'areas save province= city= [id=] [sort=] [enabled=0|1] [recommended=0|1]',
    summary: 'create a help area (without id) or change one',
    // Leaving out `id` is what asks for a new area, and `pick` then sends no `id` field at all. A
    // missing province or city isn't caught here; the server has to refuse it.
    run: async (a, ctx) => showArea(ctx, (await ctx.call('area/save', pick(a, ['id', 'province', 'city', 'sort', 'enabled', 'recommended']))) as AdminArea),
  },
  {
    words: ['categories'],
    usage: 'categories [areaId=]',
    summary: "list the categories (with areaId: the area's and the shared ones)",
    run: async (a, ctx) => {
      const rows = (await ctx.call('category/list', pick(a, ['areaId']))) as AdminCategory[]
      // This endpoint answers with a plain array, not a page, hence `showRows` and no paging
      // options.
      showRows(ctx, rows, [
        { title: 'id', value: (r) => r.id, right: true },
        { title: 'name', value: (r) => r.name },
        { title: 'area', value: (r) => r.areaId ?? 'all' },
        { title: 'parent', value: (r) => r.parentId },
        { title: 'sort', value: (r) => r.sort, right: true },
        { title: 'products', value: (r) => r.productCount, right: true },
      ])
    },
  },
  {
    words: ['categories', 'save'],
    usage: 'categories save name= [id=] [areaId=] [parentId=] [sort=]',
    summary: 'create a category (without id) or change one; without areaId it is shared by every area',
    run: async (a, ctx) => {
      const c = (await ctx.call('category/save', pick(a, ['id', 'name', 'areaId', 'parentId', 'sort']))) as AdminCategory
      // `??` makes just a null or undefined area read `all`, the mark of a category shared by
      // every area.
      showRecord(ctx, c, [['id', c.id], ['name', c.name], ['area', c.areaId ?? 'all'], ['parent', c.parentId], ['sort', c.sort]])
    },
  },
  {
    words: ['categories', 'delete'],
    usage: 'categories delete id=',
    summary: 'delete a category no product or sub-category uses',
    run: async (a, ctx) => {
      await ctx.call('category/delete', { id: need(a, 'id') })
      // The answer to the delete isn't used; the record is built here. Options are strings, so the
      // id is converted for the JSON output: `id=12` gives `{"id":12,"deleted":true}`.
      showRecord(ctx, { id: Number(a.options.id), deleted: true }, [['deleted category', a.options.id]])
    },
  },
  {
    words: ['products'],
    usage: 'products [name=] [areaId=] [categoryId=] [publishStatus=0|1] [isSoldier=0|1] [sort=id|name|price|stock|sales|sort|createTime] [order=asc|desc] [pageNum=] [pageSize=]',
    summary: 'list the products a page at a time',
    run: async (a, ctx) => {
      // In this command `sort` names the column to order by. The alternatives in the usage line
      // aren't checked here; a wrong value travels to the server as typed.
      const page = (await ctx.call(
        'product/list',
        pick(a, ['name', 'areaId', 'categoryId', 'publishStatus', 'isSoldier', 'sort', 'order', 'pageNum', 'pageSize']),
      )) as Paged<AdminProductRow>
      showPage(ctx, page, [
        { title: 'id', value: (r) => r.id, right: true },
        { title: 'name', value: (r) => r.name },
        { title: 'area', value: (r) => r.areaName },
        { title: 'category', value: (r) => r.categoryName },
        { title: 'on sale', value: (r) => yesNo(r.publishStatus) },
        { title: 'price', value: (r) => r.price, right: true },
        { title: 'help', value: (r) => r.assistancePrice, right: true },
        { title: 'stock', value: (r) => r.stock, right: true },
        { title: 'sold', value: (r) => r.sales, right: true },
      ])
    },
  },
  {
    words: ['product'],
    usage: 'product id=',
    summary: 'show one product with its pictures, parameters and specifications',
    // The id is required before the call, so a bare `product` ends with `missing id=...` and sends
    // nothing.
    run: async (a, ctx) => showProduct(ctx, (await ctx.call('product/get', { id: need(a, 'id') })) as AdminProduct),
  },
  {
    words: ['products', 'save'],
    usage: 'products save [id=] areaId= categoryId= name= pics=a.jpg,b.jpg [detailHtml=@detail.html] [params=@params.json] [projectIds=1,2] [video=] [phone=] [isSoldier=0|1]',
    summary: 'create a product (withdrawn until published) or change the given fields of one',
    // `isAssign` and `sort` aren't in the usage line but are accepted all the same: `pick` reads
    // them through the proxy of `runCommand`, which counts each option read as known.
    run: async (a, ctx) => showProduct(ctx, (await ctx.call('product/save', pick(a, PRODUCT_FIELDS))) as AdminProduct),
  },
  {
    words: ['products', 'publish'],
    usage: 'products publish id= [publishStatus=1|0]',
    summary: 'put a product on sale (or withdraw it with publishStatus=0); the app shows it on the next read',
    // The default is the string '1', like a typed option, and applies only when the option is
    // absent: `id=5` alone sends publishStatus 1, while `publishStatus=0` is passed on and
    // withdraws the product.
    run: async (a, ctx) =>
      showProduct(ctx, (await ctx.call('product/publish', { id: need(a, 'id'), publishStatus: a.options.publishStatus ?? '1' })) as AdminProduct),
  },
  {
    words: ['products', 'delete'],
    usage: 'products delete id=',
    summary: 'delete a product nobody ordered; one that was ordered is withdrawn instead',
    run: async (a, ctx) => {
      const r = (await ctx.call('product/delete', { id: need(a, 'id') })) as { id: number; deleted: number }
      // Both outcomes are successes for the CLI, so the exit code doesn't tell them apart; a
      // script has to read `deleted` from the JSON, where 0 means withdrawn.
      showRecord(ctx, r, [['product', r.id], ['result', r.deleted ? 'deleted' : 'ordered before: withdrawn, not deleted']])
    },
  },
  {
    words: ['skus', 'save'],
    usage: 'skus save [id=] productId= spData= price= assistancePrice= [stock=] [pic=] [sort=]',
    summary: "create a product's specification (with its first stock) or change one; orders keep their prices",
    // One command serves both cases: with `id` it changes that specification, without it the
    // server creates one under `productId`.
    run: async (a, ctx) => showSku(ctx, (await ctx.call('sku/save', pick(a, SKU_FIELDS))) as AdminSku),
  },
  {
    words: ['skus', 'delete'],
    usage: 'skus delete id=',
    summary: 'delete a specification nobody ordered',
    run: async (a, ctx) => {
      // Reaching the next line means the server agreed; a refusal throws its message from here.
      await ctx.call('sku/delete', { id: need(a, 'id') })
      showRecord(ctx, { id: Number(a.options.id), deleted: true }, [['deleted specification', a.options.id]])
    },
  },
  {
    words: ['stock'],
    usage: 'stock [productId=] [skuId=] [pageNum=] [pageSize=]',
    summary: 'list the stock changes, newest first',
    run: async (a, ctx) => {
      const page = (await ctx.call('stock/list', pick(a, ['productId', 'skuId', 'pageNum', 'pageSize']))) as Paged<StockChangeRecord>
      // `change` gets an explicit plus sign for additions: a delta of 20 prints `+20`, -3 prints
      // `-3` and 0 prints `0`. `after` is the stock as that change left it, which later changes
      // may have moved on from.
      showPage(ctx, page, [
        { title: 'id', value: (r) => r.id, right: true },
        { title: 'time', value: (r) => r.createTime },
        { title: 'product', value: (r) => `${r.productName} ${r.spData}` },
        { title: 'change', value: (r) => (r.delta > 0 ? `+${r.delta}` : r.delta), right: true },
        { title: 'after', value: (r) => r.stockAfter, right: true },
        { title: 'reason', value: (r) => r.reason },
        { title: 'operator', value: (r) => r.operatorName },
      ])
    },
  },
  {
    words: ['stock', 'change'],
    usage: 'stock change skuId= delta= reason=',
    summary: 'add units to a specification (delta=20) or take them away (delta=-3), with the reason',
    run: async (a, ctx) => {
      // `delta` is a difference, not a new total: -3 on a stock of 17 leaves 14. The first missing
      // value ends the command before anything is sent. For `skuId=4 dleta=20 reason=x`, `need`
      // complains about `delta`, and `runCommand` replaces that with the more useful `unknown
      // field dleta`.
      const c = (await ctx.call('stock/change', { skuId: need(a, 'skuId'), delta: need(a, 'delta'), reason: need(a, 'reason') })) as StockChangeRecord
      showRecord(ctx, c, [['specification', `${c.productName} ${c.spData}`], ['change', c.delta], ['stock now', c.stockAfter], ['reason', c.reason]])
    },
  },
  {
    words: ['banners', 'area'],
    usage: 'banners area areaId=',
    summary: "list a help area's home banners",
    run: async (a, ctx) => {
      const rows = (await ctx.call('banner/list', { areaId: need(a, 'areaId') })) as AdminBanner[]
      // An article wins when a banner has both targets: articleId 3 with productId 8 shows
      // `article 3`. A null or zero id counts as no target, and with neither the cell is `-`.
      showRows(ctx, rows, [
        { title: 'id', value: (r) => r.id, right: true },
        { title: 'name', value: (r) => r.name },
        { title: 'opens', value: (r) => (r.articleId ? `article ${r.articleId}` : r.productId ? `product ${r.productId}` : '-') },
        { title: 'sort', value: (r) => r.sort, right: true },
        { title: 'shown', value: (r) => yesNo(r.enabled) },
        { title: 'picture', value: (r) => r.pic },
      ])
    },
  },
  {
    words: ['banners', 'area', 'save'],
    usage: 'banners area save areaId= name= pic= [advertiseType=NONE|INFORMATION_NEWS|PRODUCT_RECOMMEND] [articleId=] [productId=] [id=] [sort=] [enabled=]',
    summary: "create or change a help area's home banner",
    run: async (a, ctx) => {
      // `advertiseType` is forwarded as typed; whether it fits the articleId or productId beside
      // it is not compared here.
      const b = (await ctx.call('banner/save', pick(a, BANNER_FIELDS))) as AdminBanner
      showRecord(ctx, b, [['id', b.id], ['area', b.areaId], ['name', b.name], ['type', b.advertiseType], ['picture', b.pic]])
    },
  },
  {
    words: ['banners', 'area', 'delete'],
    usage: 'banners area delete id=',
    summary: "delete a help area's home banner",
    run: async (a, ctx) => {
      // Area banners and start banners have separate endpoints, so `banners area delete id=4` and
      // `banners delete id=4` are different requests despite the same number.
      await ctx.call('banner/delete', { id: need(a, 'id') })
      showRecord(ctx, { id: Number(a.options.id), deleted: true }, [['deleted banner', a.options.id]])
    },
  },
  {
    words: ['banners', 'save'],
    usage: 'banners save pic= [id=] [sort=] [enabled=0|1]',
    summary: 'create or change a start banner of the guide',
    run: async (a, ctx) => {
      // The answer is typed with just an id, so that is all the text output reports.
      const r = (await ctx.call('startBanner/save', pick(a, ['id', 'pic', 'sort', 'enabled']))) as { id: number }
      showRecord(ctx, r, [['saved start banner', r.id]])
    },
  },
  {
    words: ['banners', 'delete'],
    usage: 'banners delete id=',
    summary: 'delete a start banner',
    run: async (a, ctx) => {
      await ctx.call('startBanner/delete', { id: need(a, 'id') })
      // As with the other deletes, this line is printed only after the call has returned without
      // throwing.
      showRecord(ctx, { id: Number(a.options.id), deleted: true }, [['deleted start banner', a.options.id]])
    },
  },
]
