// A registered member signs in with an SMS code.
import { expect, test } from '../lib/fixtures.ts'
import { expectToast, memberOfPage, onPage, openMineTab, pageOf, recordToasts } from './accountSteps.ts'

test('验证码登录', async ({ page, request, storage, member, smsCode, shot }) => {
  await recordToasts(page)
  // Set before the first navigation, so that the app already finds the flag when it starts.
  await storage({ launchFlag: true })
  await page.goto('/pages/login/index')
  await pageOf(page, 'pages/login/index').getByText('手机验证码登录', { exact: true }).click()
  await expect(page).toHaveURL(onPage('pages/login/codelogin'))

  const form = pageOf(page, 'pages/login/codelogin')
  await form.getByPlaceholder('请输入手机号').fill(member.phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '发送成功')
  // The code is fetched only after the 发送成功 toast, because before that there may be no code for
  // this phone yet.
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(member.phone))
  await shot('form')
  await form.getByRole('button', { name: '登录', exact: true }).click()

  await expectToast(page, '登录成功')
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  // The nickname is looked up after the sign-in instead of being written into the test, so the
  // greeting has to match the account that was really signed in.
  const { nickname } = await memberOfPage(page, request)
  const mine = await openMineTab(page)
  await expect(mine.getByText(`欢迎，${nickname}`)).toBeVisible()
  await shot()
})
