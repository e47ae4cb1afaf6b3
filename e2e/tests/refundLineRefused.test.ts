// A one-line refund of a complete order with two proof pictures, refused by the operator with a note:
// "卖家拒绝了退款申请" and the note on the line's tracking page and on the one opened from the refund list.
import { join } from 'node:path'
import { expect, test } from '../lib/fixtures.ts'
import { REPO_ROOT } from '../lib/env.ts'
import { recordToasts, visible } from './purchaseSteps.ts'
import { appliesOf, cardOf, completeOrder, operatorCall } from './orderSteps.ts'

/**
 * The paths must stay distinct, because the upload loop works out its expected count with indexOf.
 */
const PICTURES = [71, 72].map((n) => join(REPO_ROOT, 'mobile', 'public', 'static', 'icon', `${n}.png`))
const NOTE = '商品已签收且包装完好，请联系客服核实'

test('已完成订单单件退款：两张凭证，卖家拒绝并填写理由，退款详情显示“卖家拒绝了退款申请”和理由', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  const { orderId, payment } = await completeOrder(request, member)
  await signIn(member)

  await page.goto('/pages/order/list?touch=3')
  await cardOf(page, orderId).locator('.lmo-goods').first().click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}&iSrefund=0$`))
  const detail = visible(page)
  // The order has two lines, each with its own refund button, so the application made here covers
  // just one of them.
  await expect(detail.locator('.order-detail__line-btn')).toHaveCount(2)
  await detail.locator('.order-detail__line-btn').first().click()
  await expect(page).toHaveURL(/\/pages\/order\/refund\?orderItemId=\d+&orderId=\d+$/)
  // The address check above guarantees the parameter, hence the "!". The id is kept to recognise
  // this line's tracking page after submitting.
  const itemId = new URL(page.url()).searchParams.get('orderItemId')!

  const form = visible(page)
  const amount = form.locator('.refund__amount-input')
  // Waits until the form has put in its own amount. Typing earlier would risk the 20 being
  // overwritten when that value arrives.
  await expect(amount).not.toHaveValue('')
  await amount.fill('20')
  await form.getByPlaceholder('请输入退款说明').fill('外包装破损，有几粒撒了')
  for (const picture of PICTURES) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('点击添加图片').click()
    await (await chooser).setFiles(picture)
    // Expects 1 picture after the first round and 2 after the second, so the next chooser opens
    // only once the previous picture is on the form.
    await expect(form.locator('.refund__pic')).toHaveCount(PICTURES.indexOf(picture) + 1)
  }
  await shot('apply')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/refund-detail2\\?itemId=${itemId}$`))
  const waiting = visible(page)
  await expect(waiting.locator('.track__state')).toHaveText('等待卖家退款审核')
  await expect(waiting.locator('.track__pic')).toHaveCount(2)
  await expect(waiting.getByText('外包装破损，有几粒撒了')).toBeVisible()

  // The page's address holds the order line's id, not the application's, so the application is
  // looked up by order number. Its id serves the refusal and the last address check.
  const [row] = await appliesOf(request, payment.orderSn)
  // The proof pictures are stored as one comma-separated string, so two uploads split into two
  // parts.
  expect(row.proofPics.split(',')).toHaveLength(2)
  await operatorCall(request, 'admin/returnApply/refuse', { id: row.id, handleNote: NOTE })

  // The page was drawn before the operator answered, and a reload makes it fetch the new state.
  await page.reload()
  const refused = visible(page)
  await expect(refused.locator('.track__state')).toHaveText('卖家拒绝了退款申请')
  await expect(refused.getByText(`审批理由：${NOTE}`)).toBeVisible()
  // Two labels are lit on a refusal, where a completed refund lights three.
  await expect(refused.locator('.track__labels .track__on')).toHaveCount(2)
  await expect(refused.getByText('退款金额：')).toBeVisible()
  await expect(refused.locator('.track__money')).toHaveText('￥20')
  await shot('refused')

  await page.goto('/pages/order/refundlist?touch=4')
  const card = visible(page).locator('.refund-card', { hasText: `订单编码：${orderId}` })
  await expect(card.getByText('已拒绝')).toBeVisible()
  await card.getByRole('button', { name: '退款详情' }).click()
  // Despite its name, orderId carries the application's id here, while the page opened after
  // submitting is keyed by the order line. Both routes must show the same refusal.
  await expect(page).toHaveURL(new RegExp(`/pages/order/refund-detail3\\?orderId=${row.id}$`))
  const byId = visible(page)
  await expect(byId.locator('.track__state')).toHaveText('卖家拒绝了退款申请')
  await expect(byId.getByText(`审批理由：${NOTE}`)).toBeVisible()
  await expect(byId.locator('.track__pic')).toHaveCount(2)
  await shot()
})
