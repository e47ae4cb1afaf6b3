// Steps of the console journeys: signing in, the menu, Element Plus selects and dialogs, pictures.
import type { Locator, Page } from '@playwright/test'
import { expect } from '../lib/consoleFixtures.ts'
import { noisyPng } from '../lib/photo.ts'

export async function consoleSignIn(desk: Page, login: string, password: string, name: string): Promise<void> {
  await desk.goto('/console/')
  await expect(desk).toHaveURL(/\/console\/signin/)
  await desk.locator('input[name=login]').fill(login)
  await desk.locator('input[name=password]').fill(password)
  await desk.getByRole('button', { name: '登录' }).click()
  await expect(desk.getByText(`你好，${name}`)).toBeVisible()
}

export const menu = (desk: Page): Locator => desk.locator('.el-menu')
export const openScreen = (desk: Page, title: string) => menu(desk).getByRole('menuitem', { name: title, exact: true }).click()

/** An Element Plus select: opens it and picks the option with that text. */
export async function choose(desk: Page, select: Locator, option: string): Promise<void> {
  await select.click()
  await desk.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click()
}

export const dialog = (desk: Page, title: string): Locator => desk.getByRole('dialog', { name: title })

/** Saves a form dialog and waits for it to close. */
export async function saveDialog(box: Locator): Promise<void> {
  await box.locator('[data-test=save]').click()
  await expect(box).toBeHidden()
}

/** Small pictures of their own colours, as files a file input takes. */
export const pictures = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ name: `${tag}-${i + 1}.png`, mimeType: 'image/png', buffer: noisyPng(40 + i, 40 + i) }))

/** The table rows of the visible list. */
export const rows = (desk: Page): Locator => desk.locator('.el-table__body tr')
