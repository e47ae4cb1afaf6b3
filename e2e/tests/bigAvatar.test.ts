// A photo as a phone camera takes it (8 MB, 2000 px wide) becomes the avatar: the app redraws it
// smaller before the upload, and the storage keeps a JPEG of at most 1280 px.
import { expect, test } from '../lib/fixtures.ts'
import { noisyPng } from '../lib/photo.ts'
import { expectToast, memberOfPage, pageOf, recordToasts, toastsSeen } from './accountSteps.ts'

test('8 MB 的照片设为头像：上传前缩小，头像显示', async ({ page, request, member, signIn, shot }) => {
  const photo = noisyPng(2000, 1400)
  expect(photo.length).toBeGreaterThan(8 * 1024 * 1024)
  await recordToasts(page)
  await signIn(member)
  await page.goto('/pages/mine/data/index')
  const profile = pageOf(page, 'pages/mine/data/index')
  await expect(profile.getByText(member.phone)).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('头像', { exact: true }).click()
  await (await chooser).setFiles({ name: 'IMG_20240601_101500.png', mimeType: 'image/png', buffer: photo })
  await expectToast(page, '修改成功')
  expect(await toastsSeen(page)).not.toContain('图片上传失败!')
  const { icon } = await memberOfPage(page, request)
  expect(icon).toMatch(new RegExp(`/oss/miniprogram/${member.memberId}/\\d{13}-\\w+\\.jpg$`))

  const stored = await request.get(icon)
  expect(stored.status()).toBe(200)
  expect(stored.headers()['content-type']).toBe('image/jpeg')
  expect((await stored.body()).length).toBeLessThan(5 * 1024 * 1024)

  const avatar = profile.locator('.profile__avatar')
  await expect(avatar).toHaveAttribute('src', icon)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([1280, 896])
  await shot()
})
