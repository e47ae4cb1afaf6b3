// Cart, checkout, payment, delivery addresses and orders. Money in yuan, flags 1/0.
import type { NoFields } from './envelope'

/** `cart/getCarItemList`: one group per help area. */
export interface CartGroup {
  areaId: number
  areaName: string
  items: CartItem[]
}

export interface CartItem {
  /** cart line id */
  id: number
  productId: number
  skuId: number
  productName: string
  productPic: string
  spData: string
  price: number
  quantity: number
  /** help amount per unit */
  assistAmount: number
  isAssign: number
  isSoldier: number
  /** help project the line was put in the cart for, or null */
  assistProjectId: number | null
  /** units available now */
  stock: number
}

/** One record of `listcar` (settle and cart checkout); only `id` is read, the rest is checked against the database. */
export interface ListCarRecord {
  id: number
  areaId?: number
  price?: number
  memberId?: number | string
}

export interface ConfirmOrderLine {
  id: number
  productName: string
  productPic: string
  spData: string
  price: number
  quantity: number
  assistAmount: number
}

export interface ConfirmOrderGroup {
  areaId: number
  areaName: string
  omsCartItems: ConfirmOrderLine[]
}

/** `order/generateConfirmOrder` */
export interface ConfirmOrderReply {
  confirmOrderItems: ConfirmOrderGroup[]
  /** totals of the whole confirmation */
  calcAmount: { totalAmount: number; assistAmount: number; payAmount: number }
}

/** The seven fields of WeChat Pay's app payment request, passed on unchanged. */
export interface PaymentParams {
  appid: string
  partnerid: string
  prepayid: string
  /** always "Sign=WXPay" */
  package: string
  noncestr: string
  /** seconds since the epoch, as text */
  timestamp: string
  sign: string
}

/**
 * Reply of `order/generateOrder`, `order/generateOrderAtOnce` and `order/payOrderFromMyOrderView`:
 * the payment request and the order it pays.
 */
export interface PreparedPayment extends PaymentParams {
  orderId: number
  orderSn: string
  order: { id: number; orderSn: string; payAmount: number; totalAmount: number; assistAmount: number }
}

/** `OrderStatus`: 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 complete, 4 closed, 5 deleted. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5

export interface OrderItem {
  id: number
  productId: number
  productPic: string
  productName: string
  productSkuName: string
  productQuantity: number
  productPrice: number
  /** help amount of the line */
  assistAmount: number
  refundStatus: unknown
  /** amount paid for the line (order/getOrderItemDetail) */
  productAmount?: number
}

export interface Order {
  id: number
  orderSn: string
  status: OrderStatus
  orderItemList: OrderItem[]
  payAmount: number
  hasRefundRecord: number
  commentStatus: number
  totalAmount: number
  assistAmount: number
  receiverName: string
  receiverPhone: string
  receiverDetailAddress: string
  areaName: string
  note: string
  createTime: string
  paymentTime: string | null
  deliveryTime: string | null
  receiveTime: string | null
  modifyTime: string | null
  /** help project the order was bought for, or null */
  assistProjectId: number | null
  /**
   * money paid after the order had closed, which goes back to the payer in full: its amount and
   * whether it is back yet; only on the order detail, and only when there is such money
   */
  paidAfterClose?: { amount: number; returned: boolean }
}

/** `home/getMemberOrderCount` */
export interface OrderCounts {
  unPayCount: number
  waitingDeliverCount: number
  alreadyDeliverCount: number
  uncommentOrderCount: number
  returnApplyCount: number
}

/** `member/address/*` */
export interface DeliveryAddress {
  id: number
  name: string
  phoneNumber: string
  detailRegion: string
  detailAddress: string
  province: string
  city: string
  region: string
  defaultStatus: number
}

/** `pay/sandboxCheck`: what the sandbox sheet shows before the member confirms. */
export interface SandboxPayment {
  orderSn: string
  /** yuan */
  amount: number
  description: string
  merchantName: string
}

/** `pay/sandboxConfirm` */
export interface SandboxPaid {
  orderSn: string
  amount: number
  /** WeChat Pay's transaction id */
  transactionId: string
}

/** Fields of `cart/update/quantity`: the line and its new quantity, at least 1. */
export interface CartQuantityFields {
  id: number
  quantity: number
}

/** Fields of `cart/deleteCarItem`: the member's line ids joined by ","; one unknown id and none goes. */
export interface CartDeleteFields {
  ids: string
}

/** Fields of `order/generateConfirmOrder`: a JSON body. */
export interface ConfirmOrderFields {
  listcar: ListCarRecord[]
}

/** Fields of `order/generateOrder`: the lines of the last confirmation, as a JSON body. */
export interface CartOrderFields extends ConfirmOrderFields {
  /** without it the server answers "请添加收货地址" */
  memberReceiveAddressId: number
  remark?: string
}

/** Fields of `order/generateOrderAtOnce`: one specification bought from the product page. */
export interface AtOnceOrderFields {
  productId: number
  skuId: number
  quantity: number
  /** the help project the product page was opened for */
  assistProjectId?: number | string
  /** without it the server answers "请添加收货地址" */
  memberReceiveAddressId: number
  remark?: string
}

/** Fields of `order/getOrderPaymentInfo`; left out (a payment from the order list), the reply is null. */
export interface OrderPaymentInfoFields {
  orderSn?: string
}

/** Fields of `order/payOrderFromMyOrderView`: an unpaid order of the member. */
export interface PayOrderFields {
  orderId: number | string
}

/** Fields naming one of the member's addresses (`getItem`, `delete`, `fitDefaultAddress`). */
export interface AddressIdFields {
  id: number | string
}

/** Fields of `member/address/add`; the region codes are six digits each. */
export interface AddressFields {
  name: string
  phoneNumber: string
  detailRegion: string
  detailAddress: string
  province?: string
  city?: string
  region?: string
}

/** Fields of `member/address/update`; a sent `defaultStatus` is ignored. */
export interface AddressUpdateFields extends AddressFields {
  id: number
  defaultStatus?: number
}

/** Cart, checkout, payment and delivery address endpoints; every one needs a sign-in but the sandbox's. */
export interface OrderEndpoints {
  'cart/getCarItemList': { fields: NoFields; reply: CartGroup[] }
  'cart/update/quantity': { fields: CartQuantityFields; reply: null }
  'cart/deleteCarItem': { fields: CartDeleteFields; reply: null }
  'order/generateConfirmOrder': { fields: ConfirmOrderFields; reply: ConfirmOrderReply }
  'order/generateOrder': { fields: CartOrderFields; reply: PreparedPayment }
  'order/generateOrderAtOnce': { fields: AtOnceOrderFields; reply: PreparedPayment }
  'order/getOrderPaymentInfo': { fields: OrderPaymentInfoFields; reply: Order | null }
  'order/payOrderFromMyOrderView': { fields: PayOrderFields; reply: PreparedPayment }
  'home/getMemberOrderCount': { fields: NoFields; reply: OrderCounts }
  /** the default first, then newest first */
  'member/address/list': { fields: NoFields; reply: DeliveryAddress[] }
  'member/address/getItem': { fields: AddressIdFields; reply: DeliveryAddress }
  /** null while the member has no address */
  'member/address/getDefaultAddress': { fields: NoFields; reply: DeliveryAddress | null }
  /** the new address; the first one becomes the default */
  'member/address/add': { fields: AddressFields; reply: DeliveryAddress }
  'member/address/update': { fields: AddressUpdateFields; reply: null }
  'member/address/delete': { fields: AddressIdFields; reply: null }
  'member/address/fitDefaultAddress': { fields: AddressIdFields; reply: null }
  /** demo mode only: the payment sandbox, asked with the seven payment fields */
  'pay/sandboxCheck': { fields: PaymentParams; reply: SandboxPayment }
  'pay/sandboxConfirm': { fields: PaymentParams; reply: SandboxPaid }
}
