// The refund decision dialog at 1280x800 shows what the refund takes back (money per line, help per
// place, the member's love) as the server's preview computes it, follows the amount as the operator
// types it, shows a refused amount's reason, and the decision then takes what it showed.
import type { AdminRefundPreview } from '@lumeno/contract'
import { expect, test } from '../lib/consoleFixtures.ts'
import { memberCall } from './purchaseSteps.ts'
import { appliesOf, operatorCall, orderOf, paidOrder, ship } from './orderSteps.ts'
import { consoleSignIn, dialog, openScreen, rows, saveDialog } from './consoleSteps.ts'

/**
 * Two decimals, as the dialog prints yuan: 4.5 becomes "4.50".
 */
const money = (yuan: number) => yuan.toFixed(2)

test('退款审核：对话框显示本次退款将收回的帮扶金与爱心值，随金额更新，超额说明原因', async ({ demoDesk: desk, deskShot, request, member, newPhone }) => {
  // The login carries a newly issued number, so operators made by other runs don't share it.
  const login = `op${newPhone()}`
  await operatorCall(request, 'admin/operator/add', { name: '钱客服', loginName: login, role: 'service', password: 'qian2027desk' })
  await consoleSignIn(desk, login, 'qian2027desk', '钱客服')

  const { orderId, payment } = await paidOrder(request, member)
  await ship(request, orderId, `SF${orderId}7001`)
  const [line] = (await orderOf(request, member, orderId)).orderItemList
  // The 10 yuan asked for here is the ceiling that 10.01 breaks further down.
  await memberCall(request, member, 'returnApply/create', { orderId, orderItemId: line.id, reqReturnAmount: '10', reason: '包装破损', proofPics: '' })
  const [apply] = await appliesOf(request, payment.orderSn)
  const previewOf = (returnAmount: string) => operatorCall<AdminRefundPreview>(request, 'admin/returnApply/preview', { id: apply.id, returnAmount })
  // Both expectations are fetched before the dialog opens, while the application is still
  // undecided.
  const [asked, part] = [await previewOf('10'), await previewOf('4.5')]
  // The two help totals must differ, or a total left over from 10 yuan would still pass as the one
  // for 4.5.
  expect(part.helpTotal).toBeLessThan(asked.helpTotal)

  await openScreen(desk, '退款申请')
  // The list may hold other applications, so the order number picks the row.
  await rows(desk).filter({ hasText: payment.orderSn }).getByRole('button', { name: '处理' }).click()
  const decide = dialog(desk, '处理退款申请')
  const preview = decide.locator('[data-test=refund-preview]')
  // Each expectation retries until it holds, so calling this right after a fill also waits for the
  // new preview to arrive.
  const shows = async (p: AdminRefundPreview) => {
    await expect(preview).toContainText(`本次退款 ${money(p.amount)} 元`)
    await expect(preview).toContainText(`退后剩余 ${money(p.orderLeftAfter)} 元`)
    await expect(preview).toContainText(`收回帮扶金 ${money(p.helpTotal)} 元`)
    await expect(preview).toContainText(`收回爱心值 ${p.love}（会员现有 ${p.memberLove}，退后 ${p.memberLove - p.love}）`)
    // Looks for each amount anywhere in the preview, without tying it to its row.
    for (const h of p.help) await expect(preview).toContainText(`${money(h.amount)} 元`)
  }
  await shows(asked)
  await expect(preview.locator('.el-table__body tr')).toHaveCount(1)
  await expect(preview.locator('.el-table__body tr')).toContainText(line.productName)
  await deskShot('asked')

  await decide.locator('input[name=returnAmount]').fill('4.5')
  await shows(part)
  // One fen over the 10 yuan asked for.
  await decide.locator('input[name=returnAmount]').fill('10.01')
  await expect(preview.locator('.refusal')).toHaveText('退款金额不能大于申请金额')
  await deskShot('refused')

  // Back from the refusal to an accepted amount; "4.50" must give the same preview as "4.5".
  await decide.locator('input[name=returnAmount]').fill('4.50')
  await shows(part)
  await saveDialog(decide)
  // Read after the dialog has closed, so the decision is compared with the amount last shown.
  const [decided] = await appliesOf(request, payment.orderSn)
  expect(decided).toMatchObject({ status: 1, returnAmount: 4.5 })
})
