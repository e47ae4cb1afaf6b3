// Tables of help areas, banners, categories, products, help projects, comments, search history and the cart.
import type { Generated } from 'kysely'

export interface HelpAreaTable {
  id: Generated<number>
  /** "region-city", e.g. "甘肃省-定西市" */
  area_name: string
  /** offered to a first start that has no area yet */
  recommended: Generated<number>
  sort: Generated<number>
  enabled: Generated<number>
}

export interface AreaBannerTable {
  id: Generated<number>
  area_id: number
  name: string
  /** picture address: absolute, or a path on this server */
  pic: string
  /** 'INFORMATION_NEWS' (opens article_id), 'PRODUCT_RECOMMEND' (opens product_id) or 'NONE' */
  advertise_type: string
  article_id: number | null
  product_id: number | null
  sort: Generated<number>
  enabled: Generated<number>
}

export interface CategoryTable {
  id: Generated<number>
  /** null for a first-level category */
  parent_id: number | null
  /** the help area it belongs to; null: shared by every area (migration 031) */
  area_id: Generated<number | null>
  name: string
  sort: Generated<number>
}

export interface ProductTable {
  id: Generated<number>
  area_id: number
  category_id: number
  name: string
  /** cover picture of the lists; the album is product_pic */
  pic: string
  /** display price, fen */
  price: number
  /** help amount per unit, fen */
  assistance_price: number
  is_assign: Generated<number>
  is_soldier: Generated<number>
  /** units sold before the orders kept here; paid order lines add to it */
  initial_sales: Generated<number>
  /** customer-service phone of this product; null: the operator's */
  phone: string | null
  video: string | null
  /** HTML; pictures on this server may be written as src="/static/..." */
  detail_html: Generated<string>
  /** 1 on sale, 0 withdrawn */
  publish_status: Generated<number>
  sort: Generated<number>
  created_at: number
}

export interface ProductSkuTable {
  id: Generated<number>
  product_id: number
  /** the specification as display text, e.g. "5斤装" */
  sp_data: string
  /** fen */
  price: number
  /** help amount per unit, fen */
  assistance_price: number
  stock: number
  pic: string
  sort: Generated<number>
}

export interface ProductPicTable {
  id: Generated<number>
  product_id: number
  pic: string
  sort: Generated<number>
}

export interface ProductParamTable {
  id: Generated<number>
  product_id: number
  name: string
  val: string
  sort: Generated<number>
}

export interface AssistProjectTable {
  id: Generated<number>
  /** help area the project lies in; null for one that belongs to none */
  area_id: number | null
  name: string
  /** AssistType: 0 education, 1 elderly and orphans, 2 illness, 3 emergency */
  type: number
  /** one or more picture addresses joined by "," (the first is the cover) */
  pics: string
  obj_name: string
  obj_pic: string
  /** home region of the person helped */
  obj_home: string
  /** fen */
  target_amount: number
  /** 0 running, 1 finished */
  status: Generated<number>
  /** 1: finished by itself once the amount helped reaches the target */
  finish_on_target: Generated<number>
  /** HTML texts of the project page */
  remark: Generated<string>
  official_certification: Generated<string>
  platform_certification: Generated<string>
  sort: Generated<number>
  created_at: number
  finished_at: number | null
}

/** The projects a product's help amount goes to. */
export interface ProductProjectTable {
  product_id: number
  project_id: number
}

/** One member's help through a purchase: what the product page and the project page list. */
export interface AssistRecordTable {
  id: Generated<number>
  member_id: number
  product_id: number | null
  project_id: number | null
  /** the paid order it came from; null for records kept from before */
  order_id: number | null
  /** fen */
  amount: number
  created_at: number
}

export interface ProductCommentTable {
  id: Generated<number>
  product_id: number
  member_id: number
  order_id: number | null
  /** the order line commented; null for comments kept from before (migration 005) */
  order_item_id: number | null
  /** 1 to 5; 0 when none was chosen */
  star: Generated<number>
  content: Generated<string>
  /** 1 anonymous, 0 named */
  show_status: Generated<number>
  created_at: number
}

/** A member's searches: one row per keyword, created_at moved on every new search. */
export interface SearchHistoryTable {
  id: Generated<number>
  member_id: number
  keyword: string
  created_at: number
}

export interface CartItemTable {
  id: Generated<number>
  member_id: number
  product_id: number
  sku_id: number
  quantity: number
  /** help project chosen on the product page; null: the general pool */
  project_id: number | null
  created_at: number
}

/** One- and two-character pieces of the lower-cased names of products on sale (kept by triggers). */
export interface ProductNameGramTable {
  gram: string
  area_id: number | null
  sort: number | null
  product_id: number
}

export interface CatalogueTables {
  help_area: HelpAreaTable
  area_banner: AreaBannerTable
  category: CategoryTable
  product: ProductTable
  product_sku: ProductSkuTable
  product_pic: ProductPicTable
  product_param: ProductParamTable
  assist_project: AssistProjectTable
  product_project: ProductProjectTable
  assist_record: AssistRecordTable
  product_comment: ProductCommentTable
  search_history: SearchHistoryTable
  cart_item: CartItemTable
  product_name_gram: ProductNameGramTable
}
