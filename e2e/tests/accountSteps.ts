// Steps shared by the account journeys. Covered pages stay in the document, so every look is
// scoped to one page's frame.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from '../lib/fixtures.ts'

export const onPage = (path: string) => new RegExp(`/${path.replace(/\//g, '\\/')}(\\?|$)`)

export function pageOf(page: Page, path: string): Locator {
  return page.locator(`.lmo-page[data-page="${path}"]`)
}

/**
 * Keeps every toast text the page shows, in order. A toast lasts 1.5 s and the next page's loading
 * indicator may replace it at once, so journeys look at this record rather than at the screen.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        if (t && seen[seen.length - 1] !== t) seen.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
}

/** The toast was shown since the page was opened (recordToasts first). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastsSeen(page)).toContain(text)
}

/** Types into the login page's form and taps 登录. */
export async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = pageOf(page, 'pages/login/index')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** The storage keys the app left, sorted. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort())
}

/** The member record the server holds for the session stored in the page. */
export async function memberOfPage(page: Page, api: APIRequestContext): Promise<{ nickname: string; icon: string; phone: string }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const res = await api.get('/portal/sso/info', { headers: { Authorization: token } })
  const body = (await res.json()) as { code: number; data: { nickname: string; icon: string; phone: string } }
  expect(body.code).toBe(200)
  return body.data
}

/** Switches to the mine tab and waits until its order counts have come (the indicator is gone). */
export async function openMineTab(page: Page): Promise<Locator> {
  await page.locator('.lmo-tabbar').getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(onPage('pages/tabbar/mine'))
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return pageOf(page, 'pages/tabbar/mine')
}
