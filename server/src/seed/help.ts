// The assistance center's demo: more projects (every layout of the help tab's groups shows on some
// area), social units, and three months of help money. The money moves through the real services in
// time order: the demo buyers' orders paid in the sandbox, pool money assigned by the operator, units'
// gifts; so the ledger, the love history and the orders agree. Finished projects finish by reaching
// their target.
import type { AppDeps } from '../deps.ts'
import { assignToProject } from '../help/assign.ts'
import { poolTotals, projectHelped } from '../help/ledger.ts'
import { finishProject, PROJECT_STATUS } from '../help/life.ts'
import { saveProject, tieProducts } from '../help/operate.ts'
import { addProgress } from '../help/progress.ts'
import { recordGift, saveSocialUnit } from '../help/socialUnits.ts'
import { placeOrder } from '../orders/checkout.ts'
import { AREAS } from './data/catalogueAreas.ts'
import { BUYER_ADDRESSES } from './data/buyerAddresses.ts'
import { PRODUCTS } from './data/catalogueProducts.ts'
import { PROJECTS } from './data/catalogueProjects.ts'
import { officialCertification, personPic, platformCertification, projectPic, projectRemark, scenePic } from './data/catalogueText.ts'
import { HELP_PROJECTS, PROGRESS_TITLES, PROGRESS_VIDEO, UNITS } from './data/helpDemo.ts'
import { payInSandbox } from './orders.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/** Demo orders take at most this share of a specification's stock. */
const STOCK_SHARE = 0.3

function generator(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

interface Project {
  id: number
  key: string
  area: number
  type: number
  target: number
  /** fen the demo's money reaches */
  goal: number
  finished: boolean
  products: number[]
  created: number
  /** the demo's last event for it */
  end: number
}

type Step = { at: number; run: (d: AppDeps) => Promise<void> }

export async function seedHelp(deps: AppDeps): Promise<void> {
  const { db } = deps
  const now = deps.now()
  const rand = generator(20240901)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]
  const at = (ms: number): AppDeps => ({ ...deps, now: () => ms })
  /** when a running project's demo money ends: some hours to two weeks ago */
  const lastDay = () => now - Math.floor((0.2 + rand() * 14) * DAY)

  const areaRows = await db.selectFrom('help_area').select(['id', 'area_name']).execute()
  const areaId = new Map(AREAS.map((a) => [a.key, areaRows.find((r) => r.area_name === a.areaName)?.id]))
  const productRows = await db.selectFrom('product').select(['id', 'name']).execute()
  const productId = new Map(PRODUCTS.map((p) => [p.key, productRows.find((r) => r.name === p.name)?.id]))
  // the catalogue leaves the last product of every area without help records, to show the empty list
  const untouched = new Set(AREAS.map((a) => productId.get(PRODUCTS.filter((p) => p.area === a.key).at(-1)!.key)))
  const buyers = await db.selectFrom('member').select(['id', 'phone']).where('phone', 'like', '1990000%').orderBy('id').execute()
  if (!buyers.length || [...areaId.values()].some((id) => id === undefined)) return

  // the catalogue's projects: their demo money comes from here, finished ones finish on reaching their target
  const projects: Project[] = []
  const catalogueRows = await db.selectFrom('assist_project').select(['id', 'name', 'created_at', 'finished_at']).execute()
  for (const j of PROJECTS) {
    const row = catalogueRows.find((r) => r.name === j.name)
    if (!row) continue
    const finished = !!j.finished
    if (finished) {
      await db.updateTable('assist_project').set({ status: PROJECT_STATUS.running, finished_at: null, finish_on_target: 1 }).where('id', '=', row.id).execute()
    }
    const products = (await db.selectFrom('product_project').select('product_id').where('project_id', '=', row.id).execute()).map((r) => r.product_id)
    projects.push({
      id: row.id, key: j.key, area: areaId.get(j.area)!, type: j.type, target: j.target * 100, goal: Math.round(j.helped * 100), finished, products,
      created: row.created_at, end: finished ? Math.min(row.finished_at ?? now, now - 2 * DAY) : lastDay(),
    })
  }

  // the new projects, made as the operator makes them
  for (const [i, j] of HELP_PROJECTS.entries()) {
    const created = now - (88 - i * 2) * DAY
    const pics = [projectPic(j.key), ...(i % 4 === 2 ? [scenePic(j.type, 1), scenePic(j.type, 2)] : i % 4 === 3 ? [scenePic(j.type, 2)] : [])]
    const { id } = await saveProject(at(created), {
      name: j.name,
      type: j.type,
      areaId: areaId.get(j.area)!,
      pics: pics.join(','),
      objName: j.objName,
      objPic: personPic(j.key),
      objHome: j.objHome,
      target: j.target * 100,
      remark: projectRemark({ ...j, helped: 0 }),
      officialCertification: officialCertification({ ...j, helped: 0 }),
      // every fifth still waits for the platform's visit
      platformCertification: i % 5 === 4 ? '' : platformCertification({ ...j, helped: 0 }),
      sort: 20 + i,
      finishOnTarget: j.finished ? 1 : 0,
    })
    const products = j.products.map((k) => productId.get(k)).filter((p): p is number => p !== undefined)
    await tieProducts(deps, id, products)
    projects.push({
      id, key: j.key, area: areaId.get(j.area)!, type: j.type, target: j.target * 100, goal: Math.round(j.target * j.share * 100), finished: !!j.finished, products,
      created, end: j.finished ? created + 45 * DAY : lastDay(),
    })
  }

  const units = new Map<string, number>()
  for (const u of UNITS) {
    const { id } = await saveSocialUnit(at(now - 100 * DAY), { name: u.name, logo: u.logo ? `/static/demo/u-${u.key}.png` : null, levelName: u.levelName })
    units.set(u.key, id)
  }

  // every buyer needs somewhere of their own to send the goods, to their own phone
  const addressOf = new Map<number, number>()
  for (const [i, b] of buyers.entries()) {
    const found = await db.selectFrom('delivery_address').select('id').where('member_id', '=', b.id).executeTakeFirst()
    const receiver = BUYER_ADDRESSES[i % BUYER_ADDRESSES.length]
    const id =
      found?.id ??
      (
        await db
          .insertInto('delivery_address')
          .values({ member_id: b.id, ...receiver, phone_number: b.phone, default_status: 1, created_at: now - 100 * DAY })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    addressOf.set(b.id, id)
  }

  const skuRows = await db.selectFrom('product_sku').select(['id', 'product_id', 'stock']).orderBy('sort').orderBy('id').execute()
  const budget = new Map(skuRows.map((s) => [s.id, Math.floor(s.stock * STOCK_SHARE)]))
  const steps: Step[] = []

  const order = (time: number, product: number, projectId: number | null, quantity: number) => {
    if (untouched.has(product)) return
    const sku = skuRows.find((s) => s.product_id === product && (budget.get(s.id) ?? 0) >= quantity)
    if (!sku) return
    budget.set(sku.id, budget.get(sku.id)! - quantity)
    const buyer = pick(buyers).id
    steps.push({
      at: time,
      run: async (d) => {
        const placed = await placeOrder(d, buyer, { lines: [{ productId: product, skuId: sku.id, projectId, quantity }], addressId: addressOf.get(buyer)!, remark: '', sourceType: 1 })
        await payInSandbox({ ...d, now: () => time + 3 * 60 * 1000 }, placed.id, placed.payAmount)
      },
    })
  }
  const between = (from: number, to: number) => Math.floor(from + rand() * Math.max(HOUR, to - from))
  /** mostly one to three; now and then a company's order of 10 to 30 */
  const quantity = (bulk = 0.12) => (rand() < bulk ? 10 + Math.floor(rand() * 21) : 1 + Math.floor(rand() * 3))

  for (const p of projects) {
    const life = p.end - p.created
    // members buying for the project
    for (let k = 3 + Math.floor(rand() * 4); k > 0 && p.products.length; k--) order(between(p.created + DAY, p.end - DAY / 2), pick(p.products), p.id, quantity(0.25))
    // progress reports, the second with a video
    const reports = 1 + Math.floor(rand() * 3)
    for (let k = 0; k < reports; k++) {
      const [title, text] = PROGRESS_TITLES[p.type][k]
      const time = p.created + Math.floor(((k + 1) / (reports + 1)) * life)
      steps.push({ at: time, run: (d) => addProgress(d, { projectId: p.id, title, remark: `<p>${text}</p>`, video: k === 1 ? PROGRESS_VIDEO : null }).then(() => undefined) })
    }
    // the units' gifts bring it to its goal, the last one at the end of its demo life
    const givers = UNITS.filter((u) => u.projects.includes(p.key)).map((u) => units.get(u.key)!)
    givers.forEach((unit, k) => {
      const last = k === givers.length - 1
      const time = last ? p.end : p.created + Math.floor((0.4 + 0.4 * rand()) * life)
      steps.push({
        at: time,
        run: async (d) => {
          const helped = (await projectHelped(d, [p.id])).get(p.id) ?? 0
          const left = p.goal - helped
          const amount = last ? left : Math.floor((left * (0.3 + 0.3 * rand())) / 1000) * 1000
          if (amount > 0) await recordGift(d, { socialUnitId: unit, projectId: p.id, amount })
        },
      })
    })
  }

  for (const [key, area] of areaId) {
    const mine = PRODUCTS.filter((p) => p.area === key).map((p) => productId.get(p.key)).filter((id): id is number => id !== undefined)
    if (!mine.length) continue
    // members buying for the pool
    for (let k = 0; k < 12; k++) order(now - Math.floor((2 + rand() * 85) * DAY), pick(mine), null, quantity())
    // the operator gives a third of what is unassigned to a running project, every few weeks
    for (const daysAgo of [70, 45, 20]) {
      steps.push({
        at: now - daysAgo * DAY,
        run: async (d) => {
          const running = await d.db.selectFrom('assist_project').select('id').where('area_id', '=', area!).where('status', '=', PROJECT_STATUS.running).where('created_at', '<', d.now()).execute()
          const { unassigned } = await poolTotals(d, area)
          const amount = Math.floor(unassigned / 3 / 100) * 100
          if (running.length && amount >= 100) await assignToProject(d, { projectId: pick(running).id, amount, note: '资金池定期分配' })
        },
      })
    }
  }

  for (const u of UNITS) {
    for (const [k, g] of u.outside.entries()) {
      steps.push({
        at: now - (60 - k * 20) * DAY,
        run: async (d) => {
          await recordGift(d, {
            socialUnitId: units.get(u.key)!, amount: g.amount * 100, assistType: g.type, objName: g.objName, title: g.title,
            objPic: g.pic ? `/static/demo/${g.pic}.png` : undefined, areaId: areaId.get(u.area)!,
          })
        },
      })
    }
  }

  steps.sort((a, b) => a.at - b.at)
  for (const s of steps) await s.run(at(s.at))
  // a finished project that its gifts did not bring to the target is finished by the operator
  for (const p of projects.filter((j) => j.finished)) await finishProject(at(p.end), p.id)
}
