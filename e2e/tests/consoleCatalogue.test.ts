// A shop started empty (SEED=none) opened through the console at 1280x800: the first admin from the
// CLI, then an area, a category, a product with three pictures, a detail with a picture (its script
// gone once saved), two specifications, a help project; published, found in its area in the app at
// 375x812, bought and paid in the sandbox; the audit trail names the operator for every step. A
// 客服 made in the console sees no catalogue writes, and the server refuses them.
import { readFile } from 'node:fs/promises'
import { request as playwrightRequest } from '@playwright/test'
import { expect, test } from '../lib/consoleFixtures.ts'
import { registerMember } from '../lib/member.ts'
import { addAddress, expectToast, paySheet, recordToasts, visible } from './purchaseSteps.ts'
import { choose, consoleSignIn, dialog, openScreen, pictures, rows, saveDialog } from './consoleSteps.ts'

/**
 * The first test also expects this name in the audit trail, so the CLI call, the sign-in and the
 * trail checks all read it from here.
 */
const ADMIN = { name: '王运营', login: 'wang', password: 'wang2027shop' }

/**
 * Runs the shop's CLI synchronously, so the operator exists by the time it returns. It has to come
 * before consoleSignIn, which both tests call next with the same login.
 */
function firstAdmin(cli: (...args: string[]) => string): void {
  cli('operators', 'add', '--role', 'admin', `name=${ADMIN.name}`, `loginName=${ADMIN.login}`, `password=${ADMIN.password}`)
}

test('空店开张：命令行建第一个管理员，后台建区域、分类、商品、规格并上架，应用里按区域找到、买下并支付，操作记录记下每一步', async ({
  desk,
  deskShot,
  page,
  emptyShop,
  storage,
  newPhone,
  shot,
}) => {
  // One journey covers the console, the app and the console again, each step using records made by
  // the steps before, so the limit is raised to three minutes for the whole test.
  test.setTimeout(180_000)
  firstAdmin(emptyShop.cli)
  await consoleSignIn(desk, ADMIN.login, ADMIN.password, ADMIN.name)
  await deskShot('first-steps')

  // area: the empty list says what to do first
  await openScreen(desk, '帮扶区域')
  await expect(desk.getByText('还没有帮扶区域。先点右上角“新建区域”')).toBeVisible()
  await desk.locator('[data-test=new]').click()
  const areaBox = dialog(desk, '新建区域')
  // Saving the untouched form is refused and leaves the dialog open, so the same areaBox is filled
  // in afterwards.
  await areaBox.locator('[data-test=save]').click()
  // what is wrong stands next to the field
  await expect(areaBox.locator('.el-form-item', { hasText: '省' }).first().locator('.el-form-item__error')).toHaveText('请填写省')
  await areaBox.locator('input[name=province]').fill('甘肃省')
  await areaBox.locator('input[name=city]').fill('定西市')
  await areaBox.locator('.el-form-item', { hasText: '推荐区域' }).locator('.el-switch').click()
  await saveDialog(areaBox)
  await expect(rows(desk)).toHaveCount(1)
  // The label is province and city joined by a hyphen. The same string picks the area in the
  // category and product forms and comes back in the CSV.
  await expect(rows(desk).first()).toContainText('甘肃省-定西市')

  // category of that area
  await openScreen(desk, '商品分类')
  await expect(desk.getByText('还没有分类。')).toBeVisible()
  await desk.locator('[data-test=new]').click()
  const categoryBox = dialog(desk, '新建分类')
  await categoryBox.locator('input[name=name]').fill('土豆')
  await choose(desk, categoryBox.locator('.el-form-item', { hasText: '区域' }).locator('.el-select'), '甘肃省-定西市')
  await saveDialog(categoryBox)
  await expect(rows(desk).first()).toContainText('土豆')

  // the product: fields, three pictures in order, a detail with a picture and a script
  await openScreen(desk, '商品')
  await expect(desk.getByText('还没有商品。')).toBeVisible()
  await desk.locator('[data-test=new]').click()
  await expect(desk).toHaveURL(/\/console\/products\/new$/)
  await desk.locator('input[name=name]').fill('定西高原土豆')
  await choose(desk, desk.locator('.el-form-item', { hasText: '区域' }).first().locator('.el-select'), '甘肃省-定西市')
  await choose(desk, desk.locator('.el-form-item', { hasText: '分类' }).first().locator('.el-select'), '土豆')
  await desk.locator('[data-test=product-pics] input[type=file]').setInputFiles(pictures(3, 'potato'))
  // Waits for all three uploads. The next line reads the addresses once without retrying, and
  // every() would also be true of an empty list.
  await expect(desk.locator('[data-test=product-pics] .pic')).toHaveCount(3)
  const picAddresses = await desk.locator('[data-test=product-pics] .pic img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  // The pictures must already show their stored addresses, not local previews of the chosen files.
  expect(picAddresses.every((a) => a.includes('/oss/console/'))).toBe(true)
  // fill replaces the whole text, so it comes before the picture upload, which adds its img tag to
  // what is there. The script goes in to be looked for again after saving.
  await desk.locator('textarea[name=detailHtml]').fill('<p>高原沙土种出的土豆。</p><script>alert(1)</script>\n')
  await desk.locator('.detail-editor input[type=file]').setInputFiles(pictures(1, 'detail'))
  await expect(desk.locator('textarea[name=detailHtml]')).toHaveValue(/<img src="[^"]+\/oss\/console\/[^"]+"/)
  await expect(desk.locator('[data-test=detail-preview] img')).toHaveCount(1)

  // the help project it pays into, made here: the shop has none yet
  await desk.getByRole('button', { name: '新建帮扶项目' }).click()
  const projectBox = dialog(desk, '新建帮扶项目')
  await projectBox.locator('input[name=projectName]').fill('定西助学计划')
  await projectBox.locator('[data-test=project-pics] input[type=file]').setInputFiles(pictures(1, 'project'))
  await projectBox.locator('input[name=targetAmount]').fill('5000')
  await projectBox.locator('input[name=objName]').fill('安定区中学')
  await projectBox.locator('[data-test=project-obj-pic] input[type=file]').setInputFiles(pictures(1, 'school'))
  await projectBox.locator('input[name=objHome]').fill('甘肃省定西市安定区')
  // One picture comes from each of the two upload fields. Both must have arrived before the
  // project is saved.
  await expect(projectBox.locator('.pic')).toHaveCount(2)
  await saveDialog(projectBox)
  await expect(desk.locator('[data-test=projects]')).toContainText('定西助学计划')
  await desk.locator('[data-test=save-product]').click()
  // The first save turns /new into the product's own numbered address; the specifications are
  // added on that page.
  await expect(desk).toHaveURL(/\/console\/products\/\d+$/)
  await expect(desk.locator('textarea[name=detailHtml]')).toHaveValue(/高原沙土种出的土豆/)
  // An empty box would satisfy this too, which is why the line above first requires the paragraph
  // to be there.
  await expect(desk.locator('textarea[name=detailHtml]')).not.toHaveValue(/script|alert/)

  // two specifications
  for (const [spData, price, help, stock] of [
    ['5斤装', '29.90', '3.00', '100'],
    ['10斤装', '52.00', '6.00', '50'],
  ]) {
    // Each round opens a new dialog and waits for its row. The stocks entered are 100 and 50, the
    // starting point for the sums below.
    await desk.locator('[data-test=new-sku]').click()
    const box = dialog(desk, '新增规格')
    await box.locator('input[name=spData]').fill(spData)
    await box.locator('input[name=price]').fill(price)
    await box.locator('input[name=assistancePrice]').fill(help)
    await box.locator('input[name=stock]').fill(stock)
    await saveDialog(box)
    await expect(desk.locator('[data-test=skus]')).toContainText(spData)
  }
  const skuRows = desk.locator('[data-test=skus] .el-table__body tr')
  await expect(skuRows).toHaveCount(2)
  // stock changes only with a reason
  await skuRows.filter({ hasText: '5斤装' }).getByRole('button', { name: '库存' }).click()
  const stockBox = dialog(desk, '库存变动')
  // One more than the 100 in stock, so the result would be -1: the smallest change that must be
  // refused.
  await stockBox.locator('input[name=delta]').fill('-101')
  await stockBox.locator('input[name=reason]').fill('盘点')
  await stockBox.locator('[data-test=save]').click()
  await expect(stockBox.locator('.el-form-item__error')).toHaveText('库存不能少于 0（现有 100）')
  // The refused dialog is still open and keeps its reason, so only the amount is replaced: 100 +
  // 20 gives the 120 expected below.
  await stockBox.locator('input[name=delta]').fill('20')
  await saveDialog(stockBox)
  await expect(skuRows.filter({ hasText: '5斤装' })).toContainText('120')
  await desk.locator('[data-test=publish]').click()
  await expect(desk.locator('[data-test=publish-status]')).toHaveText('已上架')
  await deskShot('product')

  // the list exports as the table shows it
  await openScreen(desk, '商品')
  await expect(rows(desk).first()).toContainText('定西高原土豆')
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the download event.
  const download = desk.waitForEvent('download')
  await desk.getByRole('button', { name: '导出 CSV' }).click()
  const csv = await readFile((await (await download).path())!, 'utf8')
  // Index 1 is the first row after the header. The price and help amount are those of the 5斤装
  // specification, while 170 is the stock of both: 120 + 50.
  expect(csv.split('\r\n')[1]).toMatch(/^"\d+","定西高原土豆","甘肃省-定西市","土豆","29.90","3.00","170",/)

  // the app: the area, the product, buy now, pay in the sandbox
  const api = await playwrightRequest.newContext({ baseURL: emptyShop.origin })
  // The api context is bound to this shop's origin, so the member and the address are created in
  // the shop where the product was just published.
  const member = await registerMember(api, emptyShop.sms, newPhone())
  await addAddress(api, member)
  await storage({ launchFlag: true, token: member.authorization, user: member.memberId }, emptyShop.origin)
  await recordToasts(page)
  await page.goto(`${emptyShop.origin}/pages/location/index`)
  await page.locator('.location__area', { hasText: '定西市' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index/)
  const card = page.locator('.lmo-card', { hasText: '定西高原土豆' })
  await expect(card).toBeVisible()
  await shot('app-area')
  await card.click()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+/)
  await visible(page).getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.spec')
  // The specification at 52.00 is chosen so that the checkout can be told from one that took the
  // other price, 29.90.
  await sheet.locator('.spec__sku', { hasText: '10斤装' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index/)
  await expect(visible(page)).toContainText('52')
  await visible(page).getByRole('button', { name: '结算' }).click()
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/pay\/complete$/)
  await shot('app-paid')
  // This context was opened by the test itself, not handed in by a fixture, so it is closed here
  // after its last use.
  await api.dispose()

  // the audit trail: every step, by the operator's name
  await openScreen(desk, '操作记录')
  // A locator is looked up afresh at each use, so trail also reads the rows shown after the
  // operator filter is applied below.
  const trail = rows(desk)
  for (const action of ['保存区域', '保存分类', '保存帮扶项目', '保存商品', '保存规格', '库存变动', '上架商品']) {
    await expect(trail.filter({ hasText: action }).first()).toContainText(ADMIN.name)
  }
  // One entry for each specification saved; the later stock change is recorded under its own
  // action and does not add a third.
  await expect(trail.filter({ hasText: '保存规格' })).toHaveCount(2)
  await choose(desk, desk.locator('[data-test=audit-operator]'), ADMIN.name)
  await expect(trail.first()).toContainText(ADMIN.name)
  await deskShot('audit')
})

test('客服：后台里看不到商品的新建、编辑和上架，服务器也拒绝这些写操作', async ({ desk, deskShot, emptyShop }) => {
  // The admin is made again here because this test does not build on the first one; further down
  // it even expects a shop without areas.
  firstAdmin(emptyShop.cli)
  await consoleSignIn(desk, ADMIN.login, ADMIN.password, ADMIN.name)
  await openScreen(desk, '操作员')
  await desk.locator('[data-test=new]').click()
  const box = dialog(desk, '新建操作员')
  await box.locator('input[name=name]').fill('李客服')
  await box.locator('input[name=loginName]').fill('lixf')
  // Element Plus lays its own styled circle over the native radio input, so a normal click would
  // wait for an input that never receives the pointer. force skips that check.
  await box.getByRole('radio', { name: '客服' }).click({ force: true })
  // Five letters and no digit break both the length and the content rule. The other fields stay
  // filled, so afterwards only the password is entered again.
  await box.locator('input[name=password]').fill('short')
  await box.locator('[data-test=save]').click()
  await expect(box.locator('.el-form-item', { hasText: '密码' }).locator('.el-form-item__error')).toHaveText('密码须为 8 到 64 位，含字母和数字')
  await box.locator('input[name=password]').fill('li2027service')
  await saveDialog(box)
  await expect(rows(desk).filter({ hasText: '李客服' })).toContainText('客服')
  await desk.getByRole('button', { name: '退出登录' }).click()
  await expect(desk).toHaveURL(/\/console\/signin/)
  // the session ended on the server: its screens ask to sign in again
  await desk.goto('/console/operators')
  // The back parameter holds the requested path without the /console prefix.
  await expect(desk).toHaveURL(/\/console\/signin\?back=\/operators$/)

  await consoleSignIn(desk, 'lixf', 'li2027service', '李客服')
  await expect(desk.locator('.el-menu')).not.toContainText('操作员')
  await expect(desk.locator('.el-menu')).not.toContainText('操作记录')
  await openScreen(desk, '帮扶区域')
  // Seeing the empty-list text proves the screen has loaded; the count of zero below would
  // otherwise pass on a page still being drawn.
  await expect(desk.getByText('还没有帮扶区域。')).toBeVisible()
  await expect(desk.getByRole('button', { name: '新建区域' })).toHaveCount(0)
  await openScreen(desk, '商品')
  await expect(desk.getByRole('button', { name: '新建商品' })).toHaveCount(0)
  // Hiding the button is not enough: opening the form by its address must lead back to the start
  // page.
  await desk.goto('/console/products/new')
  await expect(desk).toHaveURL(/\/console\/$/)
  await deskShot('service')

  // the server decides by the path, whatever the page shows
  const refused = await desk.evaluate(async () => {
    // Fetched inside the page, so the request carries the signed-in operator's session. With a
    // valid CSRF token and both area fields filled, the refusal below comes down to the role.
    const me = await (await fetch('/portal/admin/session/me', { method: 'POST' })).json()
    const res = await fetch('/portal/admin/area/save', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': me.data.csrfToken },
      body: JSON.stringify({ province: '甘肃省', city: '陇南市' }),
    })
    return res.json()
  })
  // The code is read from the JSON body, not from the HTTP status, and toMatchObject ignores the
  // other fields of the answer.
  expect(refused).toMatchObject({ code: 403 })
})
