// A member sets a new password with an SMS code: the old one stops working, the new one signs in.
import { expect, test } from '../lib/fixtures.ts'
import { expectToast, onPage, pageOf, recordToasts, signInByPassword, toastsSeen } from './accountSteps.ts'

test('重置密码后旧密码失效、新密码可登录', async ({ page, storage, member, smsCode, shot }) => {
  await recordToasts(page)
  // Has to differ from member.password, or the refused sign-in below would succeed and the test
  // would prove nothing.
  const newPassword = '135792'
  await storage({ launchFlag: true })
  await page.goto('/pages/login/index')
  await pageOf(page, 'pages/login/index').getByText('忘记密码?', { exact: true }).click()
  await expect(page).toHaveURL(onPage('pages/login/forgetpwd'))

  const form = pageOf(page, 'pages/login/forgetpwd')
  await form.getByPlaceholder('请输入手机号').fill(member.phone)
  await form.getByPlaceholder('请输入新密码').fill(newPassword)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '发送成功')
  // The code is looked up only after "发送成功" has shown, since before that the request may not have
  // been handled yet.
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(member.phone))
  await shot('form')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expectToast(page, '修改成功')
  await expect(page).toHaveURL(onPage('pages/login/index'))

  // The old password goes first, while nobody is signed in: a refusal stays on the login page,
  // whose form the next attempt fills again.
  await signInByPassword(page, member.phone, member.password)
  await expectToast(page, '密码错误，请重新输入')
  // An error toast alone would not rule out a sign-in, so the toast log, the address and the
  // missing token are checked too.
  expect(await toastsSeen(page)).not.toContain('登录成功')
  await expect(page).toHaveURL(onPage('pages/login/index'))
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await shot('old-refused')

  await signInByPassword(page, member.phone, newPassword)
  await expectToast(page, '登录成功')
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  await shot()
})
