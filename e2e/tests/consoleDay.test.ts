// A day in the console on the demo shop at 1280x800: a member's paid order of two products shipped
// from the order list; the member asks in the app for a refund of one line with two proof pictures;
// the operator opens the application, sees both pictures full size, refunds part of it, and the app
// shows "退款成功"; a progress report with a picture and pool money for a project; the ledger check
// holds with all of it, its export re-checks with the CLI, and the order box finds the order's entries.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { LedgerEntryRow } from '@lumeno/contract'
import { expect, test } from '../lib/consoleFixtures.ts'
import { adminCli } from '../lib/emptyShop.ts'
import { BASE_URL, DATA_DIR, REPO_ROOT } from '../lib/env.ts'
import { memberCall, recordToasts, visible } from './purchaseSteps.ts'
import { appliesOf, cardOf, operatorCall, paidOrder } from './orderSteps.ts'
import { choose, consoleSignIn, dialog, openScreen, pictures, rows, saveDialog } from './consoleSteps.ts'

const PROOFS = [71, 72].map((n) => join(REPO_ROOT, 'mobile', 'public', 'static', 'icon', `${n}.png`))

test('后台一天：订单列表发货，买家带两张凭证申请单件退款，后台看大图、部分退款，应用显示退款成功；项目进展与分配帮扶金，账本核对一致', async ({
  demoDesk: desk,
  deskShot,
  page,
  request,
  member,
  signIn,
  newPhone,
  shot,
}) => {
  test.setTimeout(150_000)
  // an operator of this test's own on the shared demo server
  const login = `op${newPhone()}`
  await operatorCall(request, 'admin/operator/add', { name: '赵客服', loginName: login, role: 'admin', password: 'zhao2027desk' })
  await consoleSignIn(desk, login, 'zhao2027desk', '赵客服')
  const paidToday = async () => Number(await desk.locator('[data-test=today] .tile-value').first().textContent())
  const before = await paidToday()
  const { orderId, payment } = await paidOrder(request, member)
  const second = await paidOrder(request, member, [{ name: '小米', quantity: 1 }])

  // the start page counts it (other journeys may add theirs)
  await desk.reload()
  await expect.poll(paidToday).toBeGreaterThanOrEqual(before + 2)
  await deskShot('start')

  // ship it from the order list, found by its id; the order's page tells its story
  await openScreen(desk, '订单')
  await desk.locator('input[name=keyword]').fill(String(orderId))
  const orderRow = rows(desk).filter({ hasText: payment.orderSn })
  await expect(orderRow).toHaveCount(1)
  await expect(orderRow).toContainText('待发货')
  await orderRow.getByRole('button', { name: '发货' }).click()
  const shipBox = dialog(desk, `发货 ${payment.orderSn}`)
  await shipBox.locator('input[name=deliveryCompany]').fill('顺丰速运')
  await shipBox.locator('input[name=deliverySn]').fill(`SF${orderId}2027`)
  await saveDialog(shipBox)
  await expect(orderRow).toContainText('已发货')
  await expect(orderRow).toContainText(`顺丰速运 SF${orderId}2027`)
  await orderRow.getByRole('button', { name: '详情' }).click()
  const story = desk.locator('[data-test=order-history]')
  await expect(story).toContainText('下单')
  await expect(story).toContainText('支付')
  await expect(story.locator('.el-timeline-item').filter({ has: desk.locator('strong', { hasText: /^发货$/ }) })).toContainText('赵客服')
  await desk.keyboard.press('Escape')

  // the other one from a CSV
  await desk.locator('input[name=keyword]').fill('')
  await desk.getByRole('button', { name: '批量发货' }).click()
  const csvBox = dialog(desk, '批量发货')
  const csv = `订单号,物流公司,运单号\n${second.payment.orderSn},中通快递,ZT${second.orderId}\n20270101000000000000,中通快递,ZT0\n`
  await csvBox.locator('[data-test=ship-csv]').setInputFiles({ name: 'ship.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) })
  await csvBox.locator('[data-test=ship-all]').click()
  await expect(csvBox.getByText('已发货 1 单，未发货 1 单')).toBeVisible()
  await expect(csvBox.locator('[data-test=ship-results] .el-table__body tr')).toHaveCount(2)
  await desk.keyboard.press('Escape')
  await memberCall(request, member, 'order/confirmOrder', { orderId })

  // the member asks for part of one line back, with two pictures
  await recordToasts(page)
  await signIn(member)
  await page.goto('/pages/order/list?touch=3')
  await cardOf(page, orderId).locator('.lmo-goods').first().click()
  await visible(page).locator('.order-detail__line-btn').first().click()
  await expect(page).toHaveURL(/\/pages\/order\/refund\?orderItemId=\d+&orderId=\d+$/)
  const itemId = new URL(page.url()).searchParams.get('orderItemId')!
  const form = visible(page)
  await form.locator('.refund__amount-input').fill('10')
  await form.getByPlaceholder('请输入退款说明').fill('有两个坏果')
  for (const [i, picture] of PROOFS.entries()) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('点击添加图片').click()
    await (await chooser).setFiles(picture)
    await expect(form.locator('.refund__pic')).toHaveCount(i + 1)
  }
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/refund-detail2\\?itemId=${itemId}$`))

  // the operator decides with both pictures in sight
  await openScreen(desk, '退款申请')
  const applyRow = rows(desk).filter({ hasText: payment.orderSn })
  await expect(applyRow).toContainText('有两个坏果')
  await expect(applyRow.locator('.proof')).toHaveCount(2)
  await applyRow.getByRole('button', { name: '处理' }).click()
  const decide = dialog(desk, '处理退款申请')
  await expect(decide.locator('.proof')).toHaveCount(2)
  await expect(decide.locator('input[name=returnAmount]')).toHaveValue('10.00')
  for (const n of [0, 1]) {
    await decide.locator('.proof img').nth(n).click()
    const viewer = desk.locator('.el-image-viewer__wrapper')
    await expect(viewer.locator('img.el-image-viewer__img')).toBeVisible()
    // the full picture, not the thumbnail's box
    expect(await viewer.locator('img.el-image-viewer__img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(40)
    await deskShot(`proof-${n + 1}`)
    await desk.keyboard.press('Escape')
    await expect(viewer).toBeHidden()
  }
  await decide.locator('input[name=returnAmount]').fill('20')
  await decide.locator('[data-test=save]').click()
  // more than was asked is refused beside the amount
  await expect(decide.locator('.el-form-item', { hasText: '退款金额' }).locator('.el-form-item__error')).not.toBeEmpty()
  await decide.locator('input[name=returnAmount]').fill('6.50')
  await saveDialog(decide)
  await choose(desk, desk.locator('.filters .el-select').first(), '已退款')
  await expect(rows(desk).filter({ hasText: payment.orderSn })).toContainText('已退款')

  await page.reload()
  await expect(visible(page).locator('.track__state')).toHaveText('退款成功')
  const [applied] = await appliesOf(request, payment.orderSn)
  expect(applied).toMatchObject({ status: 1, returnAmount: 6.5 })
  await shot('refunded')

  // a project: a progress report with a picture, then pool money of its area
  await openScreen(desk, '帮扶项目')
  const project = rows(desk).filter({ hasText: '甘肃省-定西市' }).filter({ hasText: '进行中' }).first()
  const projectName = (await project.locator('td').nth(1).textContent())!.trim()
  await project.getByRole('button', { name: '进展' }).click()
  const progress = dialog(desk, `发布进展 · ${projectName}`)
  await progress.locator('input[name=progressTitle]').fill('图书已送到')
  await progress.locator('textarea[name=detailHtml]').fill('<p>第一批图书送到了学校。</p>\n')
  await progress.locator('.detail-editor input[type=file]').setInputFiles(pictures(1, 'progress'))
  await expect(progress.locator('[data-test=detail-preview] img')).toHaveCount(1)
  await saveDialog(progress)
  await project.getByRole('button', { name: '分配' }).click()
  const assign = dialog(desk, `分配帮扶金 · ${projectName}`)
  await expect(assign.locator('[data-test=unassigned]')).toContainText('元')
  await assign.locator('input[name=amount]').fill('99999999')
  await assign.locator('[data-test=save]').click()
  await expect(assign.locator('.el-form-item__error')).toContainText('不能超过该区域未分配的')
  await assign.locator('input[name=amount]').fill('0.01')
  await saveDialog(assign)
  await expect(desk.getByText(/已分配。区域剩余未分配/)).toBeVisible()

  // the ledger holds with all of it
  await openScreen(desk, '帮扶账本')
  await desk.locator('[data-test=check]').click()
  await expect(desk.locator('[data-test=check-result]')).toContainText('账本核对一致', { timeout: 30_000 })
  await deskShot('ledger')
  // its export, a line an entry, re-checks with the CLI: the chain up to its last entry still holds
  const download = desk.waitForEvent('download')
  await desk.locator('[data-test=jsonl]').click()
  const entries = (await readFile((await (await download).path())!, 'utf8')).trim().split('\n').map((l) => JSON.parse(l) as LedgerEntryRow)
  expect(entries.map((e) => e.seq)).toEqual(entries.map((_, i) => i + 1))
  const recheck = JSON.parse(adminCli(BASE_URL, DATA_DIR)('help', 'verify', `count=${entries.length}`, `lastHash=${entries.at(-1)!.hash}`, '--json'))
  expect(recheck).toMatchObject({ ok: true })
  // the order box narrows the ledger to the paid order's entries, newest first
  await desk.locator('input[name=ledgerOrder]').fill(String(orderId))
  const ofOrder = entries.filter((e) => e.order_id === orderId).map((e) => String(e.seq)).reverse()
  expect(ofOrder.length).toBeGreaterThan(1)
  await expect.poll(async () => (await rows(desk).locator('td:first-child').allTextContents()).map((t) => t.trim())).toEqual(ofOrder)
  await deskShot('ledger-order')

  // the audit trail has the day's writes by name
  await openScreen(desk, '操作记录')
  for (const action of ['订单发货', '批量发货', '同意退款', '发布项目进展', '分配帮扶金']) {
    await expect(rows(desk).filter({ hasText: action }).filter({ hasText: '赵客服' }).first()).toBeVisible()
  }
})
