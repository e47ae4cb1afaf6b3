// Pay an order, its detail shows where the help went with a ledger receipt that the browser itself
// checks ("已核验"); the entry changed in the database behind the server's back, the same receipt
// no longer holds. The public ledger opens from the help details without signing in.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test } from '../lib/fixtures.ts'
import { DATA_DIR } from '../lib/env.ts'
import { expectToast, onPage, paySheet, recordToasts, visible } from './purchaseSteps.ts'
import { cardOf, orderOf, paidOrder, unpaidOrder } from './orderSteps.ts'

/** Changes the amount of every ledger entry of the order, as someone with the database could. */
function rewriteEntries(orderId: number, by = 100): number {
  const db = new Database(join(DATA_DIR, 'lumeno.sqlite'))
  db.pragma('busy_timeout = 5000')
  try {
    return db.prepare('update help_pool_entry set amount = amount + ? where order_id = ?').run(by, orderId).changes
  } finally {
    db.close()
  }
}

test('付款后订单详情的账本凭证已核验；数据库里的条目被改动后不再通过核验', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  const { orderId } = await unpaidOrder(request, member)
  await signIn(member)
  await page.goto('/pages/order/list?touch=0')
  await cardOf(page, orderId).getByRole('button', { name: '立即付款' }).click()
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(onPage('pages/pay/complete'))

  const order = await orderOf(request, member, orderId)
  await page.goto(`/pages/order/detail?id=${orderId}`)
  const receipt = visible(page).locator('.help-receipt')
  await expect(receipt.locator('.help-receipt__where')).toHaveText(`本单帮扶 ￥${order.assistAmount}：帮扶池`)
  const proofs = receipt.locator('.help-receipt__proof')
  await expect(proofs).toHaveCount(order.orderItemList.length)
  for (const p of await proofs.all()) await expect(p.locator('.help-receipt__state')).toHaveText('已核验')
  await shot('verified')

  await proofs.first().click()
  await expect(page).toHaveURL(/\/pages\/ledger\/proof\?seq=\d+$/)
  await expect(visible(page).locator('.ledger-proof__state b')).toHaveText('已核验')
  await expect(visible(page).getByText(`"orderId":${orderId}`, { exact: false })).toBeVisible()
  await shot('proof')

  expect(rewriteEntries(orderId)).toBe(order.orderItemList.length)
  try {
    await page.goto(`/pages/order/detail?id=${orderId}`)
    const after = visible(page).locator('.help-receipt .help-receipt__proof')
    await expect(after).toHaveCount(order.orderItemList.length)
    for (const p of await after.all()) await expect(p.locator('.help-receipt__state')).toHaveText('未通过核验')
    await shot('rewritten')
    await after.first().click()
    await expect(visible(page).locator('.ledger-proof__state b')).toHaveText('未通过核验')
    await expect(visible(page).locator('.ledger-proof__state')).toContainText('签名之后账本被改动过')
  } finally {
    // the ledger as it was, for whatever checks it next
    rewriteEntries(orderId, -100)
  }
})

test('帮扶明细打开公开账本：最新签名树头在浏览器里核验签名，无需登录', async ({ page, request, shot }) => {
  // a head to show: asking signs one over the entries so far
  await request.get('/portal/ledger/requestHead')
  await page.goto('/pages/help/help-detail')
  await visible(page).getByRole('link', { name: /公开账本/ }).click()
  await expect(page).toHaveURL(/\/pages\/ledger\/index$/)
  const latest = visible(page).locator('.ledger-page__latest')
  await expect(latest.getByText('最新签名树头')).toBeVisible()
  await expect(latest.locator('.ledger-page__sig')).toHaveText('签名已核验')
  await expect(visible(page).getByText('node tools/verify-ledger/verify-ledger.mjs', { exact: false })).toBeVisible()
  await shot()
})

test('爱心贡献的帮扶记录链到公开账本中我的条目，每一条的凭证都能核验', async ({ page, request, member, signIn }) => {
  const { orderId } = await paidOrder(request, member)
  const order = await orderOf(request, member, orderId)
  await signIn(member)
  await page.goto('/pages/integral/record')
  await visible(page).getByRole('link', { name: /公开账本/ }).click()
  await expect(page).toHaveURL(/\/pages\/ledger\/index\?mine=1$/)
  const mine = visible(page).locator('.ledger-page__mine')
  await expect(mine).toHaveCount(order.orderItemList.length)
  await mine.first().click()
  await expect(page).toHaveURL(/\/pages\/ledger\/proof\?seq=\d+$/)
  await expect(visible(page).locator('.ledger-proof__state b')).toHaveText('已核验')
})
