// The address form checks its fields in order, one message at a time, and saves once all pass.
import { expect, test } from '../lib/fixtures.ts'
import { fillAddressForm, recordToasts, toastsSeen, visible } from './purchaseSteps.ts'

// Fills one field at a time, so each tap on 保存 gets one check further than the last. Two records
// are compared along the way: the toasts, for which message came last, and the add requests, which
// must stay empty until the form is complete.
test('地址表单：依次校验收货人、手机号、省市区、详细地址', async ({ page, member, signIn, shot }) => {
  await recordToasts(page)
  await signIn(member)
  await page.goto('/pages/mine/address/index2')
  await visible(page).getByRole('button', { name: '添加新地址' }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/address\/add\?mine=0$/)
  const adds: string[] = []
  page.on('request', r => {
    if (r.url().includes('/portal/member/address/add')) adds.push(r.url())
  })
  const form = visible(page)
  const save = form.getByRole('button', { name: '保存' })
  // Looks at the newest toast only; a search of the whole record could be satisfied by a message
  // from an earlier step.
  const expectLast = (text: string) => expect.poll(async () => (await toastsSeen(page)).at(-1)).toBe(text)

  await save.click()
  await expectLast('请输入收货人名称')
  await form.getByPlaceholder('请输入收货人').fill('赵六')
  await save.click()
  await expectLast('请输入正确的手机号码')
  await form.getByPlaceholder('请输入联系电话').fill('1391234567')
  // ten digits are refused too: the form goes no further than the phone check
  await save.click()
  await expectLast('请输入正确的手机号码')
  await form.getByPlaceholder('请输入联系电话').fill('139123456789')
  // Twelve digits were typed and the field keeps the first eleven, which pass the phone check, so
  // the next save stops at the region.
  await expect(form.getByPlaceholder('请输入联系电话')).toHaveValue('13912345678')
  await save.click()
  await expectLast('请选择省市区')
  await expect(form.getByText('请选择省市区')).toHaveCSS('color', 'rgb(153, 153, 153)')
  // The detail stays empty here so that the following save reaches the last check.
  await fillAddressForm(page, { name: '赵六', phone: '13912345678', detail: '', province: '天津市' })
  await expect(form.locator('.addr-form__region')).toHaveText('天津市天津市和平区')
  await save.click()
  await expectLast('请输入详细地址')
  await shot('checks')
  expect(adds).toEqual([])
  // One character is enough to save, although the placeholder asks for five.
  await form.getByPlaceholder('请填写详细地址，不少于5个字').fill('路')
  await save.click()
  await expectLast('添加成功')
  expect(adds).toHaveLength(1)
  await expect(page).toHaveURL(/\/pages\/mine\/address\/index2$/)
  await expect(visible(page).locator('.addr-item')).toContainText('天津市天津市和平区路')
  await shot()
})
