// The text counters of the refund reason and of a comment count characters as the server does: an
// emoji is one. A paste over 200 is cut to 200 characters, and what is sent is what the box shows.
import { expect, test } from '../lib/fixtures.ts'
import type { ProductInfo } from '@lumeno/contract'
import { memberCall, visible } from './purchaseSteps.ts'
import { completeOrder, paidOrder } from './orderSteps.ts'

/**
 * 17 characters: 3 Chinese, 2 emoji, a space and 11 for the tagged word. String length would give
 * 19, as each emoji takes two UTF-16 units.
 */
const MIXED = '很好吃😀👍 <b>bold</b>'
const emoji = (n: number) => '😀'.repeat(n)

test('评价：150个表情计为150/200，粘贴250个表情截为200个，提交的就是框里的文字', async ({ page, request, member, signIn, shot }) => {
  // Two products are expected in the order, as the page must show one comment box for each.
  const { orderId, products } = await completeOrder(request, member)
  await signIn(member)
  await page.goto(`/pages/order/commend?orderId=${orderId}`)
  const form = visible(page)
  const boxes = form.getByPlaceholder('评价内容')
  const counters = form.locator('.lmo-text-box__count')
  await expect(boxes).toHaveCount(2)

  // 150 emoji are 300 UTF-16 units, so a counter or limit based on string length would fail here.
  await boxes.nth(0).fill(emoji(150))
  await expect(counters.nth(0)).toHaveText('150/200')
  await boxes.nth(1).fill(MIXED)
  await expect(counters.nth(1)).toHaveText('17/200')
  await shot('typed')
  // pasted into what is there: the end of the paste goes
  await boxes.nth(1).fill('')
  await boxes.nth(1).focus()
  // Inserts the text in one go, like a paste, with no key press per character.
  await page.keyboard.insertText(emoji(250))
  await expect(counters.nth(1)).toHaveText('200/200')
  // Spreading splits the value by code point, so 200 emoji count as 200, not 400.
  expect([...(await boxes.nth(1).inputValue())]).toHaveLength(200)

  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/list$/)
  // Promise.all keeps the order of the products, so shown[0] belongs to the first box and shown[1]
  // to the second.
  const shown = await Promise.all(
    products.map(async (p) => (await memberCall<ProductInfo>(request, member, 'product/getProductInfo', { productId: p.id })).pmsComments.map((c) => c.content)),
  )
  // The lists hold whole comments, so each must equal the expected text exactly; a longer or
  // shorter one fails.
  expect(shown[0]).toContain(emoji(150))
  expect(shown[1]).toContain(emoji(200))
})

test('退款申请：退款说明“很好吃😀👍 <b>bold</b>”计为17/200，150个表情计为150/200', async ({ page, request, member, signIn, shot }) => {
  const { orderId } = await paidOrder(request, member)
  await signIn(member)
  await page.goto(`/pages/order/refund?orderId=${orderId}`)
  const form = visible(page)
  const box = form.getByPlaceholder('请输入退款说明')
  const counter = form.locator('.lmo-text-box__count')
  await expect(counter).toHaveText('0/200')
  await box.fill(MIXED)
  await expect(counter).toHaveText('17/200')
  await box.fill(emoji(150))
  await expect(counter).toHaveText('150/200')
  // The caret goes to the end first, so the two typed characters follow the emoji: 150 + 2 = 152.
  await box.press('End')
  await page.keyboard.type('好吃')
  await expect(counter).toHaveText('152/200')
  await shot()
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/refund-detail\\?orderId=${orderId}$`))
  await expect(visible(page).getByText(`${emoji(150)}好吃`)).toBeVisible()
})
