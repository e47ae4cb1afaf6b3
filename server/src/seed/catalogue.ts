/*
 * Fills the shop's demo tables from the lists under data, in the order their references need.
 * Areas and categories go in first, and the ids the database returns are kept in maps by key or
 * name, so that products, then projects and their links, can point at them. Banners read the
 * products just stored, and the articles, back from the database, so both must exist by then.
 * Buyers come last, followed by the help records and comments that join them to products. One
 * seeded generator is shared throughout, so the order of its calls decides the generated rows.
 */
import type { AppDeps } from '../deps.ts'
import { changeLove } from '../honours/love.ts'
import { AREAS, BUYERS, CATEGORIES, COMMENT_TEXTS } from './data/catalogueAreas.ts'
import { PRODUCTS } from './data/catalogueProducts.ts'
import { PROJECTS } from './data/catalogueProjects.ts'
import {
  officialCertification,
  personPic,
  platformCertification,
  productHtml,
  productPic,
  projectPic,
  projectRemark,
  scenePic,
  cityOf,
} from './data/catalogueText.ts'

/**
 * Milliseconds in a day, 86,400,000, the unit for setting the demo's timestamps back from now.
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * Yuan to whole fen. Rounding is needed because binary fractions miss the exact product: 19.9 *
 * 100 gives 1989.9999999999998, which becomes 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** The same demo every time: a small deterministic generator instead of Math.random. */
function generator(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence; >>> 0 turns the seed
  // into an unsigned 32-bit integer.
  let s = seed >>> 0
  return () => {
    // The state moves on by a fixed step and wraps at 32 bits. The lines below only mix a copy of
    // it, so they never alter the sequence of states.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul multiplies in 32 bits. A plain * could pass 2^53, lose its low bits and give other
    // numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The >>> 0 removes the sign, and dividing by 2^32 gives a value from 0 up to but not
    // including 1, which pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Demo help areas, banners, categories, products, help projects, help records and comments. */
export async function seedCatalogue(deps: AppDeps): Promise<void> {
  const { db } = deps
  // Taken once, so that all the offsets below count back from the same moment.
  const now = deps.now()
  // The fixed seed makes every run draw the same values. Each call advances the shared state, so
  // adding, removing or moving a draw changes everything drawn after it.
  const rand = generator(20240601)
  // As rand() stays below 1, the index runs from 0 to length - 1: with ten entries, 0.99 gives
  // index 9. An empty list would give undefined.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]

  // From an area's key in the data to its database id; the key itself is not stored.
  const areaIds = new Map<string, number>()
  for (const [i, a] of AREAS.entries()) {
    const row = await db
      .insertInto('help_area')
      .values({ area_name: a.areaName, recommended: a.recommended ? 1 : 0, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    areaIds.set(a.key, row.id)
  }
  // The products need the readable area name as well as the id, for their description and
  // parameters.
  const areaName = new Map(AREAS.map((a) => [a.key, a.areaName]))

  // Categories have no separate key: a product names its category by the very text stored here, so
  // the two must match exactly.
  const categoryIds = new Map<string, number>()
  for (const [i, name] of CATEGORIES.entries()) {
    const row = await db.insertInto('category').values({ parent_id: null, name, sort: i + 1 }).returning('id').executeTakeFirstOrThrow()
    categoryIds.set(name, row.id)
  }

  const productIds = new Map<string, number>()
  for (const [i, p] of PRODUCTS.entries()) {
    // The ! counts on every product naming a key from AREAS; an unknown key would leave this
    // undefined and break the parameters below.
    const area = areaName.get(p.area)!
    // The first SKU supplies the price and help amount of the product row itself, so the order of
    // a product's skus matters. For dx-potato these are 19.9 and 1 yuan, stored as 1990 and 100
    // fen.
    const first = p.skus[0]
    // The creation times lie one day apart and rise with the position: the first product is as
    // many days old as there are products, the last one a single day.
    const { id } = await db
      .insertInto('product')
      .values({
        area_id: areaIds.get(p.area)!,
        category_id: categoryIds.get(p.category)!,
        name: p.name,
        pic: productPic(p.key, 1),
        price: fen(first.price),
        assistance_price: fen(first.assist),
        is_assign: p.assign ? 1 : 0,
        is_soldier: p.soldier ? 1 : 0,
        initial_sales: p.sales,
        phone: null,
        video: null,
        // one description writes its picture tags in capitals, as some editors do
        detail_html: productHtml(p, area, i === 3),
        sort: i + 1,
        created_at: now - (PRODUCTS.length - i) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    productIds.set(p.key, id)
    // Two pictures for every product; number 1 is also the main picture in the product row.
    await db
      .insertInto('product_pic')
      .values([1, 2].map((n) => ({ product_id: id, pic: productPic(p.key, n as 1 | 2), sort: n })))
      .execute()
    // The SKUs share those two pictures in turn, so three SKUs show pictures 1, 2 and 1.
    await db
      .insertInto('product_sku')
      .values(
        p.skus.map((s, k) => ({
          product_id: id,
          sp_data: s.spec,
          price: fen(s.price),
          assistance_price: fen(s.assist),
          stock: s.stock,
          pic: productPic(p.key, k % 2 === 0 ? 1 : 2),
          sort: k + 1,
        })),
      )
      .execute()
    // The product's own parameters stand between the generated ones. For dx-potato the origin
    // loses its hyphen and reads 甘肃省定西市, and the specifications read 5斤装 / 10斤装 / 20斤家庭装.
    const params: [string, string][] = [
      ['产地', area.replace('-', '')],
      ['规格', p.skus.map((s) => s.spec).join(' / ')],
      ...(p.params ?? []),
      ['发货地', cityOf(area)],
    ]
    await db
      .insertInto('product_param')
      .values(params.map(([name, val], k) => ({ product_id: id, name, val, sort: k + 1 })))
      .execute()
  }

  // From a product's key to the projects it supports, collected while the projects are stored and
  // used later to tie help records to a fitting project.
  const projectsOf = new Map<string, number[]>()
  for (const [i, j] of PROJECTS.entries()) {
    // Projects at index 1, 4, 7 and so on get two scene pictures after their own. The list is
    // stored as one comma-separated text, so no picture path may contain a comma.
    const pics = [projectPic(j.key), ...(i % 3 === 1 ? [scenePic(j.type, 1), scenePic(j.type, 2)] : [])]
    // The first project is 90 days old and each later one 5 days younger. A finished project ends
    // 40 days after its creation, so it has to sit at index 10 or earlier to end no later than
    // now: 90 - 50 leaves exactly 40 days.
    const created = now - (90 - i * 5) * DAY
    const { id } = await db
      .insertInto('assist_project')
      .values({
        area_id: areaIds.get(j.area)!,
        name: j.name,
        type: j.type,
        pics: pics.join(','),
        obj_name: j.objName,
        obj_pic: personPic(j.key),
        obj_home: j.objHome,
        target_amount: fen(j.target),
        status: j.finished ? 1 : 0,
        remark: projectRemark(j),
        official_certification: officialCertification(j),
        // one running project still waits for its platform visit
        platform_certification: i === 4 ? '' : platformCertification(j),
        sort: i + 1,
        created_at: created,
        finished_at: j.finished ? created + 40 * DAY : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Every key listed by a project must be the key of a stored product, since the lookup is not
    // checked.
    await db
      .insertInto('product_project')
      .values(j.products.map((key) => ({ product_id: productIds.get(key)!, project_id: id })))
      .execute()
    // Appends, because several projects may list the same product.
    for (const key of j.products) projectsOf.set(key, [...(projectsOf.get(key) ?? []), id])
  }

  // Has to follow the product loop, since the banners pick their products from the database.
  await seedBanners(deps, areaIds)

  const buyerIds: number[] = []
  for (const [i, b] of BUYERS.entries()) {
    // The position in BUYERS decides the number: index 0 ends in 1001, index 9 in 1010. Reordering
    // the list would therefore pair names with other numbers.
    const phone = `1990000${String(1001 + i)}`
    // A member who already has this number is used as found; the nickname, avatar and age from the
    // list are then not applied.
    const found = await db.selectFrom('member').select('id').where('phone', '=', phone).executeTakeFirst()
    const id =
      found?.id ??
      (
        await db
          .insertInto('member')
          .values({
            phone,
            password_hash: null,
            nickname: b.nickname,
            icon: b.avatar ? `/static/demo/${b.avatar}.png` : '',
            created_at: now - 120 * DAY,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    // Only a newly made buyer gets the starting love value, so an existing member's value is not
    // raised again. The copied deps carry a clock set back 120 days, the same moment as the
    // member's created_at.
    if (!found) await changeLove({ ...deps, now: () => now - 120 * DAY }, { memberId: id, delta: b.love, reason: '历史爱心值' })
    buyerIds.push(id)
  }

  // help records and comments; the last product of every area has none, to show the empty lists
  const lastOfArea = new Set(AREAS.map((a) => PRODUCTS.filter((p) => p.area === a.key).at(-1)!.key))
  for (const [i, p] of PRODUCTS.entries()) {
    if (lastOfArea.has(p.key)) continue
    const productId = productIds.get(p.key)!
    const projects = projectsOf.get(p.key) ?? []
    // Two to seven records per product. Each counts one to three units, so a help amount of 2 yuan
    // with quantity 3 is stored as 600 fen. About seven in ten go to one of the product's
    // projects; a product without projects gets null and skips that draw. The times fall within
    // the last 60 days.
    const records = Array.from({ length: 2 + Math.floor(rand() * 6) }, () => {
      const sku = pick(p.skus)
      const quantity = 1 + Math.floor(rand() * 3)
      return {
        member_id: pick(buyerIds),
        product_id: productId,
        project_id: projects.length && rand() < 0.7 ? pick(projects) : null,
        order_id: null,
        amount: fen(sku.assist) * quantity,
        created_at: now - Math.floor(rand() * 60 * DAY),
      }
    })
    await db.insertInto('assist_record').values(records).execute()

    // the first product shows named and anonymous authors with long, short and one-character names
    const authors = i === 0 ? buyerIds.slice(0, 8) : Array.from({ length: 1 + Math.floor(rand() * 4) }, () => pick(buyerIds))
    // For the first product show_status alternates 0, 1, 0, 1 by position, so both kinds are sure
    // to appear; elsewhere about three in ten comments get 1. The times fall within the last 45
    // days.
    const comments = authors.map((memberId, k) => {
      const [star, content] = pick(COMMENT_TEXTS)
      return {
        product_id: productId,
        member_id: memberId,
        order_id: null,
        star,
        content,
        show_status: i === 0 ? k % 2 : rand() < 0.3 ? 1 : 0,
        created_at: now - Math.floor(rand() * 45 * DAY),
      }
    })
    await db.insertInto('product_comment').values(comments).execute()
  }
}

/** Banners of every area: articles and the area's own products, both kinds of link. */
async function seedBanners(deps: AppDeps, areaIds: Map<string, number>): Promise<void> {
  const { db } = deps
  // Sorted by id so that the rotation below is repeatable. With no articles stored, the areas
  // simply get product banners alone.
  const articles = await db.selectFrom('article').select(['id', 'title']).orderBy('id').execute()
  for (const [i, a] of AREAS.entries()) {
    const areaId = areaIds.get(a.key)!
    // Products marked is_assign come first, then list order, two at most. For dingxi that gives
    // dx-potato and dx-millet, although three other products stand between them.
    const products = await db
      .selectFrom('product')
      .select(['id', 'name'])
      .where('area_id', '=', areaId)
      .orderBy('is_assign', 'desc')
      .orderBy('sort')
      .limit(2)
      .execute()
    // Each area starts one article further on and wraps around: with three articles, the area at
    // index 2 gets the third and then the first. Math.max avoids a remainder by zero, so an empty
    // list gives undefined, which the filter below drops.
    const article = (n: number) => articles[(i + n) % Math.max(articles.length, 1)]
    // Articles and products take turns, up to four banners. A missing one leaves undefined and is
    // filtered out, and each row fills exactly one of article_id and product_id.
    const banners = [
      article(0) && { name: article(0).title, advertise_type: 'INFORMATION_NEWS', article_id: article(0).id, product_id: null },
      products[0] && { name: products[0].name, advertise_type: 'PRODUCT_RECOMMEND', article_id: null, product_id: products[0].id },
      article(1) && { name: article(1).title, advertise_type: 'INFORMATION_NEWS', article_id: article(1).id, product_id: null },
      products[1] && { name: products[1].name, advertise_type: 'PRODUCT_RECOMMEND', article_id: null, product_id: products[1].id },
    ].filter((b) => !!b)
    // The four banner pictures rotate by area and position: the area at index 1 shows numbers 2,
    // 3, 4 and 1. Numbering happens after the filter, so sort has no gaps.
    await db
      .insertInto('area_banner')
      .values(banners.map((b, k) => ({ ...b, area_id: areaId, pic: `/static/image/banner${((i + k) % 4) + 1}.png`, sort: k + 1 })))
      .execute()
  }
}
