// Confirmations stay on screen for their time: the home tab's loading indicator waits for them.
import { expect, test } from '../lib/fixtures.ts'
import { onPage, pageOf, signInByPassword } from './accountSteps.ts'

/**
 * Looks at what is on screen now. A log of recorded toasts would not do here, because it also
 * holds those that have already gone.
 */
const toast = (page: import('@playwright/test').Page, text: string) => page.locator('.van-toast', { hasText: text })

test('“登录成功”在登录后一秒仍在屏幕上', async ({ page, member, storage, shot }) => {
  await storage({ launchFlag: true })
  await page.goto('/pages/login/index')
  await signInByPassword(page, member.phone, member.password)
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  await expect(toast(page, '登录成功')).toBeVisible()
  // The fixed pause is the point of the test: the first check passes as soon as the toast appears,
  // and the second fails if a loading indicator has replaced it within 1000 ms.
  await page.waitForTimeout(1000)
  await expect(toast(page, '登录成功')).toBeVisible()
  await shot()
  // then the home tab goes on as usual
  await expect(pageOf(page, 'pages/tabbar/index').locator('.lmo-card').first()).toBeVisible()
})

test('“退出成功”在退出后一秒仍在屏幕上', async ({ page, member, signIn }) => {
  await signIn(member)
  await page.goto('/pages/tabbar/mine')
  const mine = pageOf(page, 'pages/tabbar/mine')
  // The greeting, with at least one character of name, shows that the member's data has arrived
  // before signing out.
  await expect(mine.getByText(/^欢迎，.+/)).toBeVisible()
  await mine.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  await expect(toast(page, '退出成功')).toBeVisible()
  await page.waitForTimeout(1000)
  await expect(toast(page, '退出成功')).toBeVisible()
})
