// The CLI's operator and catalogue commands against a real app: the first admin of an empty shop
// (`operators add --role admin`), a product put on sale, the trail under the key's name; --json
// prints the data itself.
import { PassThrough } from 'node:stream'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { CliError, type Call } from '../scripts/cli/client.ts'
import { runCommand } from '../scripts/cli/command.ts'
import { COMMANDS } from '../scripts/cli/commands.ts'
import { parseArgv } from '../scripts/cli/parse.ts'
import { readSecret } from '../scripts/cli/secret.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { consoleSignIn, keyCall } from './consoleFixture.ts'
import { makeBuyer, makeShop } from './ordersFixture.ts'
import { orderIn } from './ordersAfterSalesFixture.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Takes the place of the CLI's HTTP client by calling the test app directly with the key. Commands
 * name endpoints without the admin/ prefix, so it is added here, and a refusal becomes a CliError
 * so that commands only ever receive data.
 */
const call: Call = async (endpoint, fields = {}) => {
  const res = await keyCall(t, `admin/${endpoint}`, fields)
  if (res.code !== 200) throw new CliError(`${res.message} (code ${res.code})`)
  return res.data
}

/**
 * Runs one command line the way the program would: parse, execute, collect what it prints. The
 * output goes into an array instead of the terminal and comes back as one text.
 */
async function cli(...argv: string[]): Promise<string> {
  const parsed = parseArgv(argv, COMMANDS)!
  const out: string[] = []
  await runCommand(parsed.command, parsed.args, { call, json: parsed.json, out: (s) => out.push(s) })
  return out.join('\n')
}

/**
 * Parsing the whole output also proves that --json prints nothing but the data; one extra line
 * would make JSON.parse throw.
 */
const json = async (...argv: string[]) => JSON.parse(await cli(...argv, '--json'))

describe('an empty shop from the command line', () => {
  it('makes the first admin, who can then sign in to the console', async () => {
    const admin = await json('operators', 'add', '--role', 'admin', 'name=王店长', 'loginName=wang', 'password=first2027')
    expect(admin).toMatchObject({ loginName: 'wang', role: 'admin', roleName: '管理员' })
    expect((await consoleSignIn(t, 'wang', 'first2027')).reply.code).toBe(200)
    // The \s+ between the cells allows for the padding that lines up the columns.
    expect(await cli('operators')).toMatch(/王店长\s+wang\s+-\s+管理员\s+yes/)
  })

  it('puts a product on sale, and the trail names the key', async () => {
    // Each step uses the id returned by the one before: area, category, product, then the SKU that
    // brings price and stock. Publishing comes last, and its reply shows the SKU's 19.9 and 30.
    const area = await json('areas', 'save', 'province=甘肃省', 'city=定西市')
    const category = await json('categories', 'save', 'name=蔬菜', `areaId=${area.id}`)
    const product = await json('products', 'save', `areaId=${area.id}`, `categoryId=${category.id}`, 'name=土豆', 'pics=/static/image/p.png')
    await json('skus', 'save', `productId=${product.id}`, 'spData=5斤装', 'price=19.9', 'assistancePrice=2', 'stock=30')
    expect(await json('products', 'publish', `id=${product.id}`)).toMatchObject({ publishStatus: 1, price: 19.9, stock: 30 })
    expect((await t.call('home/getProductList', { assAreaId: area.id })).data).toHaveLength(1)
    // The SKU's id is looked up through the product command, then 5 of the 30 in stock are taken
    // off, leaving 25.
    expect(await json('stock', 'change', `skuId=${product.id && (await json('product', `id=${product.id}`)).skus[0].id}`, 'delta=-5', 'reason=盘点')).toMatchObject({ stockAfter: 25 })
    const trail = await json('audit', 'recordType=product', `recordId=${product.id}`)
    // Only the product's own writes are listed, newest first; the SKU save and the stock change do
    // not appear under this record.
    expect(trail.list.map((e: any) => [e.operatorName, e.action])).toEqual([
      ['运营密钥', 'admin/product/publish'],
      ['运营密钥', 'admin/product/save'],
    ])
    expect(await cli('products', `areaId=${area.id}`)).toContain('土豆')
  })

  it('refuses a field the command does not know, before calling the server', async () => {
    await expect(cli('areas', 'save', 'province=甘肃省', 'city=白银市', 'colour=red')).rejects.toThrow(/unknown field colour/)
    // The area list stays empty for that name, so the command stopped before anything was saved.
    expect((await json('areas', 'name=白银')).total).toBe(0)
  })
})

describe("the day's work from the command line", () => {
  it('finds an order, ships it from a CSV, and shows the figures and the members, each with --json', async () => {
    const shop = await makeShop(t.deps)
    const b = await makeBuyer(t)
    const id = await orderIn(t, shop, b, 1)
    const found = await json('orders', 'find', `keyword=${id}`)
    expect(found).toMatchObject({ total: 1, list: [{ id, status: 1 }] })
    // One CSV line without a heading, passed as a field value; the order is named by the number
    // found just above.
    const shipped = await json('orders', 'ship-csv', `csv=${found.list[0].orderSn},顺丰速运,SF9`)
    expect(shipped).toMatchObject({ shipped: 1, refused: 0 })
    const detail = await json('order', `id=${id}`)
    expect(detail.history.map((h: any) => [h.what, h.who])).toContainEqual(['发货', '运营密钥'])
    expect((await json('today', 'days=3')).days).toHaveLength(3)
    // The order just shipped was the only paid one in this app, so nothing is left to ship.
    expect(await json('work')).toMatchObject({ toShip: 0 })
    // Goes round in a circle: id to phone with one command, phone back to the same id with the
    // other.
    expect((await json('members', `keyword=${(await json('member', `id=${b.memberId}`)).phone}`)).list[0].id).toBe(b.memberId)
    expect(await cli('order', `id=${id}`)).toMatch(/发货\s+运营密钥\s+顺丰速运 SF9/)
  })
})

describe('a password off the command line', () => {
  it('is read from the input when it is not a terminal', async () => {
    const input = new PassThrough() as unknown as NodeJS.ReadStream
    // Not awaited yet: the input is written and closed on the next line, and waiting here first
    // would never end.
    const read = readSecret('password: ', input)
    ;(input as unknown as PassThrough).end('piped2027\n')
    // The line break that ends piped input is not part of the password.
    expect(await read).toBe('piped2027')
  })
})
