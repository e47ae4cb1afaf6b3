// A new member registers with an SMS code, signs in by password and is welcomed on the mine tab.
import { expect, test } from '../lib/fixtures.ts'
import { expectToast, memberOfPage, onPage, openMineTab, pageOf, recordToasts, signInByPassword, storedKeys } from './accountSteps.ts'

test('注册 → 密码登录 → 我的页显示欢迎和昵称', async ({ page, request, storage, newPhone, smsCode, shot }) => {
  await recordToasts(page)
  const phone = newPhone()
  const password = 'Lumeno2024'
  await storage({ launchFlag: true })
  await page.goto('/pages/login/index')
  await pageOf(page, 'pages/login/index').getByRole('button', { name: '我要注册' }).click()

  const reg = pageOf(page, 'pages/login/register')
  await reg.getByPlaceholder('请输入手机号').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '发送成功')
  // After sending, the button turns into a countdown such as "59s重新发送". The pattern wants two
  // digits, so it has to be seen while at least 10 seconds remain.
  await expect(reg.getByRole('button', { name: /^\d\ds重新发送$/ })).toBeDisabled()
  await reg.getByPlaceholder('请输入验证码').fill(await smsCode(phone))
  await reg.getByPlaceholder('请输入登录密码').fill(password)
  await reg.getByPlaceholder('请确认登录密码').fill(password)
  await shot('form')
  await reg.getByRole('button', { name: '注册', exact: true }).click()

  await expectToast(page, '注册成功')
  await expect(page).toHaveURL(onPage('pages/login/index'))
  // Registering does not sign the member in: no token or user is stored, and the login form below
  // comes up with an empty phone field.
  expect(await storedKeys(page)).toEqual(['launchFlag'])
  await expect(pageOf(page, 'pages/login/index').getByPlaceholder('请输入手机号')).toHaveValue('')

  await signInByPassword(page, phone, password)
  await expectToast(page, '登录成功')
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  // Other keys may be present, since the home tab can store its own, so only token and user are
  // required and phone is ruled out separately.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['token', 'user']))
  expect(await storedKeys(page)).not.toContain('phone')

  // The test never chose a nickname, so it reads the one the server holds and expects exactly that
  // in the greeting.
  const { nickname } = await memberOfPage(page, request)
  const mine = await openMineTab(page)
  await expect(mine.getByText(`欢迎，${nickname}`)).toBeVisible()
  await expect(mine.getByText('退出登录')).toBeVisible()
  await shot()
})
