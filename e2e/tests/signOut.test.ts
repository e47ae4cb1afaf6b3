// Sign-out ends the session on the server and wipes the store down to the launch flag; the mine tab
// then sends to the login page.
import type { Page } from '@playwright/test'
import { expect, test } from '../lib/fixtures.ts'
import { expectToast, onPage, pageOf, recordToasts } from './accountSteps.ts'

/** Every clear and write of localStorage, with the keys held right after it. */
async function recordStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: Array<{ op: string; keys: string[] }> = ((window as unknown as { __store: typeof log }).__store = [])
    const { setItem, clear } = Storage.prototype
    Storage.prototype.setItem = function (key: string, value: string) {
      setItem.call(this, key, value)
      log.push({ op: 'set ' + key, keys: Object.keys(this).sort() })
    }
    Storage.prototype.clear = function () {
      clear.call(this)
      log.push({ op: 'clear', keys: Object.keys(this).sort() })
    }
  })
}

test('退出登录后令牌失效，只剩 launchFlag，我的页转到登录页', async ({ page, member, storage, shot }) => {
  await storage({ launchFlag: true, token: member.authorization, user: member.memberId, phone: member.phone, integration: 0 })
  await recordToasts(page)
  await recordStorage(page)
  await page.goto('/pages/tabbar/mine')
  const mine = pageOf(page, 'pages/tabbar/mine')
  await expect(mine.getByText(/^欢迎，.+/)).toBeVisible()
  const told = page.waitForResponse((r) => r.url().includes('/portal/sso/logout'))
  await mine.getByRole('button', { name: '退出登录' }).click()
  expect((await (await told).json()).code).toBe(200)
  // the token the phone held no longer opens the member's record
  const info = await page.request.get('/portal/sso/info', { headers: { authorization: member.authorization } })
  expect((await info.json()).code).toBe(401)

  await expectToast(page, '退出成功')
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  // what sign-out left, before the home tab stores a help area of its own
  const log = await page.evaluate(() => (window as unknown as { __store: Array<{ op: string; keys: string[] }> }).__store)
  const cleared = log.map((e) => e.op).lastIndexOf('clear')
  expect(log.slice(cleared, cleared + 2)).toEqual([
    { op: 'clear', keys: [] },
    { op: 'set launchFlag', keys: ['launchFlag'] },
  ])
  expect(await page.evaluate(() => ['token', 'user', 'phone', 'integration'].filter((k) => localStorage.getItem(k) !== null))).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')

  await page.locator('.lmo-tabbar').getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(onPage('pages/login/index'))
  await expect(pageOf(page, 'pages/login/index').getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await shot()
})
