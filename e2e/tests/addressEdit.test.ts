// Editing an address from the mine tab's list: the form opens filled, saves, and the list shows the change.
import { expect, test } from '../lib/fixtures.ts'
import { addAddress, expectToast, recordToasts, tapBack, visible } from './purchaseSteps.ts'

// Prepares two addresses with addAddress, then does the editing through the pages alone. The toast
// recorder goes in first because an init script only reaches documents loaded after it is added.
// The first address a member gets becomes the default, so 孙七 starts with the mark that the last
// step moves to 周八.
test('我的地址：从“我的”进入，编辑地址并保存，列表显示修改', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  await addAddress(request, member, { name: '孙七', detailAddress: '建设路9号 a=1&b=2' })
  await addAddress(request, member, { name: '周八', detailAddress: '解放路3号' })
  await signIn(member)
  await page.goto('/pages/tabbar/mine')
  await visible(page).getByText('我的地址').click()
  await expect(page).toHaveURL(/\/pages\/mine\/address\/index2$/)
  const list = visible(page)
  await expect(list.locator('.addr-item')).toHaveCount(2)
  await shot('list')

  const first = list.locator('.addr-item', { hasText: '孙七' })
  await first.getByText('编辑').click()
  await expect(page).toHaveURL(/\/pages\/mine\/address\/add\?item=/)
  const form = visible(page)
  await expect(form.getByPlaceholder('请输入收货人')).toHaveValue('孙七')
  // The & and = in the text would cut it short if it travelled unencoded in a query string, so the
  // full value is compared.
  await expect(form.getByPlaceholder('请填写详细地址，不少于5个字')).toHaveValue('建设路9号 a=1&b=2')
  await expect(form.locator('.addr-form__region')).toHaveText('北京市北京市东城区')
  // unsaved changes ask before leaving; staying keeps the form
  await form.getByPlaceholder('请填写详细地址，不少于5个字').fill('建设路10号 a=1&b=2')
  await tapBack(page)
  await expect(page.getByText('收货地址未保存，确定退出？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/address\/add\?item=/)

  // Saves the text typed before the cancelled exit; finding 建设路10号 in the list also shows that
  // staying lost nothing.
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '修改成功')
  await expect(page).toHaveURL(/\/pages\/mine\/address\/index2$/)
  await expect(visible(page).locator('.addr-item', { hasText: '孙七' })).toContainText('北京市北京市东城区建设路10号 a=1&b=2')

  // set the other one as default: the marks follow the reloaded list
  await visible(page).locator('.addr-item', { hasText: '周八' }).getByText('设为默认').click()
  // expectToast searches the whole record, so this step relies on its text differing from the
  // earlier 修改成功.
  await expectToast(page, '设置成功')
  await expect(visible(page).locator('.addr-item', { hasText: '周八' }).locator('.lmo-check')).toHaveAttribute('aria-checked', 'true')
  await expect(visible(page).locator('.addr-item', { hasText: '孙七' }).locator('.lmo-check')).toHaveAttribute('aria-checked', 'false')
  await shot()
})
