// admin/area/, admin/category/, admin/product/, admin/sku/, admin/stock/, admin/banner/ and
// admin/upload/: the catalogue as operators keep it, from an empty shop to products on sale.
import type { FastifyInstance } from 'fastify'
import {
  advertiseTypeOf,
  areaPartOf,
  consolePageOf,
  optAddressOrEmpty,
  optFenOf,
  optFlagOf,
  optParamsOf,
  optProductPicsOf,
  optProductSortOf,
  optProjectIdsOf,
  optStockOf,
  stockDeltaOf,
  bannerPicOf,
} from '../admin/fields.ts'
import { operatorUploadPolicy } from '../admin/uploadPolicy.ts'
import type { AppDeps } from '../deps.ts'
import { optPicOf } from '../help/fields.ts'
import { optId, optInt, optText, reqId, reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { listAreasAdmin, saveArea } from './areaAdmin.ts'
import { deleteBanner, listBannersAdmin, saveBanner } from './bannerAdmin.ts'
import { deleteCategory, listCategoriesAdmin, saveCategory } from './categoryAdmin.ts'
import { deleteProduct, publishProduct, saveProduct } from './productAdmin.ts'
import { listProductsAdmin, PRODUCT_SORT_KEYS } from './productAdminList.ts'
import { readAdminProduct } from './productAdminRecords.ts'
import { deleteSku, saveSku } from './skuAdmin.ts'
import { changeStock, listStockChanges } from './stockAdmin.ts'

/**
 * Binds the console's catalogue paths to the functions that do the work. Each handler turns the
 * request's fields into checked, typed values and hands them to one function with `deps`; the
 * transactions, lookups and audit entries of categories and products live there, not here. The
 * labels passed to the field readers name the fields in Chinese. An optional field left out
 * travels on as undefined, which the category and product saves read as "keep what is stored", so
 * a reader must not replace it with a default.
 */
export default async function catalogueAdminRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'admin/area/list', (_req, f) => listAreasAdmin(deps, optText(f, 'name', '地区名称', { max: 50 }), consolePageOf(f)))

  route(app, 'admin/area/save', (_req, f) =>
    saveArea(deps, {
      id: optId(f, 'id', '地区编号'),
      province: areaPartOf(f, 'province', '省份'),
      city: areaPartOf(f, 'city', '城市'),
      sort: optInt(f, 'sort', '排序'),
      enabled: optFlagOf(f, 'enabled', '是否显示'),
      recommended: optFlagOf(f, 'recommended', '是否推荐'),
    }),
  )

  // Without an area the list covers the categories of all areas, not just the shared ones.
  route(app, 'admin/category/list', (_req, f) => listCategoriesAdmin(deps, optId(f, 'areaId', '帮扶地区')))

  // With an id this edits, without one it creates. The name is required in both cases, unlike in
  // the product form, where an edit may leave it out.
  route(app, 'admin/category/save', (_req, f) =>
    saveCategory(deps, {
      id: optId(f, 'id', '分类编号'),
      areaId: optId(f, 'areaId', '帮扶地区'),
      parentId: optId(f, 'parentId', '上级分类'),
      name: reqText(f, 'name', '分类名称', { max: 30 }),
      sort: optInt(f, 'sort', '排序'),
    }),
  )

  route(app, 'admin/category/delete', (_req, f) => deleteCategory(deps, reqId(f, 'id', '分类编号')))

  // The filters are independent, and one left undefined does not narrow the list.
  // PRODUCT_SORT_KEYS comes from the table that maps keys to columns, so a key added there is
  // offered here too.
  route(app, 'admin/product/list', (_req, f) =>
    listProductsAdmin(
      deps,
      {
        name: optText(f, 'name', '商品名称', { max: 100 }),
        areaId: optId(f, 'areaId', '帮扶地区'),
        categoryId: optId(f, 'categoryId', '商品分类'),
        publishStatus: optFlagOf(f, 'publishStatus', '上架状态'),
        isSoldier: optFlagOf(f, 'isSoldier', '退役军人商品'),
      },
      optProductSortOf(f, PRODUCT_SORT_KEYS),
      consolePageOf(f),
    ),
  )

  route(app, 'admin/product/get', (_req, f) => readAdminProduct(deps, reqId(f, 'id', '商品编号')))

  // Every field is optional here because an edit may send only what changes; saveProduct itself
  // insists on area, category, name and pictures once stored values have filled the gaps. An empty
  // detailHtml or phone bypasses optText and stays an empty text, so it counts as given and
  // overwrites the stored value instead of keeping it.
  route(app, 'admin/product/save', (_req, f) =>
    saveProduct(deps, {
      id: optId(f, 'id', '商品编号'),
      areaId: optId(f, 'areaId', '帮扶地区'),
      categoryId: optId(f, 'categoryId', '商品分类'),
      name: optText(f, 'name', '商品名称', { max: 100 }),
      pics: optProductPicsOf(f),
      video: optAddressOrEmpty(f, 'video', '商品视频'),
      params: optParamsOf(f),
      detailHtml: f.detailHtml === '' ? '' : optText(f, 'detailHtml', '商品详情', { max: 200_000 }),
      phone: f.phone === '' ? '' : optText(f, 'phone', '客服电话', { max: 30 }),
      isSoldier: optFlagOf(f, 'isSoldier', '退役军人商品'),
      isAssign: optFlagOf(f, 'isAssign', '指定商品'),
      sort: optInt(f, 'sort', '排序'),
      projectIds: optProjectIdsOf(f),
    }),
  )

  route(app, 'admin/product/publish', (_req, f) => {
    // A request without the flag publishes. `??` replaces only a missing value, so an explicit 0
    // still reaches publishProduct and withdraws.
    const status = optFlagOf(f, 'publishStatus', '上架状态')
    return publishProduct(deps, reqId(f, 'id', '商品编号'), status ?? 1)
  })

  // Success does not mean the row is gone: the reply has deleted 1 for a removed product and 0 for
  // one that was only withdrawn because orders name it.
  route(app, 'admin/product/delete', (_req, f) => deleteProduct(deps, reqId(f, 'id', '商品编号')))

  route(app, 'admin/sku/save', (_req, f) =>
    saveSku(deps, {
      id: optId(f, 'id', '规格编号'),
      productId: optId(f, 'productId', '商品编号'),
      spData: optText(f, 'spData', '规格名称', { max: 100 }),
      price: optFenOf(f, 'price', '售价', 1),
      assistancePrice: optFenOf(f, 'assistancePrice', '帮扶金额', 0),
      stock: optStockOf(f),
      pic: optPicOf(f, 'pic', '规格图片'),
      sort: optInt(f, 'sort', '排序'),
    }),
  )

  route(app, 'admin/sku/delete', (_req, f) => deleteSku(deps, reqId(f, 'id', '规格编号')))

  // Unlike the optional reason-free stock field of the specification form, a change made here must
  // carry a reason of at most 200 characters.
  route(app, 'admin/stock/change', (_req, f) =>
    changeStock(deps, reqId(f, 'skuId', '规格编号'), stockDeltaOf(f), reqText(f, 'reason', '变动原因', { max: 200 })),
  )

  route(app, 'admin/stock/list', (_req, f) =>
    listStockChanges(deps, { productId: optId(f, 'productId', '商品编号'), skuId: optId(f, 'skuId', '规格编号') }, consolePageOf(f)),
  )

  // The area is required here, while the category list may do without one.
  route(app, 'admin/banner/list', (_req, f) => listBannersAdmin(deps, reqId(f, 'areaId', '帮扶地区')))

  // The area must be sent even when an existing banner is edited. The article and product ids are
  // both optional at this point and are passed on together with the advertise type.
  route(app, 'admin/banner/save', (_req, f) =>
    saveBanner(deps, {
      id: optId(f, 'id', '广告图编号'),
      areaId: reqId(f, 'areaId', '帮扶地区'),
      name: reqText(f, 'name', '广告名称', { max: 50 }),
      pic: bannerPicOf(f),
      advertiseType: advertiseTypeOf(f),
      articleId: optId(f, 'articleId', '资讯编号'),
      productId: optId(f, 'productId', '商品编号'),
      sort: optInt(f, 'sort', '排序'),
      enabled: optFlagOf(f, 'enabled', '是否显示'),
    }),
  )

  route(app, 'admin/banner/delete', (_req, f) => deleteBanner(deps, reqId(f, 'id', '广告图编号')))

  route(app, 'admin/upload/policy', () => operatorUploadPolicy(deps))
}
