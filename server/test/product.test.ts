/*
 * Tests the full reply of `product/getProductInfo` for one richly filled product that `beforeAll`
 * builds under a fixed clock. Setup stores amounts in fen and server-relative picture paths; the
 * tests expect yuan, absolute addresses, sorted lists and masked names in the reply. The app and
 * the ids are shared, and the tests that need another kind of product add their own, so the
 * figures expected of the first one stay valid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueFixture } from './catalogueFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { changeLove } from '../src/honours/love.ts'

let t: TestApp
let productId: number
let skuIds: number[]
let areaId: number
let categoryId: number
let running: number
let finished: number
/**
 * Months count from 0 in `Date.UTC`, so this is 1 May, 04:00 UTC. The reply shows times eight
 * hours ahead: a record made one second earlier reads 11:59:59.
 */
const NOW = Date.UTC(2024, 4, 1, 4, 0, 0)

async function member(nickname: string, phone: string, icon = '', love = 0): Promise<number> {
  const r = await t.deps.db
    .insertInto('member')
    .values({ phone, password_hash: null, nickname, icon, created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Love is added through `changeLove` instead of being written with the member row; without a
  // `love` argument the call is made with a delta of 0.
  await changeLove(t.deps, { memberId: r.id, delta: love, reason: '测试' })
  return r.id
}

/** An order of `quantity` of the product's first sku in the given status. */
async function order(memberId: number, status: number, quantity: number, assist: number): Promise<void> {
  // Amounts scale with the quantity: 2 pieces with 55 fen of help give 2400 to pay and 110 of
  // help. Only status 0 leaves `paid_at` empty, so a closed order (4) has a paid time and must
  // still be left out of the sales.
  const o = await t.deps.db
    .insertInto('orders')
    .values({
      order_sn: `T${Math.random().toString(36).slice(2)}`,
      member_id: memberId,
      status,
      source_type: 1,
      total_amount: 1200 * quantity,
      pay_amount: 1200 * quantity,
      assistance_amount: assist * quantity,
      ass_area_id: areaId,
      project_id: null,
      receiver_name: '张三',
      receiver_phone: '13800000000',
      receiver_province: '甘肃省',
      receiver_city: '定西市',
      receiver_region: '安定区',
      receiver_detail_region: '甘肃省定西市安定区',
      receiver_detail_address: '中华路1号',
      note: '',
      delivery_company: null,
      delivery_sn: null,
      created_at: NOW,
      paid_at: status === 0 ? null : NOW,
      delivery_at: null,
      receive_at: null,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await t.deps.db
    .insertInto('order_item')
    .values({
      order_id: o.id,
      product_id: productId,
      sku_id: skuIds[0],
      product_name: '高原苹果',
      sku_text: '小份',
      pic: '',
      price: 1200,
      quantity,
      assistance_price: assist,
      area_id: areaId,
      project_id: null,
    })
    .execute()
}

beforeAll(async () => {
  t = await makeTestApp({ now: () => NOW })
  const fx = catalogueFixture(t.deps)
  areaId = await fx.area('甘肃省-定西市')
  categoryId = await fx.category('新鲜水果')
  ;({ id: productId, skus: skuIds } = await fx.product({ area: areaId, category: categoryId, name: '高原苹果', price: 1290, assist: 55, assign: true, soldier: true }))
  const db = t.deps.db
  // The upper-case `IMG` tag shows that picture addresses in the description are completed
  // whatever the case of the tag. `initial_sales` is the base that real sales are added to.
  await db
    .updateTable('product')
    .set({ initial_sales: 100, detail_html: '<p>好吃</p><IMG src="/static/demo/a.png">', video: '/static/demo/v.mp4' })
    .where('id', '=', productId)
    .execute()
  // Inserted against their `sort` values, so the expected order can't come from insertion order.
  // One address is already absolute and has to stay as it is.
  await db
    .insertInto('product_pic')
    .values([
      { product_id: productId, pic: '/static/demo/b.png', sort: 2 },
      { product_id: productId, pic: 'https://cdn.example.com/a.png', sort: 1 },
    ])
    .execute()
  await db
    .insertInto('product_param')
    .values([
      { product_id: productId, name: '产地', val: '甘肃定西', sort: 1 },
      { product_id: productId, name: '保质期', val: '30天', sort: 2 },
    ])
    .execute()
  running = await fx.project(areaId, '图书角', 0, { target: 100000, helped: 25000 })
  finished = await fx.project(areaId, '取暖', 1, { status: 1 })
  // Never linked to the product, so it must not show up among its projects.
  await fx.project(areaId, '没有关联的项目', 2)
  // The finished project is linked first on purpose of the ordering check: the reply has to put
  // the running one ahead of it.
  await fx.link(productId, finished)
  await fx.link(productId, running)

  // The four members cover the name cases: three characters, no nickname at all, two characters
  // and one. Only the first has love, which is what gives a level in the help records.
  const named = await member('王建国', '13900000001', '/static/demo/avatar-1.png', 1200)
  const plain = await member('', '13912345678')
  const short = await member('老刘', '13900000003', '/static/demo/avatar-3.png')
  const single = await member('周', '13900000004')
  await db
    .insertInto('assist_record')
    .values([
      { member_id: named, product_id: productId, project_id: running, order_id: null, amount: 110, created_at: NOW - 2000 },
      { member_id: plain, product_id: productId, project_id: null, order_id: null, amount: 55, created_at: NOW - 1000 },
    ])
    .execute()
  // Each comment is dated one second before the previous one (`k * 1000`), so newest first equals
  // the order written here.
  await db
    .insertInto('product_comment')
    .values(
      [
        [named, 1, '匿名的好评'],
        [named, 0, '署名的好评'],
        [plain, 1, '没有昵称'],
        [short, 1, '两个字'],
        [single, 1, '一个字'],
      ].map(([memberId, show, content], k) => ({
        product_id: productId,
        member_id: memberId as number,
        order_id: null,
        star: 5,
        content: content as string,
        show_status: show as number,
        created_at: NOW - k * 1000,
      })),
    )
    .execute()

  // paid orders count (1, 2, 3); unpaid and closed ones do not
  await order(named, 1, 2, 55)
  // Counted pieces are 2 from the order above and 1 from this one; with the initial 100 the reply
  // must say 103. The 5 unpaid and 7 closed pieces would push it higher.
  await order(named, 3, 1, 55)
  await order(plain, 0, 5, 55)
  await order(plain, 4, 7, 55)
})
afterAll(() => t.close())

describe('product/getProductInfo', () => {
  it('gives the whole record the product page reads, money in yuan', async () => {
    const res = await t.call('product/getProductInfo', { productId })
    expect(res.code).toBe(200)
    // `toMatchObject` lets the reply carry further fields, but the arrays inside must match in
    // length and order. Prices are stored in fen, so 1290 becomes 12.9 and 55 becomes 0.55.
    expect(res.data).toMatchObject({
      id: productId,
      name: '高原苹果',
      price: 12.9,
      assistancePrice: 0.55,
      isAssign: 1,
      isSoldier: 1,
      sales: 103,
      areaId,
      areaName: '甘肃省-定西市',
      sumAssistancePrice: 1.65,
      productCategoryId: categoryId,
      phone: '400-000-0000',
      pic: 'https://cdn.example.com/a.png,http://lumeno.test/static/demo/b.png',
      video: 'http://lumeno.test/static/demo/v.mp4',
      detailHtml: '<p>好吃</p><IMG src="http://lumeno.test/static/demo/a.png">',
      attributes: [
        { name: '产地', val: '甘肃定西' },
        { name: '保质期', val: '30天' },
      ],
      skuList: [
        { id: skuIds[0], price: 12, pic: 'http://lumeno.test/static/demo/sku0.png', assistancePrice: 0.5, spData: '小份', stock: 10 },
        { id: skuIds[1], price: 29.9, pic: 'http://lumeno.test/static/demo/sku1.png', assistancePrice: 1.2, spData: '大份', stock: 3 },
      ],
    })
  })

  it('lists the projects the product supports, running first, in the product shape', async () => {
    const { data } = await t.call('product/getProductInfo', { productId })
    // The list is compared as a whole, so a third project would fail it. A target of 100000 fen
    // reads 1000 and 25000 helped reads 250.
    expect(data.amsAssistProjectDtos).toEqual([
      {
        projectId: running,
        assistType: 0,
        assistObjIcon: 'http://lumeno.test/static/demo/o.png',
        assistObjName: '受助人',
        assistObjArea: '甘肃省定西市',
        projectTitle: '图书角',
        aimAmount: 1000,
        assistAmount: 250,
      },
      expect.objectContaining({ projectId: finished, assistType: 1 }),
    ])
  })

  it('lists help records newest first with the member picture, name and level', async () => {
    const { data } = await t.call('product/getProductInfo', { productId })
    // A member without a nickname is shown by phone number with the middle digits starred, and
    // missing picture and level come as null. The amounts 55 and 110 fen become 0.55 and 1.1.
    expect(data.amsAssistRecords).toEqual([
      { memberIcon: null, memberNickName: '139****5678', memberLevel: null, amount: 0.55, createTime: '2024-05-01 11:59:59' },
      {
        memberIcon: 'http://lumeno.test/static/demo/avatar-1.png',
        memberNickName: '王建国',
        memberLevel: 'Lv1 助人为乐',
        amount: 1.1,
        createTime: '2024-05-01 11:59:58',
      },
    ])
  })

  it('masks anonymous authors before they leave the server, name and picture', async () => {
    const { data } = await t.call('product/getProductInfo', { productId })
    // Masking keeps the first and last character: 王建国 becomes 王*国, and a phone standing in for a
    // missing name becomes 1*8. Two characters keep just the first, a single one becomes a bare
    // star. The hidden picture is the text 'null', not a null value.
    expect(data.pmsComments.map((c: any) => [c.content, c.memberNickName, c.memberIcon, c.showStatus])).toEqual([
      ['匿名的好评', '王*国', 'null', 1],
      ['署名的好评', '王建国', 'http://lumeno.test/static/demo/avatar-1.png', 0],
      ['没有昵称', '1*8', 'null', 1],
      ['两个字', '老*', 'null', 1],
      ['一个字', '*', 'null', 1],
    ])
    // Searches the entire reply as text, so the full phone number would be caught under any field
    // name.
    expect(JSON.stringify(data)).not.toContain('13912345678')
  })

  it('gives a product without video, pictures or description as such', async () => {
    const fx = catalogueFixture(t.deps)
    const bare = await fx.product({ area: areaId, category: categoryId, name: '空白商品' })
    const { data } = await t.call('product/getProductInfo', { productId: bare.id })
    // A missing video leaves the key out altogether, while missing pictures and description come
    // as empty strings.
    expect(data).not.toHaveProperty('video')
    expect(data).toMatchObject({ pic: '', detailHtml: '', attributes: [], amsAssistProjectDtos: [], amsAssistRecords: [], pmsComments: [], sumAssistancePrice: 0, sales: 0 })
  })

  it.each([
    [{ productId: 99999 }, '商品不存在或已下架'],
    [{ productId: 'x' }, '商品编号格式不正确'],
    [{}, '商品编号不能为空'],
  ])('refuses %j', async (f, message) => {
    const res = await t.call('product/getProductInfo', f)
    // Only a code other than 200 is required here; the message is what tells the three refusals
    // apart.
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
  })

  it('refuses a withdrawn product', async () => {
    const fx = catalogueFixture(t.deps)
    const gone = await fx.product({ area: areaId, category: categoryId, name: '下架', onSale: false })
    // A withdrawn product gets the same message as an unknown id, so the reply doesn't reveal that
    // it exists.
    expect((await t.call('product/getProductInfo', { productId: gone.id })).message).toBe('商品不存在或已下架')
  })
})
