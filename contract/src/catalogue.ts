// Catalogue records: help areas, banners, categories, products, search and adding to the cart.
// Money is in yuan (decimal numbers); flags are 0/1; times are text "YYYY-MM-DD HH:mm:ss".
import type { NoFields } from './envelope'

/** A help area. `areaName` is "region-city"; the app adds `splitName` (the city) before storing it. */
export interface HelpArea {
  id: number
  areaName: string
  splitName?: string
}

/** `area/list` */
export interface HelpAreaList {
  list: HelpArea[]
}

export type AdvertiseType = 'INFORMATION_NEWS' | 'PRODUCT_RECOMMEND' | 'NONE'

/**
 * One banner of `home/getAreaBanner`. For "INFORMATION_NEWS" `id` is the article's id
 * (banner/getBannerInformationalContent); for "PRODUCT_RECOMMEND" `proId` is the product's id.
 */
export interface AreaBanner {
  id: number
  bannerImg: string
  advertiseType: AdvertiseType
  proId: number | null
  name: string
}

/** `home/getFirstLevelCategory` */
export interface ProductCategory {
  id: number
  name: string
}

/** One product of `home/getProductList`. */
export interface ProductListItem {
  id: number
  name: string
  productPic: string
  productPrice: number
  assistancePrice: number
  isAssign: number
  isSoldier: number
}

/** One product of `product/searchProduct`. */
export interface SearchResultItem {
  id: number
  name: string
  mainPic: string
  price: number
  assistancePrice: number
  isAssign: number
  isSoldier: number
}

/** One entry of `search/getUserSearchHistory`, newest first. */
export interface SearchHistoryEntry {
  searchKeyword: string
  createTime: string
}

export interface ProductSku {
  id: number
  price: number
  pic: string
  assistancePrice: number
  /** the specification as display text */
  spData: string
  stock: number
}

export interface ProductAttribute {
  name: string
  val: string
}

/** A help project as the product page shows it (`amsAssistProjectDtos`). */
export interface ProductHelpObject {
  projectId: number
  /** AssistType: 0 education, 1 elderly and orphans, 2 illness, 3 emergency */
  assistType: number
  assistObjIcon: string
  assistObjName: string
  assistObjArea: string
  projectTitle: string
  aimAmount: number
  assistAmount: number
}

/** One buyer's help through this product (`amsAssistRecords`). */
export interface ProductHelpRecord {
  memberIcon: string | null
  memberNickName: string
  memberLevel: string | null
  amount: number
  createTime: string
}

/** One comment (`pmsComments`); anonymous ones (`showStatus` 1) come with the nickname masked. */
export interface ProductComment {
  id: number
  /** the text "null" when there is no picture to show */
  memberIcon: string
  memberNickName: string
  showStatus: number
  star: number
  createTime: string
  content: string
}

/** `product/getProductInfo` */
export interface ProductInfo {
  id: number
  name: string
  price: number
  assistancePrice: number
  isAssign: number
  isSoldier: number
  sales: number
  areaId: number
  areaName: string
  sumAssistancePrice: number
  productCategoryId: number
  phone: string
  /** picture addresses joined by "," */
  pic: string
  video?: string
  detailHtml: string
  attributes: ProductAttribute[]
  skuList: ProductSku[]
  amsAssistProjectDtos: ProductHelpObject[]
  amsAssistRecords: ProductHelpRecord[]
  pmsComments: ProductComment[]
}

/**
 * Fields of `cart/add`. The server reads only the ids and the quantity; price, picture, name,
 * category and area come from its own records.
 */
export interface CartAddFields {
  productId: number
  productSkuId: number
  quantity: number
  price?: number
  productPic?: string
  productName?: string
  productCategoryId?: number
  areaId?: number
  areaName?: string
  assistProjectId?: number
}

/** `cart/add` reply: the cart line as it now stands. */
export interface CartAddReply {
  id: number
  productId: number
  productSkuId: number
  quantity: number
  price: number
  assistAmount: number
}

/** The `gobuy` record the product page hands to the checkout, fields in this order. */
export interface BuyNowRecord {
  productName: string
  productId: number
  price: number
  spData: string
  areaName: string
  skuId: number
  /** help amount per unit of the chosen specification, the one the order is charged */
  assistancePrice: number
  productPic: string
  stocks: number
  assistProjectId?: number | string
}

/** Paging of catalogue lists: `pageNum` from 1 (left out: 1), `pageSize` 1 to 50 (left out: 16). */
export interface PageFields {
  pageNum?: number
  pageSize?: number
}

/** Fields of `home/getProductList`; the help area is the session's `assAreaId`. */
export interface ProductListFields extends PageFields {
  /** left out: every category */
  proCategoryId?: number
  /** 1: soldier products only */
  isSolider?: number
  /** the id of the last product of the page before: the page that follows it (pageNum is then not used), as a list read on scrolling asks */
  afterId?: number
}

/** Fields of `product/getProductInfo`; the id may come as text from a page address. */
export interface ProductInfoFields {
  productId: number | string
}

/** Fields of `product/searchProduct`; a signed-in member's search is kept in their history. */
export interface SearchProductFields extends PageFields {
  name: string
}

/** Fields of `area/list`. */
export interface AreaListFields {
  /** left out: every area; else those whose name holds it */
  name?: string
}

/** Fields of `banner/getBannerInformationalContent`: the article's id (an "INFORMATION_NEWS" banner's). */
export interface ArticleFields {
  id: number | string
}

/**
 * The catalogue's endpoints. A sign-in that is sent but no longer valid answers 401 on
 * `home/getAreaBanner` and `banner/getStartBanner`, so the app can sign the stale session out.
 */
export interface CatalogueEndpoints {
  /** the area a member without a stored one starts with */
  'home/getRecommendAssistArea': { fields: NoFields; reply: HelpArea }
  /** [] while no area is sent */
  'home/getAreaBanner': { fields: NoFields; reply: AreaBanner[] }
  'home/getFirstLevelCategory': { fields: NoFields; reply: ProductCategory[] }
  /** the number of soldier products of the area */
  'home/countSoliderProNum': { fields: NoFields; reply: number }
  'home/getProductList': { fields: ProductListFields; reply: ProductListItem[] }
  /** units in the member's cart; 0 when signed out */
  'home/countMemberCartNm': { fields: NoFields; reply: number }
  'product/getProductInfo': { fields: ProductInfoFields; reply: ProductInfo }
  'product/searchProduct': { fields: SearchProductFields; reply: SearchResultItem[] }
  /** [] when signed out */
  'search/getUserSearchHistory': { fields: PageFields; reply: SearchHistoryEntry[] }
  'area/list': { fields: AreaListFields; reply: HelpAreaList }
  /** the guide's picture addresses, in order */
  'banner/getStartBanner': { fields: NoFields; reply: string[] }
  /** the article's HTML */
  'banner/getBannerInformationalContent': { fields: ArticleFields; reply: string }
  'cart/add': { fields: CartAddFields; reply: CartAddReply }
}
