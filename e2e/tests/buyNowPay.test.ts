// Buy now without an address: add the first one from the checkout, settle, pay in the sandbox sheet,
// land on the result page and go to the order list.
import { expect, test } from '../lib/fixtures.ts'
import { buyNowFromHome, expectToast, fillAddressForm, paySheet, recordToasts, visible } from './purchaseSteps.ts'

// The member must start without any address, so addAddress is not called here: the checkout has to
// show its prompt, and the address list has to be empty before the form and hold exactly one entry
// after it.
test('立即购买：从订单确认添加第一个地址，结算，确认支付，支付成功，我的订单', async ({ page, member, signIn, shot }) => {
  await recordToasts(page)
  await signIn(member)
  await buyNowFromHome(page)
  const checkout = visible(page)
  await expect(checkout.getByText('请添加收货地址')).toBeVisible()
  // Kept for the payment sheet further down. The checkout is left and entered again with an
  // address in between, so the later comparison proves that the detour did not change the amount.
  const total = (await checkout.locator('.checkout__sum b').textContent())!
  await shot('checkout-no-address')

  await checkout.getByText('请添加收货地址').click()
  // `gobuy=1` is checked at each stop of the detour (list, form, list again, checkout), since
  // losing it at one stop would lose the mark of a direct purchase.
  await expect(page).toHaveURL(/\/pages\/mine\/address\/index\?gobuy=1$/)
  await expect(visible(page).getByText('暂无个人地址')).toBeVisible()
  await visible(page).getByRole('button', { name: '添加新地址' }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/address\/add\?gobuy=1$/)
  // The detail text holds a space, `&` and `=` on purpose. Unencoded in a query string, the text
  // would be cut at the `&`; the checkout must later show it unchanged. Only the province is
  // passed, yet city and district are expected too.
  await fillAddressForm(page, { name: '王小明', phone: '13912345678', detail: '人民路8号 & 幸福里=2栋', province: '甘肃省' })
  await expect(visible(page).locator('.addr-form__region')).toHaveText('甘肃省兰州市城关区')
  await shot('address-form')
  await visible(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '添加成功')
  await expect(page).toHaveURL(/\/pages\/mine\/address\/index\?gobuy=1$/)
  const list = visible(page)
  await expect(list.locator('.addr-item')).toHaveCount(1)
  // Nothing was ticked by hand: the first saved address has to come up selected on its own.
  await expect(list.locator('.lmo-check')).toHaveAttribute('aria-checked', 'true')
  await list.getByText('人民路8号 & 幸福里=2栋', { exact: false }).click()

  await expect(page).toHaveURL(/\/pages\/pay\/index\?addressid=\d+&gobuy=1$/)
  const chosen = visible(page)
  await expect(chosen.locator('.checkout__where')).toHaveText('收货地址：甘肃省兰州市城关区人民路8号 & 幸福里=2栋')
  await chosen.getByPlaceholder('请输入订单备注').fill('周末送货')
  // The counter follows the text just typed: 周末送货 has four characters, which gives 4/100.
  await expect(chosen.getByText('填写内容（选填）4/100')).toBeVisible()
  await chosen.getByRole('button', { name: '结算' }).click()

  const sheet = paySheet(page)
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText(total)
  await shot('pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/pay\/complete$/)
  const result = visible(page)
  await expect(result.getByText('本次支付成功，详细信息进入我的订单查看')).toBeVisible()
  await shot('complete')
  // Together with the check at the end, this pins down how long the order number lives: still
  // there after payment on the result page, gone once the order list is opened.
  expect(await page.evaluate(() => localStorage.getItem('ordersn'))).not.toBeNull()

  await result.getByRole('button', { name: '我的订单' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/list$/)
  await expect(visible(page).locator('.lmo-nav__title')).toHaveText('我的订单')
  expect(await page.evaluate(() => localStorage.getItem('ordersn'))).toBeNull()
  await shot()
})
