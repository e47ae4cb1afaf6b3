// A class QR link opens the join page; a number new to the system joins, gets an account and is signed in.
import { classJoinLink } from '@lumeno/contract'
import { expect, test } from '../lib/fixtures.ts'
import { BASE_URL } from '../lib/env.ts'
import { expectToast, onPage, pageOf, recordToasts, storedKeys } from './accountSteps.ts'

// the first class of the demo data
const CLASS = { id: 1, name: 'Lumeno帮扶电商培训一班' }

test('从班级链接加入班级并登录', async ({ page, newPhone, smsCode, shot }) => {
  await recordToasts(page)
  const phone = newPhone()
  await page.goto(classJoinLink(BASE_URL, CLASS.id, CLASS.name))
  const join = pageOf(page, 'pages/joinclass/index')
  await expect(join.getByText(`邀请您加入【${CLASS.name}】`)).toBeVisible()
  await expect(join.locator('.lmo-nav__back img')).toHaveCount(0)

  await join.getByPlaceholder('请输入手机号').fill(phone)
  await join.getByRole('button', { name: '获取验证码' }).click()
  await join.getByPlaceholder('请输入验证码').fill(await smsCode(phone))
  await shot('form')
  await join.getByRole('button', { name: '加入班级' }).click()

  // the server says that an account was made for the new number
  await expectToast(page, '加入成功，已用该手机号为您创建账号')
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['phone', 'token', 'user']))
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('phone')!))).toBe(phone)
  await shot()
})
