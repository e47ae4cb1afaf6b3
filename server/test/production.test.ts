// Production mode as an operator meets it: the real server process, started with a complete
// configuration against local stand-ins of the outside services, or refused at once with every
// problem named and nothing written.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRODUCTION_SECRETS, productionEnv, productionWithStandins } from './productionFixture.ts'
import { freePort, runToExit, type ServerProcess } from './serverProcess.ts'

/**
 * Each group of tests uses a directory of its own under this one. This removal runs after the
 * inner afterAll hooks, so the server has been told to stop before its files go.
 */
const root = mkdtempSync(join(tmpdir(), 'lumeno-production-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('a refused configuration', () => {
  it('exits with one message naming every problem, without a stack trace or a database', async () => {
    const dataDir = join(root, 'refused')
    // Takes two required settings out; the next line spoils two others. Together they make the
    // four problems of the expected message.
    const { SERVICE_PHONE: _p, SMS_SIGN_NAME: _s, ...rest } = productionEnv()
    const run = await runToExit({ ...rest, DATA_DIR: dataDir, OPERATOR_KEY: 'x', WXPAY_API_KEY: 'short', PORT: String(await freePort()) })
    expect(run.code).toBe(1)
    // Nothing on standard output: the whole answer is in the error message.
    expect(run.stdout).toBe('')
    // Compared as a whole, so a stack trace, an extra line or another order of the problems would
    // fail. The empty last entry stands for the closing newline.
    expect(run.stderr).toBe(
      [
        'Settings: 4 problems:',
        '  - SERVICE_PHONE is required in production',
        '  - WXPAY_API_KEY must be the 32 letters and digits set in the WeChat Pay merchant platform',
        '  - OPERATOR_KEY is too short: at least 24 characters',
        '  - SMS_SIGN_NAME is required for SMS_PROVIDER=aliyun',
        '',
      ].join('\n'),
    )
    // The directory was only named, never made by the test, so its absence shows that the settings
    // are refused before any data is written.
    expect(existsSync(dataDir)).toBe(false)
  })
})

describe('a complete configuration', () => {
  const prod = productionWithStandins()
  // The test reads from these what the server sent out: the delivered messages, and the trades and
  // refunds.
  const { sms, wxpay } = prod
  let server: ServerProcess
  const dataDir = join(root, 'complete')

  beforeAll(async () => {
    // The data directory is set by the test so that it can look into the server's database file
    // later.
    server = await prod.start({ DATA_DIR: dataDir })
  })
  afterAll(() => prod.stop())

  // Posts form fields to the running server, with a bearer token when one is given. The outcome is
  // read from the code in the JSON body; the HTTP status is not looked at.
  const api = async (path: string, fields: Record<string, string> = {}, token?: string) => {
    const res = await fetch(`${server.origin}/portal/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(fields),
    })
    return (await res.json()) as { code: number; message: string; data: any }
  }

  // Set by the first test and needed by the second, so the two must run in this order and the
  // second cannot run alone.
  let token: string
  it('starts, says where, and signs a member up with the code the SMS provider delivered', async () => {
    expect(server.output()).toContain('Lumeno帮扶 server (production mode) on http://127.0.0.1:')
    expect(server.output()).not.toMatch(/SMS to/)
    const phone = '13912340001'
    expect(await api('sso/getRegisterAuthCode', { phone })).toMatchObject({ code: 200 })
    const [delivered] = sms.delivered.filter((d) => d.phone === phone)
    expect(delivered).toMatchObject({ signName: 'Lumeno帮扶', templateCode: 'SMS_465390123' })
    expect(await api('sso/register', { phone, authCode: delivered.params.code, password: 'abc12345' })).toMatchObject({ code: 200 })
    const signedIn = await api('sso/loginByPhone', { phone, password: 'abc12345' })
    expect(signedIn).toMatchObject({ code: 200 })
    token = signedIn.data.token
    // the code never reaches the server's output
    expect(server.output()).not.toContain(delivered.params.code)
    expect(readdirSync(dataDir)).toContain('lumeno.sqlite')
  })

  it('pays an order through WeChat Pay and refunds it with the merchant certificate', async () => {
    const address = await api('member/address/add', {
      name: '张三',
      phoneNumber: '13800138000',
      detailRegion: '甘肃省定西市安定区',
      detailAddress: '永定路1号',
      province: '620000',
      city: '621100',
      region: '621102',
    }, token)
    expect(address).toMatchObject({ code: 200 })
    // Opened read-only beside the running server, just to find something to buy, and closed again
    // before the order is made.
    const db = new SQLite(join(dataDir, 'lumeno.sqlite'), { readonly: true })
    // Needs stock for the one piece ordered below; the lowest id makes the choice the same on
    // every run.
    const sku = db.prepare('select id, product_id from product_sku where stock > 0 order by id limit 1').get() as { id: number; product_id: number }
    db.close()
    const made = await api('order/generateOrderAtOnce', {
      productId: String(sku.product_id),
      skuId: String(sku.id),
      quantity: '1',
      memberReceiveAddressId: String(address.data.id),
    }, token)
    expect(made).toMatchObject({ code: 200, data: { appid: PRODUCTION_SECRETS.WXPAY_APP_ID, partnerid: PRODUCTION_SECRETS.WXPAY_MCH_ID } })
    const outTradeNo = wxpay.tradeOf(made.data.prepayid)!
    // The notice of payment has to come back to this very process, whose address is known only
    // once it has started.
    expect(wxpay.trades.get(outTradeNo)).toMatchObject({ notifyUrl: `${server.origin}/portal/pay/notify` })

    expect(await wxpay.pay(outTradeNo)).toMatchObject({ return_code: 'SUCCESS' })
    // Read back as the member sees it: the payment must have moved the order to status 1.
    expect((await api('order/detail', { orderId: String(made.data.orderId) }, token)).data.status).toBe(1)

    // The member only applies here; the money moves with the operator's refund call below.
    expect(await api('returnApply/returnAllOrderItem', { orderId: String(made.data.orderId), reason: '拍错了' }, token)).toMatchObject({ code: 200 })
    // Operator calls go under admin and carry the operator key in a header of their own, in place
    // of a member's token.
    const operator = async (path: string, fields: Record<string, string>) => {
      const res = await fetch(`${server.origin}/portal/admin/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': PRODUCTION_SECRETS.OPERATOR_KEY },
        body: new URLSearchParams(fields),
      })
      return (await res.json()) as { code: number; data: any }
    }
    // The order number and status 0 narrow the list to the application just made, whose id the
    // refund needs.
    const [application] = (await operator('returnApply/list', { orderSn: made.data.orderSn, status: '0' })).data
    expect(await operator('returnApply/refund', { id: String(application.id) })).toMatchObject({ code: 200 })
    // Exactly one refund, for this trade and its full fee; a second one or a partial amount would
    // fail.
    expect([...wxpay.refunds.values()]).toEqual([expect.objectContaining({ outTradeNo, fee: wxpay.trades.get(outTradeNo)!.totalFee })])
  })
})
