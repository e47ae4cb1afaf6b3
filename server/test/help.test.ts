// assist/: the help tab's totals and groups by area, the project list and page, help details and
// social units' records, project products.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AssistProject, AssistProjectGroups } from '@lumeno/contract'
import { groupLayout } from '../../mobile/src/components/lmo/helpLayout.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { helpFixture } from './helpFixture.ts'

/**
 * Builds its data through the operator endpoints and real payments, then reads it back through the
 * public assist/ endpoints and compares whole answers. One app and one database serve every suite
 * here, so rows pile up from test to test, and each suite keeps its counts exact by making an area
 * of its own and filtering by it. Time stands still unless `tick` moves it, which fixes the order
 * of orders, reports and gifts. Several tests read state that a later test in the same suite
 * changes, so their order in the file matters.
 */
let t: TestApp
let fx: ReturnType<typeof helpFixture>
/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2025, 02:00 UTC.
 */
let clock = Date.UTC(2025, 5, 1, 2, 0, 0)
/**
 * Moves the shared clock on by a minute unless told otherwise. Two writes without a tick between
 * them carry the same time, and the tests that expect "latest first" could no longer tell them
 * apart.
 */
const tick = (ms = 60_000) => (clock += ms)

beforeAll(async () => {
  // The app gets a function, not a number, so it reads `clock` afresh at each call and sees every
  // later tick.
  t = await makeTestApp({ now: () => clock })
  fx = helpFixture(t)
})
afterAll(() => t.close())

/** What a group shows: "one", "two", "small" or "scroll" per block. */
const shape = (kind: 'emergency' | 'default', list: AssistProject[]) =>
  groupLayout(kind, list).map((b) => (b.card === 'small' ? (b.scroll ? 'scroll' : 'small') : b.card))

describe('the help tab\'s groups, through the lists of one area', () => {
  // every count of the layout table, each on an area of its own, beside another area's projects
  let other: number
  // One running project of each type in a second area. If an endpoint ignored the area filter,
  // these would add to the counts below; they also serve as the known 1-1-1 area in the test after
  // the table.
  beforeAll(async () => {
    other = await fx.area()
    for (const type of [0, 1, 2, 3]) await fx.project(other, { type })
  })

  // Each row is the count, then the blocks expected for the education group and for the emergency
  // group. The same count is laid out differently: 3 gives education a "one" block and a "two"
  // block but emergency a single small block, and 4 shows only in emergency, as a scrolling block.
  // From 5 on, both layouts are empty although the lists still hold every project.
  it.each([
    [1, ['one'], ['one']],
    [2, ['two'], ['two']],
    [3, ['one', 'two'], ['small']],
    [4, [], ['scroll']],
    [5, [], []],
    [7, [], []],
  ])('%i running projects per kind: education %j, emergency %j', async (n, education, emergency) => {
    // A fresh area for each row, so the lists must hold exactly `n` projects whatever the rows
    // before it created.
    const area = await fx.area()
    // Creates `n` projects of type 0 and `n` of type 3: six running ones for the row with 3.
    for (let i = 0; i < n; i++) for (const type of [0, 3]) await fx.project(area, { type })
    // finished ones and other kinds never join these groups
    await fx.project(area, { type: 0, status: 1 })
    await fx.project(area, { type: 3, status: 1 })

    // This answer has no list for type 3, so the emergency projects need the second request below.
    // That one sends no status and no page size: running projects must be the default, and the
    // default page must hold at least the 7 of the last row.
    const groups = await fx.read<AssistProjectGroups>('assist/getAssistProjectListWithoutUrgent', { assAreaId: area })
    const urgent = (await fx.read<{ list: AssistProject[] }>('assist/getAssistTypeProjectList', { assistType: 3, assAreaId: area })).list
    expect(groups.educationProjectList).toHaveLength(n)
    expect(urgent).toHaveLength(n)
    expect(groups.illnessProjectList).toEqual([])
    expect(groups.windowsProjectList).toEqual([])
    expect(shape('default', groups.educationProjectList)).toEqual(education)
    expect(shape('emergency', urgent)).toEqual(emergency)
  })

  it('covers every area when none is chosen, and an unknown area holds nothing', async () => {
    const all = await fx.read<AssistProjectGroups>('assist/getAssistProjectListWithoutUrgent')
    const mine = await fx.read<AssistProjectGroups>('assist/getAssistProjectListWithoutUrgent', { assAreaId: other })
    // Leans on the table above having run: its rows leave 1+2+3+4+5+7 = 22 running education
    // projects in other areas, against the single one in `other`. Run alone, this test would find
    // one on both sides and fail.
    expect(all.educationProjectList.length).toBeGreaterThan(mine.educationProjectList.length)
    expect(mine.educationProjectList).toHaveLength(1)
    expect(mine.illnessProjectList).toHaveLength(1)
    expect(mine.windowsProjectList).toHaveLength(1)
    // An area that doesn't exist is answered with three empty lists, not with a refusal.
    const none = await fx.read<AssistProjectGroups>('assist/getAssistProjectListWithoutUrgent', { assAreaId: 999_999 })
    expect(none).toEqual({ educationProjectList: [], illnessProjectList: [], windowsProjectList: [] })
  })
})

describe('the project list', () => {
  let area: number
  let ids: number[]
  beforeAll(async () => {
    area = await fx.area()
    ids = []
    // `sort` falls from 5 to 1 as the projects are created, and the lowest comes first in the
    // list, so the expected order is the reverse of creation. A list in plain insertion order
    // would fail.
    for (const [i, type] of [0, 2, 2, 1, 3].entries()) ids.push(await fx.project(area, { type, sort: 5 - i, name: `列表项目${i}` }))
    ids.push(await fx.project(area, { type: 2, status: 1, name: '已结束项目' }))
  })
  // `f` is spread last, so a case can override the area. Only the names come back, in the order
  // the server sent them.
  const list = async (f: Record<string, unknown>) =>
    (await fx.read<{ list: AssistProject[] }>('assist/getAssistTypeProjectList', { assAreaId: area, ...f })).list.map((p) => p.projectName)

  // With no filter the finished project is missing, so running is the default status. Pages count
  // from 1: of the five running projects, page 2 with size 2 holds the third and fourth, 列表项目2 and
  // 列表项目1. A page past the end is an empty list, not an error.
  it.each([
    ['running of every kind, in the operator\'s order', {}, ['列表项目4', '列表项目3', '列表项目2', '列表项目1', '列表项目0']],
    ['running illness', { assistStatus: 0, assistType: 2 }, ['列表项目2', '列表项目1']],
    ['finished', { assistStatus: 1 }, ['已结束项目']],
    ['finished illness', { assistStatus: 1, assistType: 2 }, ['已结束项目']],
    ['finished education', { assistStatus: 1, assistType: 0 }, []],
    ['a page of two', { pageSize: 2, page: 2 }, ['列表项目2', '列表项目1']],
    ['past the end', { pageSize: 15, page: 9 }, []],
  ])('%s', async (_what, f, names) => {
    expect(await list(f)).toEqual(names)
  })

  it('sends each project in list shape, amounts in yuan and every picture whole', async () => {
    // Adds a sixth running project to the shared area, so it has to come after the table above,
    // which expects exactly five.
    const id = await fx.project(area, { type: 1, pics: '/static/help/a.png,/static/help/b.png', target: 200, name: '形状项目' })
    // The area already holds 列表项目3 of type 1, hence the pick by id.
    const [p] = (await fx.read<{ list: AssistProject[] }>('assist/getAssistTypeProjectList', { assAreaId: area, assistType: 1 })).list.filter(
      (x) => x.projectId === id,
    )
    // `toEqual` also fails on an extra field with a value, so this pins the full list shape. Both
    // pictures stay in one comma-separated string, each made absolute with the test's PUBLIC_URL.
    expect(p).toEqual({
      projectId: id,
      projectName: '形状项目',
      projectPic: 'http://lumeno.test/static/help/a.png,http://lumeno.test/static/help/b.png',
      projectType: 1,
      objPic: 'http://lumeno.test/static/help/o1.png',
      objName: '受助人',
      objHome: '甘肃省定西市',
      aimAmount: 200,
      alreadyAssistAmount: 0,
    })
  })

  // A number outside the range and a value that is no number get different messages: `assistType`
  // 4 names the permitted values, 'x' only reports the format.
  it.each([
    [{ assistType: 4 }, '帮扶类型只能是 0（教育）、1（孤寡）、2（疾病）或 3（应急）'],
    [{ assistStatus: 2 }, '项目状态只能是 0（帮扶中）或 1（已帮扶）'],
    [{ assistType: 'x' }, '帮扶类型格式不正确'],
    [{ assAreaId: 'abc' }, '帮扶地区格式不正确'],
  ])('refuses %j', async (f, message) => {
    // Uses `t.call` because `fx.read` throws on any code but 200.
    expect(await t.call('assist/getAssistTypeProjectList', f)).toMatchObject({ code: 400, message, data: null })
  })
})

describe('a project page', () => {
  let area: number
  let project: number
  let product: { id: number; skus: number[] }
  beforeAll(async () => {
    area = await fx.area()
    // The empty `platformCertification` gets past the fixture's default, since `??` replaces only
    // null and undefined. It's what the detail test needs to see "" come back.
    project = await fx.project(area, { type: 2, target: 500, pics: '/static/help/c.png,/static/help/d.png', remark: '<p><img src="/static/help/r.png"></p>', platformCertification: '' })
    const category = await fx.category()
    // Catalogue amounts are in fen: 3000 is 30 yuan, and 500 is 5 yuan of help for each piece
    // sold.
    product = await fx.product({ area, category, name: '项目大米', skus: [{ spec: '5斤', price: 3000, assist: 500, stock: 20 }, { spec: '10斤', price: 5500, assist: 900, stock: 2 }] })
    // This product will be tied to the project but is off sale; the next one is on sale but never
    // tied. Each misses one of the two conditions, so only 项目大米 may be listed.
    await fx.product({ area, category, name: '下架大米', onSale: false })
    await fx.product({ area, category, name: '未关联大米' })
    const gone = (await t.deps.db.selectFrom('product').select('id').where('name', '=', '下架大米').executeTakeFirstOrThrow()).id
    await fx.ok('project/products', { projectId: project, productIds: `${product.id},${gone}` })
  })

  it('answers the detail whatever the chosen area: cover, yuan, HTML with absolute pictures, empty texts as ""', async () => {
    // Area 999 isn't the project's own, and the answer must not change for it. Of the two pictures
    // only the first, c.png, is sent as the cover, unlike the list, which sends both.
    // `assistAmount` is still 0 only because the paying test comes later.
    const d = await fx.read('assist/getProjectDetail', { proId: project, assAreaId: 999 })
    expect(d).toEqual({
      assistType: 2,
      projectPic: 'http://lumeno.test/static/help/c.png',
      projectTitle: expect.any(String),
      aimAmount: 500,
      assistAmount: 0,
      objPic: 'http://lumeno.test/static/help/o1.png',
      objName: '受助人',
      objHome: '甘肃省定西市',
      projectRemark: '<p><img src="http://lumeno.test/static/help/r.png"></p>',
      officialCertification: '<p>官方认证</p>',
      platformCertification: '',
    })
  })

  // A missing `proId` is a 400 and an id that matches nothing is a 404, with the same wording from
  // all four endpoints.
  it.each(['assist/getProjectDetail', 'assist/getProjectAssistRecord', 'assist/getProjectProcess', 'assist/getProjectProducts'])(
    '%s of an unknown project, or without one, is refused clearly',
    async (path) => {
      expect(await t.call(path, { proId: 987654 })).toMatchObject({ code: 404, message: '帮扶项目不存在' })
      expect(await t.call(path, {})).toMatchObject({ code: 400, message: '帮扶项目不能为空' })
    },
  )

  it('lists the products on sale that pay into it, with their specifications, for that project', async () => {
    const list = await fx.read<any[]>('assist/getProjectProducts', { proId: project, pageSize: 50 })
    expect(list).toHaveLength(1)
    // The product carries its own price of 12 and help of 0.5, which match neither specification
    // (30 and 5, 55 and 9).
    expect(list[0]).toMatchObject({ id: product.id, projectId: project, name: '项目大米', productPrice: 12, assistancePrice: 0.5, areaId: area })
    // The fixture numbers its areas from a running counter, so only the pattern of the name can be
    // checked.
    expect(list[0].areaName).toMatch(/^甘肃省-测试市\d+$/)
    // The stock figures hold only before the next test, which buys two of the first specification
    // and one of the second.
    expect(list[0].skuStockList.map((s: any) => [s.spData, s.price, s.assistancePrice, s.stock])).toEqual([
      ['5斤', 30, 5, 20],
      ['10斤', 55, 9, 2],
    ])
  })

  // A tick before each write puts the steps in a strict order: first report, order of 10 yuan,
  // order of 9 yuan, second report. Both orders therefore fall between the two reports.
  it('shows who helped, the progress reports with what the ledger moved between them, and grows by each paid order', async () => {
    const buyer = await fx.buyer()
    expect(await fx.read('assist/getProjectAssistRecord', { proId: project })).toEqual([])
    tick()
    await fx.ok('progress/add', { projectId: project, title: '项目启动', remark: '<p>启动</p>' })
    tick()
    // Two pieces at 500 fen of help each bring 10 yuan; the single piece of the second
    // specification below brings 9.
    await fx.pay(buyer, { productId: product.id, skuId: product.skus[0], quantity: 2, projectId: project })
    tick()
    await fx.pay(buyer, { productId: product.id, skuId: product.skus[1], quantity: 1, projectId: project })
    tick()
    await fx.ok('progress/add', { projectId: project, title: '第一批物资', video: '/static/help/v.mp4' })

    const records = await fx.read<any[]>('assist/getProjectAssistRecord', { proId: project })
    // Newest first, so the later order's 9 stands before the 10.
    expect(records.map((r) => r.amount)).toEqual([9, 10])
    expect(records[0]).toMatchObject({ memberPic: null, memberName: expect.stringMatching(/^139\*{4}\d{4}$/) })
    const progress = await fx.read<any[]>('assist/getProjectProcess', { proId: project })
    // A report counts the money since the one before it: 10 + 9 = 19 for the second, 0 for the
    // first, which was posted before any order was paid.
    expect(progress.map((p) => [p.title, p.thisTimeRaise, p.thisTimeSupply, p.video])).toEqual([
      ['第一批物资', 19, 0, 'http://lumeno.test/static/help/v.mp4'],
      ['项目启动', 0, 0, null],
    ])
    expect((await fx.read('assist/getProjectDetail', { proId: project })).assistAmount).toBe(19)
  })

  it('takes no orders once finished, in the cart or at checkout', async () => {
    // A project of its own, because finishing the shared one would close it to the other tests of
    // this suite.
    const own = await fx.project(area, { type: 2, target: 500 })
    await fx.ok('project/products', { projectId: own, productIds: `${product.id}` })
    const buyer = await fx.buyer()
    const add = { productId: product.id, productSkuId: product.skus[0], quantity: 1, assistProjectId: own }
    // The same request is sent before and after the finish. Its success here proves that product,
    // specification and buyer are fine, so the later refusal can only come from the project's
    // status.
    expect((await t.call('cart/add', add, { method: 'POST', token: buyer.token })).code).toBe(200)
    await fx.ok('project/finish', { projectId: own })
    expect(await t.call('cart/add', add, { method: 'POST', token: buyer.token })).toMatchObject({ message: '该帮扶项目已结束，请选择其他项目' })
    // `fx.pay` turns a refusal into an Error that carries the server's message, which is what the
    // pattern looks for.
    await expect(fx.pay(buyer, { productId: product.id, skuId: product.skus[0], quantity: 1, projectId: own })).rejects.toThrow(/已结束/)
  })
})

describe('help details and social units', () => {
  let area: number
  let projects: number[]
  let unit: number
  let bare: number
  // Sets up the money all tests below read. Each piece sold gives 3 yuan: 6 go to the pool, 3
  // straight to the first project, and 4.5 are then assigned from the pool to the second. Gifts of
  // 100, 50 and 20 follow from two units. The ticks make the assignment later than the orders and
  // the gift of `bare` the last of all.
  beforeAll(async () => {
    area = await fx.area()
    const category = await fx.category()
    const product = await fx.product({ area, category, name: '详情小米', skus: [{ spec: '1斤', price: 2000, assist: 300, stock: 50 }] })
    projects = [await fx.project(area, { type: 0, target: 100 }), await fx.project(area, { type: 3, target: 100 }), await fx.project(area, { type: 1 })]
    for (const id of projects) await fx.ok('project/products', { projectId: id, productIds: `${product.id}` })
    const buyer = await fx.buyer()
    tick()
    await fx.pay(buyer, { productId: product.id, skuId: product.skus[0], quantity: 2 }) // 6 yuan to the pool
    tick()
    await fx.pay(buyer, { productId: product.id, skuId: product.skus[0], quantity: 1, projectId: projects[0] }) // 3 yuan straight in
    tick()
    await fx.ok('assign', { projectId: projects[1], amount: '4.5' })
    unit = (await fx.ok('socialUnit/save', { name: '爱心企业甲', logo: '/static/help/u.png', levelName: '金牌单位' })).id
    // Saved without a logo or a level, so the unit list has to answer null for both.
    bare = (await fx.ok('socialUnit/save', { name: '无标志协会' })).id
    tick()
    await fx.ok('gift/add', { socialUnitId: unit, projectId: projects[0], amount: 100 })
    tick()
    // A gift without a project must itself say the type, the person, the title and the area.
    await fx.ok('gift/add', { socialUnitId: unit, amount: 50, assistType: 2, objName: '王奶奶', title: '手术费用', areaId: area })
    tick()
    await fx.ok('gift/add', { socialUnitId: bare, projectId: projects[2], amount: 20 })
  })

  it('gives the pool\'s totals and people helped in the area; gifts are not pool money', async () => {
    // The total is 6 + 3 = 9, and 3 + 4.5 = 7.5 of it has reached projects. Two people are
    // counted, those of the first two projects; the third project and 王奶奶 received gifts only.
    expect(await fx.read('assist/detailAssistPool', { assAreaId: area })).toEqual({ poolTotalAmount: 9, alreadyAssistAmount: 7.5, assistObjCount: 2 })
    // 9 - 7.5 leaves 1.5 unassigned, and the gifts are summed apart: 100 + 50 + 20 = 170. All
    // three projects still count as running, since the fixture creates them with `finishOnTarget`
    // 0.
    expect(await fx.read('assist/getAssistHome', { assAreaId: area })).toEqual({
      poolTotalAmount: 9,
      alreadyAssistAmount: 7.5,
      unAssignAmount: 1.5,
      alreadyAssistCount: 0,
      unAssistCount: 3,
      socialAssistAmount: 170,
    })
  })

  it('lists the projects the pool paid into, the latest first', async () => {
    const { list } = await fx.read('assist/publicMindAssistDetail', { assAreaId: area, pageSize: 15, pageNum: 1 })
    // The assignment came after the order, so type 3 leads. The third project is absent because a
    // gift doesn't make it a pool project.
    expect(list.map((r: any) => [r.projectType, r.poolAssistAmount, r.aimAmount])).toEqual([
      [3, 4.5, 100],
      [0, 3, 100],
    ])
    expect(list[0].latestProcessTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('lists the units with their people and totals, then one unit\'s gifts, -1 for a gift outside the projects', async () => {
    const { list } = await fx.read('assist/socialUnitAssistDetail', { assAreaId: area })
    // Sorted by the latest gift, not by amount: the unit with 20 stands above the one with 150.
    // The latter's two gifts went to two people, hence the count of 2.
    expect(list.map((r: any) => [r.socialUnitName, r.socialUnitLevelName, r.socialUnitLogo, r.assistCount, r.assistAmount])).toEqual([
      ['无标志协会', null, null, 1, 20],
      ['爱心企业甲', '金牌单位', 'http://lumeno.test/static/help/u.png', 2, 150],
    ])
    // A unit's record isn't narrowed by area: 999 is sent, and both gifts still come back.
    const gifts = await fx.read<any[]>('assist/getSocialUnitAssistRecord', { socialUnitId: unit, assAreaId: 999 })
    // For a project gift, the type, person and picture come from the project. The gift outside the
    // projects shows what was typed in with it, and has no picture.
    expect(gifts.map((g) => [g.projectId, g.assistType, g.assistedObjName, g.projectTitle, g.amount, g.assistedObjPic])).toEqual([
      [-1, 2, '王奶奶', '手术费用', 50, null],
      [projects[0], 0, '受助人', expect.any(String), 100, 'http://lumeno.test/static/help/o1.png'],
    ])
    expect(await t.call('assist/getSocialUnitAssistRecord', { socialUnitId: 424242 })).toMatchObject({ code: 404, message: '社会单位不存在' })
  })

  it('pages the help details by pageNum and pageSize', async () => {
    // Two units at one per page: the two pages must split the order checked above with no overlap.
    const first = await fx.read('assist/socialUnitAssistDetail', { assAreaId: area, pageSize: 1, pageNum: 1 })
    const second = await fx.read('assist/socialUnitAssistDetail', { assAreaId: area, pageSize: 1, pageNum: 2 })
    expect([first.list[0].socialUnitName, second.list[0].socialUnitName]).toEqual(['无标志协会', '爱心企业甲'])
  })
})
