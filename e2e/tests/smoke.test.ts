// First launch: the policy screen greets a new user.
import { expect, test } from '../lib/fixtures.ts'

test('首次启动显示用户政策与协议', async ({ page, shot }) => {
  await page.goto('/')
  await expect(page.getByText('用户政策与协议', { exact: true })).toBeVisible()
  await shot()
})
