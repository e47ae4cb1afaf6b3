// The request fields of checkout: cart lines, the buy-now choice, the address and the remark.
import { addressMissing, nothingChosen, productListWrong, quantityBelowOne } from '../errors/index.ts'
import { optId, optText, reqId, reqInt, type Fields } from '../http/fields.ts'
import { REMARK_MAX, type WantedLine } from './checkout.ts'

const LISTCAR_MAX = 200

/** The cart line ids of `listcar` (a JSON list, or its text in a form); the rest of each record is not trusted. */
export function listcarIds(f: Fields<'listcar'>): number[] {
  let list = f.listcar
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      throw productListWrong()
    }
  }
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) throw nothingChosen()
  if (!Array.isArray(list) || list.length > LISTCAR_MAX) throw productListWrong()
  return list.map((r: unknown) => {
    if (typeof r !== 'object' || r === null) throw productListWrong()
    return reqId(r as Fields, 'id', '购物车商品编号')
  })
}

/** The product, specification, quantity and help project of a buy-now. */
export function buyNowLine(f: Fields<'productId' | 'skuId' | 'quantity' | 'assistProjectId'>): WantedLine {
  const line = {
    productId: reqId(f, 'productId', '商品编号'),
    skuId: reqId(f, 'skuId', '商品规格'),
    quantity: reqInt(f, 'quantity', '购买数量'),
    projectId: optId(f, 'assistProjectId', '帮扶项目') ?? null,
  }
  if (line.quantity < 1) throw quantityBelowOne()
  return line
}

export function addressOf(f: Fields<'memberReceiveAddressId'>): number {
  if (f.memberReceiveAddressId === undefined || f.memberReceiveAddressId === '' || f.memberReceiveAddressId === null) {
    throw addressMissing()
  }
  return reqId(f, 'memberReceiveAddressId', '收货地址')
}

export function remarkOf(f: Fields<'remark'>): string {
  return optText(f, 'remark', '订单备注', { max: REMARK_MAX }) ?? ''
}
