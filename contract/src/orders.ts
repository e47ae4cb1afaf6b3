// Cart, checkout, payment, delivery addresses and orders. Money in yuan, flags 1/0.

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
