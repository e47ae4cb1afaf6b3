/*
 * Checks the place name, the cart line and the page address made from a project's product. The
 * cart and address cases share one sample product.
 */
import { describe, it, expect } from 'vitest'
import type { ProjectProduct } from '@lumeno/contract'
import { placeOf, projectCartFields, productPage } from './projectProducts'

const product: ProjectProduct = {
  id: 101,
  projectId: 7,
  name: '定西土豆',
  productPic: '/p/101.png',
  isAssign: 1,
  isSoldier: 0,
  areaName: '甘肃-定西-安定',
  areaId: 3,
  productCategoryId: 11,
  productPrice: 12,
  assistancePrice: 0.5,
  skuStockList: [{ id: 1011, price: 12, pic: '/p/s1.png', assistancePrice: 0.5, spData: '5斤装', stock: 3 }],
}

describe('project products', () => {
  // "甘肃-" splits into two pieces with an empty second one, so its place is empty; only a name
  // without "-" is kept whole.
  it.each([
    ['甘肃-定西', '定西'],
    ['甘肃-定西-安定', '定西'],
    ['甘肃-', ''],
    ['甘肃', '甘肃'],
    ['', ''],
    [null, ''],
  ])('place of %j is %j', (name, place) => {
    expect(placeOf(name)).toBe(place)
  })

  it('puts the chosen specification in the cart for the listing\'s project, with the place only', () => {
    // This specification differs in id, price and picture from the one in the product's own stock
    // list, so the expected 1012, 22 and "/p/s2.png" can only come from the argument.
    const sku = { id: 1012, price: 22, pic: '/p/s2.png', assistancePrice: 0.9, spData: '10斤装', stock: 1 }
    expect(projectCartFields(product, sku, 4)).toEqual({
      productId: 101,
      productSkuId: 1012,
      quantity: 4,
      price: 22,
      productPic: '/p/s2.png',
      productName: '定西土豆',
      productCategoryId: 11,
      areaId: 3,
      areaName: '定西',
      assistProjectId: 7,
    })
  })

  it('opens the product tied to the project', () => {
    expect(productPage(product)).toBe('/pages/product/detail?id=101&projectid=7')
  })
})
