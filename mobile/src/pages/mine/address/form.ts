// The address form's rules and the hand-over of an address to the form through the page address.
import { pageUrl } from '@/platform'
import type { DeliveryAddress } from '@lumeno/contract'

export const FORM_PAGE = 'pages/mine/address/add'

export type AddressFields = Pick<DeliveryAddress, 'name' | 'phoneNumber' | 'detailRegion' | 'detailAddress'>

/** What the form holds: a new address has no id yet; an edited one keeps every field it came with. */
export type AddressForm = Omit<DeliveryAddress, 'id' | 'defaultStatus'> & { id?: number; defaultStatus?: number; [k: string]: unknown }

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The first failing check's message, in the order the form checks them; null when all pass. */
export function addressProblem(f: AddressFields): string | null {
  if (text(f.name) === '') return '请输入收货人名称'
  if (text(f.phoneNumber).length !== 11) return '请输入正确的手机号码'
  if (text(f.detailRegion) === '') return '请选择省市区'
  if (text(f.detailAddress) === '') return '请输入详细地址'
  return null
}

/** Something typed in: leaving unsaved asks first. */
export function hasInput(f: AddressFields): boolean {
  return [f.name, f.phoneNumber, f.detailRegion, f.detailAddress].some(v => text(v) !== '')
}

/** The form's address; `item` carries the address to edit as JSON text, encoded as one query value. */
export function formUrl(params: { item?: DeliveryAddress; gobuy?: boolean; mine?: boolean } = {}): string {
  const q: Record<string, string> = {}
  if (params.item) q.item = JSON.stringify(params.item)
  if (params.gobuy) q.gobuy = '1'
  if (params.mine) q.mine = '0'
  return pageUrl(FORM_PAGE, q)
}

/** The address in an `item` query value; null when absent or not an address. */
export function itemOf(value: string | undefined): AddressForm | null {
  if (!value) return null
  try {
    const v = JSON.parse(value)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as AddressForm) : null
  } catch {
    return null
  }
}
