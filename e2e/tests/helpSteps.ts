// Steps of the assistance-center journeys: the server's own figures to compare the pages with, a
// chosen help area in storage, and a help group of the help tab by its heading.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { HelpArea } from '@lumeno/contract'
import { expect } from '../lib/fixtures.ts'
import { visible } from './purchaseSteps.ts'

/** GET /portal/<path> as a visitor would, the reply's data. */
export async function publicCall<T = any>(api: APIRequestContext, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const res = await api.get(`/portal/${path}`, { params })
  const body = (await res.json()) as { code: number | string; message: string; data: T }
  if (Number(body.code) !== 200) throw new Error(`${path} answered ${body.code}: ${body.message}`)
  return body.data
}

/** The demo help area of that name ("甘肃省-定西市"), as the app stores a chosen one. */
export async function areaNamed(api: APIRequestContext, name: string): Promise<{ id: number; areaName: string; splitName: string }> {
  const { list } = await publicCall<{ list: HelpArea[] }>(api, 'area/list')
  const area = list.find((a) => a.areaName === name)
  expect(area, `the area ${name}`).toBeTruthy()
  return { id: Number(area!.id), areaName: area!.areaName, splitName: area!.areaName.split('-')[1] }
}

/** The help tab's group under that heading. */
export const helpGroup = (page: Page, heading: string): Locator =>
  visible(page).locator('.help-tab__group').filter({ has: page.locator('.lmo-label__label', { hasText: new RegExp(`^${heading}$`) }) })

/** The project list page: its title, selected tab and cards. */
export async function expectProjectList(page: Page, o: { title: string; tab: string; cards: number }): Promise<Locator> {
  const list = visible(page)
  await expect(list.locator('.lmo-nav__title')).toHaveText(o.title)
  await expect(list.getByRole('tab', { selected: true })).toHaveText(o.tab)
  await expect(list.locator('.help-item')).toHaveCount(o.cards)
  return list
}
