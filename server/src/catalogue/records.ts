// Catalogue rows as the app reads them. Picture paths become absolute addresses here.
import type {
  AreaBanner,
  HelpArea,
  ProductComment,
  ProductHelpObject,
  ProductHelpRecord,
  ProductListItem,
  ProductSku,
  SearchResultItem,
} from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { AssistProjectTable, ProductSkuTable } from '../db/schema/catalogue.ts'
import { levelLabel } from '../honours/levels.ts'
import { yuan } from '../lib/money.ts'
import { displayName, maskName } from '../lib/names.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { timeText } from '../lib/time.ts'
import type { Settings } from '../settings.ts'

export function toHelpArea(r: { id: number; area_name: string }): HelpArea {
  return { id: r.id, areaName: r.area_name }
}

/**
 * A banner whose article or product is gone stays as a plain picture. For an article banner `id`
 * is the article's id, which the app opens.
 */
export function toAreaBanner(
  settings: Settings,
  r: { id: number; name: string; pic: string; advertise_type: string; article_id: number | null; product_id: number | null },
): AreaBanner {
  // The picture and name are the same in all three outcomes; the branches below differ in `id`,
  // `advertiseType` and `proId`.
  const base = { bannerImg: pictureUrl(settings, r.pic), name: r.name }
  // Both the type and the article id must be there. An article banner whose `article_id` is null
  // matches neither branch and ends as `NONE`.
  if (r.advertise_type === 'INFORMATION_NEWS' && r.article_id !== null) {
    return { ...base, id: r.article_id, advertiseType: 'INFORMATION_NEWS', proId: null }
  }
  // Here `id` remains the banner's own and the product goes into `proId`: banner 7 for product 42
  // gives `id` 7 and `proId` 42.
  if (r.advertise_type === 'PRODUCT_RECOMMEND' && r.product_id !== null) {
    return { ...base, id: r.id, advertiseType: 'PRODUCT_RECOMMEND', proId: r.product_id }
  }
  return { ...base, id: r.id, advertiseType: 'NONE', proId: null }
}

/** The columns of a product in a list. */
export interface ProductListRow {
  /**
   * These fields mirror `LIST_COLUMNS` in products.ts. A field added here has to be selected there
   * too, or the list query no longer yields this row.
   */
  id: number
  name: string
  pic: string
  price: number
  assistance_price: number
  is_assign: number
  is_soldier: number
}

/**
 * Takes the same row as `toSearchResultItem` but under other keys: `productPic` and `productPrice`
 * here, `mainPic` and `price` there. The two shapes can't be swapped for one another.
 */
export function toProductListItem(settings: Settings, r: ProductListRow): ProductListItem {
  return {
    id: r.id,
    name: r.name,
    productPic: pictureUrl(settings, r.pic),
    productPrice: yuan(r.price),
    assistancePrice: yuan(r.assistance_price),
    isAssign: r.is_assign,
    isSoldier: r.is_soldier,
  }
}

export function toSearchResultItem(settings: Settings, r: ProductListRow): SearchResultItem {
  return {
    id: r.id,
    name: r.name,
    mainPic: pictureUrl(settings, r.pic),
    price: yuan(r.price),
    assistancePrice: yuan(r.assistance_price),
    isAssign: r.is_assign,
    isSoldier: r.is_soldier,
  }
}

/**
 * Both amounts go through `yuan`, as stored prices are in fen; `stock` is a plain count and passes
 * unchanged.
 */
export function toSku(settings: Settings, s: Selectable<ProductSkuTable>): ProductSku {
  return {
    id: s.id,
    price: yuan(s.price),
    pic: pictureUrl(settings, s.pic),
    assistancePrice: yuan(s.assistance_price),
    spData: s.sp_data,
    stock: s.stock,
  }
}

/** `helped`: the project's fen helped, summed over the help ledger. */
export function toHelpObject(settings: Settings, j: Selectable<AssistProjectTable> & { helped: number | string }): ProductHelpObject {
  // `helped` is a database sum and may arrive as text, so it becomes a number before the
  // conversion: '1250' is treated as 1250 fen. `target_amount` is a plain column and needs no such
  // step.
  return {
    projectId: j.id,
    assistType: j.type,
    assistObjIcon: pictureUrl(settings, j.obj_pic),
    assistObjName: j.obj_name,
    assistObjArea: j.obj_home,
    projectTitle: j.name,
    aimAmount: yuan(j.target_amount),
    assistAmount: yuan(Number(j.helped)),
  }
}

/** A buyer's help record: what they gave through the product, under their public name. */
export function toHelpRecord(
  settings: Settings,
  r: { amount: number; created_at: number; nickname: string; phone: string; icon: string; love: number | string },
): ProductHelpRecord {
  // A buyer without a picture gets a real null, unlike in `toProductComment`. `love` can be text
  // like the other sums, hence `Number` before the level is looked up.
  return {
    memberIcon: r.icon ? pictureUrl(settings, r.icon) : null,
    memberNickName: displayName(r.nickname, r.phone),
    memberLevel: levelLabel(Number(r.love)),
    amount: yuan(r.amount),
    createTime: timeText(r.created_at),
  }
}

export function toProductComment(
  settings: Settings,
  c: { id: number; star: number; content: string; show_status: number; created_at: number; nickname: string; phone: string; icon: string },
): ProductComment {
  // Only the value 1 hides the author; any other status shows name and picture.
  const anonymous = c.show_status === 1
  const name = displayName(c.nickname, c.phone)
  // A missing or hidden picture is sent as the text 'null', not as a null value. The mask is
  // applied to the finished display name, so an author shown by a fallback name is masked as well.
  return {
    id: c.id,
    // an anonymous author shows neither name nor picture
    memberIcon: !anonymous && c.icon ? pictureUrl(settings, c.icon) : 'null',
    memberNickName: anonymous ? maskName(name) : name,
    showStatus: c.show_status,
    star: c.star,
    createTime: timeText(c.created_at),
    content: c.content,
  }
}
