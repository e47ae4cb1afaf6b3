// The app opened under another address of the same server (localhost instead of 127.0.0.1, as a
// dev server or a second host name would be): the avatar still goes to the storage at PUBLIC_URL,
// across origins, and shows after a reload.
import { join } from 'node:path'
import { expect, test } from '../lib/fixtures.ts'
import { BASE_URL, REPO_ROOT } from '../lib/env.ts'
import { expectToast, memberOfPage, pageOf, recordToasts, toastsSeen } from './accountSteps.ts'

const PICTURE = join(REPO_ROOT, 'mobile', 'public', 'static', 'icon', '71.png')
const OTHER_ORIGIN = BASE_URL.replace('127.0.0.1', 'localhost')

test('在另一个地址（localhost）打开应用，更换头像', async ({ page, request, member, storage, shot }) => {
  await recordToasts(page)
  await storage({ launchFlag: true, token: member.authorization, user: member.memberId }, OTHER_ORIGIN)
  await page.goto(`${OTHER_ORIGIN}/pages/mine/data/index`)
  const profile = pageOf(page, 'pages/mine/data/index')
  await expect(profile.getByText(member.phone)).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('头像', { exact: true }).click()
  await (await chooser).setFiles(PICTURE)
  await expectToast(page, '修改成功')
  expect(await toastsSeen(page)).not.toContain('图片上传失败!')
  const { icon } = await memberOfPage(page, request)
  // stored at the server's public address, not the page's
  expect(icon.startsWith(`${BASE_URL}/oss/miniprogram/${member.memberId}/`)).toBe(true)

  await page.reload()
  const avatar = pageOf(page, 'pages/mine/data/index').locator('.profile__avatar')
  await expect(avatar).toHaveAttribute('src', icon)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  expect(new URL(page.url()).origin).toBe(OTHER_ORIGIN)
  await shot()
})
