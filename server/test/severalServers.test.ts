// Two real server processes on one PostgreSQL database, started at the same moment, as behind a
// load balancer: one set of demo data and of generated secrets, a picture uploaded through one and
// served by the other, an order made on one and paid on the other, and overdue orders closed from
// both at once, each exactly once.
import { randomBytes } from 'node:crypto'
import { testSchema } from './testSchema.ts'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type ServerProcess } from './serverProcess.ts'

/**
 * When this is unset, the whole suite below is skipped, because two processes need a database
 * server both can reach.
 */
const url = process.env.DATABASE_URL
/**
 * The tail is random, so the byte comparison after the download can match this run's upload alone.
 * In all 56 bytes: 8 fixed, 48 random.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(48)])

describe.skipIf(!url)('two servers on one PostgreSQL database', () => {
  // a schema of its own, named like the suites' ones so that the run's clean-up drops it
  const schema = testSchema()
  const root = mkdtempSync(join(tmpdir(), 'lumeno-two-'))
  const client = new pg.Client({ connectionString: url })
  let a: ServerProcess
  let b: ServerProcess
  let token: string

  beforeAll(async () => {
    // The schema has to exist before either server starts, since both get it as their search path
    // and must find somewhere to create their tables.
    await client.connect()
    await client.query(`create schema ${schema}`)
    // The search path travels inside the URL, joined with "&" if the URL already has a query and
    // with "?" if not. The value is encoded because it contains a space and an equals sign.
    // `client` connects with the plain URL, which is why its own queries name the schema
    // explicitly.
    const databaseUrl = `${url}${url!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    // Each process gets its own DATA_DIR, so anything they agree on must come from the database or
    // from the one shared OSS_DIR.
    const env = (name: string) => ({
      MODE: 'demo',
      SEED: 'demo',
      DATABASE_URL: databaseUrl,
      DATA_DIR: join(root, name),
      OSS_DIR: join(root, 'shared-oss'),
      UNPAID_ORDERS_MAX: '20',
    })
    ;[a, b] = await Promise.all([startServer(env('a')), startServer(env('b'))])
    // The session is opened on `a`, yet later tests send the same token to `b` too, so it must
    // hold on both.
    const signedIn = await call(a, 'sso/loginByPhone', { phone: '13800000000', password: 'lumeno123' })
    token = signedIn.data.tokenHead + signedIn.data.token
  })
  afterAll(async () => {
    // If starting failed, `a` and `b` are still undefined, hence the optional calls. The
    // directories go last, once no process is writing to them.
    await Promise.all([a?.stop(), b?.stop()])
    await client.end()
    rmSync(root, { recursive: true, force: true })
  })

  // Numbers are turned into strings for the form body. The HTTP status is not checked here, so
  // callers must look at `code` in the parsed answer.
  async function call(server: ServerProcess, path: string, fields: Record<string, string | number> = {}, auth?: string) {
    const res = await fetch(`${server.origin}/portal/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { authorization: auth } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await res.json()) as { code: number; message: string; data: any }
  }

  it('seeds once and keeps one set of secrets, in the database only', async () => {
    // Exactly one of the two outputs may hold the line: 2 would mean both seeded, 0 that neither
    // did.
    expect([a.output(), b.output()].filter((o) => o.includes('Demo data written.'))).toHaveLength(1)
    const { rows: secrets } = await client.query(`select key, value from ${schema}.app_meta where key like 'secret:%' order by key`)
    expect(secrets.map((r) => r.key)).toEqual([
      'secret:LEDGER_MEMBER_KEY',
      'secret:LEDGER_SIGNING_KEY',
      'secret:OPERATOR_KEY',
      'secret:OSS_ACCESS_KEY_ID',
      'secret:OSS_ACCESS_KEY_SECRET',
      'secret:WXPAY_API_KEY',
      'secret:WXPAY_APP_ID',
      'secret:WXPAY_MCH_ID',
    ])
    expect(existsSync(join(root, 'a', 'secrets.json')) || existsSync(join(root, 'b', 'secrets.json'))).toBe(false)
    // the operator key both servers check is that one
    const operatorKey = secrets.find((r) => r.key === 'secret:OPERATOR_KEY').value
    // A server that had kept a key of its own making would refuse the stored one here.
    for (const server of [a, b]) {
      const res = await fetch(`${server.origin}/portal/admin/startBanner/list`, { method: 'POST', headers: { 'x-operator-key': operatorKey } })
      expect(((await res.json()) as { code: number }).code).toBe(200)
    }
  })

  it('serves through one server the picture uploaded through the other', async () => {
    // `a` issues the policy and its signature, and `b` receives the upload made with them, so `b`
    // has to accept what `a` signed.
    const policy = (await call(a, 'oss/policy', {}, token)).data
    const key = `${policy.dir}both.png`
    const form = new FormData()
    for (const [k, v] of Object.entries({ key, policy: policy.policy, OSSAccessKeyId: policy.accessid, signature: policy.signature, success_action_status: '200', 'x-oss-forbid-overwrite': 'true' })) {
      form.append(k, v)
    }
    // FormData keeps the order of appending, so the text fields reach the server ahead of the
    // file's bytes.
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'both.png')
    const up = await fetch(`${b.origin}/oss`, { method: 'POST', body: form })
    expect(up.status).toBe(200)
    const read = await fetch(`${a.origin}/oss/${key}`)
    expect(read.status).toBe(200)
    expect(Buffer.from(await read.arrayBuffer()).equals(PNG)).toBe(true)
  })

  /** A buy-now order of the demo data's first product, made through `server`. */
  async function order(server: ServerProcess, addressId: number) {
    // Ordering by id gives the same SKU on each call while its stock stays above 100. The stock
    // count in the last test relies on that, as it follows the SKU of the first order alone.
    const { rows: [sku] } = await client.query(`select id, product_id from ${schema}.product_sku where stock > 100 order by id limit 1`)
    const made = await call(server, 'order/generateOrderAtOnce', { productId: sku.product_id, skuId: sku.id, quantity: 1, memberReceiveAddressId: addressId }, token)
    expect(made.code).toBe(200)
    return { ...made.data, skuId: sku.id as number }
  }

  // Set by the payment test and read again by the closing test, so these two must run in this
  // order.
  let addressId: number
  it('pays through one server the order made through the other', async () => {
    const added = await call(a, 'member/address/add', {
      name: '张三',
      phoneNumber: '13800138000',
      detailRegion: '甘肃省定西市安定区',
      detailAddress: '永定路1号',
      province: '620000',
      city: '621100',
      region: '621102',
    }, token)
    expect(added.code).toBe(200)
    addressId = added.data.id
    const made = await order(a, addressId)
    const fields = Object.fromEntries(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'].map((k) => [k, made[k]]))
    const paid = await call(b, 'pay/sandboxConfirm', fields, token)
    expect(paid).toMatchObject({ code: 200, data: { orderSn: made.orderSn } })
    const detail = await call(a, 'order/detail', { orderId: made.orderId }, token)
    expect(detail.data.status).toBe(1)
  })

  it('closes overdue orders read through both servers at once, each once, giving the stock back once', async () => {
    const made = []
    // Even turns go to `b` and odd ones to `a`, three orders each.
    for (let i = 0; i < 6; i++) made.push(await order(i % 2 ? a : b, addressId))
    const skuId = made[0].skuId
    const stockOf = async () => Number((await client.query(`select stock from ${schema}.product_sku where id = $1`, [skuId])).rows[0].stock)
    // Read after the six orders have taken their stock and before they are made overdue, so it is
    // the level without any returns.
    const before = await stockOf()
    // Moves the orders 31 minutes (1,860,000 ms) into the past instead of waiting.
    await client.query(`update ${schema}.orders set created_at = created_at - 31 * 60 * 1000 where id = any($1)`, [made.map((m) => m.orderId)])

    const reads = Array.from({ length: 8 }, (_, i) => call(i % 2 ? a : b, 'order/getOrderList', { status: -1 }, token))
    for (const r of await Promise.all(reads)) expect(r.code).toBe(200)

    const { rows: closed } = await client.query(`select status from ${schema}.orders where id = any($1)`, [made.map((m) => m.orderId)])
    expect(closed.map((r) => r.status)).toEqual(made.map(() => 4))
    // With 200 before, this expects 206; one order closed twice would give 207.
    expect(await stockOf()).toBe(before + made.length)
  })
})
