// admin/help/: the operator key, creating and editing projects with clear refusals, tying products,
// progress reports, social units and gifts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminProjectDetail } from '@lumeno/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { helpFixture } from './helpFixture.ts'

/**
 * Sends operator requests and checks either the stored result or the exact refusal. `fx.ok` is for
 * steps that must succeed, as it throws on a refusal, while `fx.admin` hands back the whole
 * envelope so that code and message can be compared. One app and one area are shared by all
 * suites; a test that counts projects makes an area of its own.
 */
let t: TestApp
let fx: ReturnType<typeof helpFixture>
let area: number

beforeAll(async () => {
  t = await makeTestApp()
  fx = helpFixture(t)
  area = await fx.area()
})
afterAll(() => t.close())

/**
 * A valid form without an area, which the refusal cases spread and then spoil in one field. The
 * space after the comma in `pics` is deliberate input: the stored value must come back without it.
 */
const NEW = {
  name: '新项目',
  type: 2,
  pics: '/static/help/a.png, /oss/up/b.png',
  objName: '李大爷',
  objPic: 'https://img.example.com/o.png',
  objHome: '甘肃省定西市',
  targetAmount: '1234.5',
}

describe('the operator key', () => {
  it.each(['projects', 'project/save', 'assign', 'gift/add', 'ledger', 'verify'])('admin/help/%s needs it', async (path) => {
    // A `null` key sends no header at all. The form is empty too, so a 403 here instead of a
    // complaint about missing fields shows that the key is checked first.
    expect(await fx.admin(path, {}, null)).toMatchObject({ code: 403, message: '没有运营权限', data: null })
    expect(await fx.admin(path, {}, 'wrong-key')).toMatchObject({ code: 403, message: '没有运营权限' })
  })
})

describe('projects', () => {
  it('creates one with everything the project page shows, as stored', async () => {
    const { id } = await fx.ok('project/save', { ...NEW, areaId: area, remark: '<p>说明</p>', officialCertification: '<p>官方</p>', platformCertification: '' })
    const p = await fx.ok<AdminProjectDetail>('project', { id })
    // The operator sees pictures as stored, with relative paths, where the public pages send
    // absolute addresses. The amount went in as the string '1234.5' and comes back as a number,
    // and `finishTime` stays null while the project runs.
    expect(p).toMatchObject({
      name: '新项目', type: 2, areaId: area, status: 0, finishOnTarget: 0, targetAmount: 1234.5, helpedAmount: 0, productIds: [],
      pics: '/static/help/a.png,/oss/up/b.png', objPic: 'https://img.example.com/o.png', remark: '<p>说明</p>', officialCertification: '<p>官方</p>', platformCertification: '',
      finishTime: null,
    })
  })

  // A field set to undefined is dropped from the form, so those rows test a missing field. One bad
  // entry refuses the whole picture list, and a path that starts correctly but climbs with `..`
  // gets the same message as a wrong prefix. An `id` turns the request into an edit, hence
  // "project not found" in the last row.
  it.each([
    [{ ...NEW, name: undefined }, '新建项目须填写项目名称'],
    [{ ...NEW, targetAmount: undefined }, '新建项目须填写目标金额'],
    [{ ...NEW, type: 5 }, '帮扶类型只能是 0（教育）、1（孤寡）、2（疾病）或 3（应急）'],
    [{ ...NEW, targetAmount: '12.345' }, '目标金额须为大于 0 的金额，最多两位小数'],
    [{ ...NEW, pics: '/static/a.png,javascript:alert(1)' }, '项目图片须以 /static/、/oss/ 或 http(s):// 开头'],
    [{ ...NEW, objPic: '/static/../../etc/passwd' }, '帮扶对象照片须以 /static/、/oss/ 或 http(s):// 开头'],
    [{ ...NEW, areaId: 987654 }, '帮扶地区不存在'],
    [{ ...NEW, finishOnTarget: 2 }, '达标自动结束只能是 0 或 1'],
    [{ ...NEW, id: 987654 }, '帮扶项目不存在'],
  ])('refuses %j', async (f, message) => {
    // The rows don't share one code, so only its type is checked; the message tells the cases
    // apart.
    expect(await fx.admin('project/save', f)).toMatchObject({ code: expect.any(Number), message, data: null })
  })

  it('edits only the fields given, and keeps the area once money is in the project', async () => {
    const id = await fx.project(area, { name: '要改的项目', target: 500 })
    // An empty string is a given value and clears the text. A field left out keeps what it had, as
    // the target of 500 and the other certification show.
    await fx.ok('project/save', { id, name: '改过的项目', platformCertification: '' })
    expect(await fx.ok('project', { id })).toMatchObject({ name: '改过的项目', targetAmount: 500, platformCertification: '', officialCertification: '<p>官方认证</p>' })
    const other = await fx.area()
    // The move succeeds here because the project has no money yet; the gift of 1 yuan below is
    // what locks the area.
    await fx.ok('project/save', { id, areaId: other })
    const unit = (await fx.ok('socialUnit/save', { name: '改区单位' })).id
    await fx.ok('gift/add', { socialUnitId: unit, projectId: id, amount: 1 })
    expect(await fx.admin('project/save', { id, areaId: area })).toMatchObject({ code: 400, message: '项目已有帮扶资金记录，不能更换帮扶地区' })
    // Sending the area it already has is still accepted after the lock, so a form that posts every
    // field back can be saved.
    expect(await fx.ok('project/save', { id, areaId: other })).toEqual({ id })
  })

  it('ties products, replacing the ones before, and refuses unknown ones whole', async () => {
    const id = await fx.project(area)
    const category = await fx.category()
    const a = await fx.product({ area, category, name: '关联甲' })
    const b = await fx.product({ area, category, name: '关联乙' })
    // Sent as b, a, a: the answer has each id once, in ascending order.
    expect(await fx.ok('project/products', { projectId: id, productIds: `${b.id},${a.id},${a.id}` })).toEqual({ projectId: id, productIds: [a.id, b.id].sort((x, y) => x - y) })
    expect(await fx.admin('project/products', { projectId: id, productIds: `${a.id},987654` })).toMatchObject({ message: '商品不存在：987654' })
    expect(await fx.admin('project/products', { projectId: id, productIds: `${a.id};x` })).toMatchObject({ message: '商品编号格式不正确，多个编号用英文逗号分隔' })
    // Neither refused request changed anything: the list with one valid and one unknown id didn't
    // replace the old ties, not even with its valid part.
    expect((await fx.ok('project', { id })).productIds).toEqual([a.id, b.id].sort((x, y) => x - y))
    // An empty list is valid and removes every tie.
    expect(await fx.ok('project/products', { projectId: id, productIds: '' })).toEqual({ projectId: id, productIds: [] })
  })

  it('finishes once; the finished project moves to the other counter', async () => {
    // The counters are per area, so a fresh one makes them exactly 1 and 0.
    const own = await fx.area()
    const id = await fx.project(own)
    const home = () => fx.read('assist/getAssistHome', { assAreaId: own })
    expect(await home()).toMatchObject({ unAssistCount: 1, alreadyAssistCount: 0 })
    expect(await fx.ok('project/finish', { projectId: id })).toEqual({ projectId: id, status: 1 })
    const first = (await fx.ok('project', { id })).finishTime
    // Finishing again is answered as a success, but the first finish time must stay.
    expect(await fx.ok('project/finish', { projectId: id })).toEqual({ projectId: id, status: 1 })
    expect((await fx.ok('project', { id })).finishTime).toBe(first)
    expect(await home()).toMatchObject({ unAssistCount: 0, alreadyAssistCount: 1 })
  })
})

describe('progress reports', () => {
  it('posts one with an optional video, and refuses an unknown project and a strange video address', async () => {
    const id = await fx.project(area)
    await fx.ok('progress/add', { projectId: id, title: '第一次进展', remark: '<p>正文</p>' })
    // No video was sent, so it reads as null. Matching against an array also checks its length, so
    // exactly one report may exist.
    expect(await fx.read('assist/getProjectProcess', { proId: id })).toMatchObject([{ title: '第一次进展', remark: '<p>正文</p>', video: null }])
    expect(await fx.admin('progress/add', { projectId: 987654, title: 'x' })).toMatchObject({ code: 404, message: '帮扶项目不存在' })
    expect(await fx.admin('progress/add', { projectId: id })).toMatchObject({ code: 400, message: '标题不能为空' })
    // The address check covers the scheme as well: `file:` is refused with the same rule as for
    // pictures.
    expect(await fx.admin('progress/add', { projectId: id, title: 'x', video: 'file:///etc/passwd' })).toMatchObject({ message: '视频地址须以 /static/、/oss/ 或 http(s):// 开头' })
  })
})

describe('social units and gifts', () => {
  it('records and edits a unit, and lists its gifts and total from the ledger', async () => {
    const { id } = await fx.ok('socialUnit/save', { name: '单位甲', logo: '/static/help/u.png', levelName: '金牌' })
    // Empty strings clear the logo and the level, which then read as null; a project's
    // certification keeps "" instead.
    await fx.ok('socialUnit/save', { id, name: '单位甲（改）', logo: '', levelName: '' })
    const project = await fx.project(area)
    await fx.ok('gift/add', { socialUnitId: id, projectId: project, amount: '20.5' })
    const units = await fx.ok<any[]>('socialUnits')
    // Other tests add units to the same list, so this one is found by its id. Amount and count
    // come from the single gift of 20.5.
    expect(units.find((u) => u.id === id)).toMatchObject({ name: '单位甲（改）', logo: null, levelName: null, giftAmount: 20.5, giftCount: 1 })
    expect(await fx.admin('socialUnit/save', { id: 987654, name: 'x' })).toMatchObject({ code: 404, message: '社会单位不存在' })
  })

  // A gift needs either a project or all three of type, person and title; the second row fails for
  // want of the title alone.
  it.each([
    [{ amount: 10 }, '请选择帮扶项目，或填写帮扶类型、帮扶对象和标题'],
    [{ amount: 10, assistType: 1, objName: '某人' }, '请选择帮扶项目，或填写帮扶类型、帮扶对象和标题'],
    [{ amount: 10, projectId: 987654 }, '帮扶项目不存在'],
    [{ amount: 0, projectId: 1 }, '帮扶金额须为大于 0 的金额，最多两位小数'],
    [{ amount: 10, assistType: 1, objName: '某人', title: '慰问', areaId: 987654 }, '帮扶地区不存在'],
  ])('refuses the gift %j', async (f, message) => {
    // A real unit for each row, so the refusal must come from the gift's own fields.
    const { id } = await fx.ok('socialUnit/save', { name: '拒绝单位' })
    expect(await fx.admin('gift/add', { socialUnitId: id, ...f })).toMatchObject({ message, data: null })
  })

  it('refuses a gift to a finished project, and one of an unknown unit', async () => {
    const { id } = await fx.ok('socialUnit/save', { name: '结束单位' })
    const done = await fx.project(area, { status: 1 })
    expect(await fx.admin('gift/add', { socialUnitId: id, projectId: done, amount: 1 })).toMatchObject({ message: '该帮扶项目已结束' })
    // Both the unit and the project are unacceptable here, and the message names the unit, so the
    // unit is checked first.
    expect(await fx.admin('gift/add', { socialUnitId: 987654, projectId: done, amount: 1 })).toMatchObject({ message: '社会单位不存在' })
  })
})
