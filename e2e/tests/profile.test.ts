// The profile: a new avatar is uploaded to the storage and still shows after a reload; the nickname changes.
import { join } from 'node:path'
import { expect, test } from '../lib/fixtures.ts'
import { REPO_ROOT } from '../lib/env.ts'
import { expectToast, memberOfPage, pageOf, recordToasts } from './accountSteps.ts'

const PICTURE = join(REPO_ROOT, 'mobile', 'public', 'static', 'icon', '71.png')

test('更换头像（刷新后仍显示）和昵称', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  await signIn(member)
  await page.goto('/pages/mine/data/index')
  const profile = pageOf(page, 'pages/mine/data/index')
  await expect(profile.getByText(member.phone)).toBeVisible()

  // The wait starts before the click and is awaited after it: awaited here it would block the
  // click that opens the chooser, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('头像', { exact: true }).click()
  await (await chooser).setFiles(PICTURE)
  await expectToast(page, '修改成功')
  const { icon } = await memberOfPage(page, request)
  // The address must carry the member's own folder and a generated name, 13 digits, a hyphen and
  // word characters, as in 1234567890123-ab12.png, so the picture's own name 71.png would not
  // pass.
  expect(icon).toMatch(new RegExp(`/oss/miniprogram/${member.memberId}/\\d{13}-\\w+\\.png$`))

  await page.reload()
  const avatar = pageOf(page, 'pages/mine/data/index').locator('.profile__avatar')
  await expect(avatar).toHaveAttribute('src', icon)
  // The expression gives false while the picture loads and 0 if it failed, so only a picture that
  // really decoded ends the poll.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  await pageOf(page, 'pages/mine/data/index').getByText('昵称', { exact: true }).click()
  const field = page.getByPlaceholder('请输入昵称0~16个字符')
  await field.fill('爱心小林')
  // Checked before "确定" is pressed: the second row already follows the typed text, so this says
  // nothing about saving. The reload below does.
  await expect(pageOf(page, 'pages/mine/data/index').locator('.profile__row').nth(1)).toContainText('爱心小林')
  await expect(page.getByRole('button', { name: '确定' })).toBeInViewport()
  await shot('sheet')
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '修改成功')
  await expect(field).toBeHidden()

  await page.reload()
  await expect(pageOf(page, 'pages/mine/data/index').getByText('爱心小林')).toBeVisible()
  expect((await memberOfPage(page, request)).nickname).toBe('爱心小林')
  await shot()
})
