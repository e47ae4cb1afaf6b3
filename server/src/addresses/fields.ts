/*
 * Turns the submitted address form into the column values that adding and updating an address
 * write. Checking stops at the first field that fails. The returned keys are the table's column
 * names, so the service passes the object straight into its insert or update, and AddressValues
 * follows whatever is returned here.
 */
import { detailAddressMissing, phoneWrong, receiverMissing, regionCodeWrong, regionMissing } from '../errors/index.ts'
import { optText, type Fields } from '../http/fields.ts'

type AddressFieldName = 'name' | 'phoneNumber' | 'detailRegion' | 'detailAddress' | 'province' | 'city' | 'region'

/** The address form's fields, checked in the form's own order and with its messages. */
export function addressFields(f: Fields<AddressFieldName>) {
  const name = optText(f, 'name', '收货人', { max: 30 })
  if (!name) throw receiverMissing()
  const phone = optText(f, 'phoneNumber', '联系电话', { max: 20 })
  if (!phone || !/^\d{11}$/.test(phone)) throw phoneWrong()
  const detailRegion = optText(f, 'detailRegion', '所在区域', { max: 100 })
  if (!detailRegion) throw regionMissing()
  const detailAddress = optText(f, 'detailAddress', '详细地址', { max: 200 })
  if (!detailAddress) throw detailAddressMissing()
  // A code may be left out and is then stored as empty text; a given one needs exactly six digits,
  // so 12345 is refused.
  const code = (field: 'province' | 'city' | 'region') => {
    const v = optText(f, field, '地区编码', { max: 20 }) ?? ''
    if (v && !/^\d{6}$/.test(v)) throw regionCodeWrong()
    return v
  }
  return {
    name,
    phone_number: phone,
    detail_region: detailRegion,
    detail_address: detailAddress,
    province: code('province'),
    city: code('city'),
    region: code('region'),
  }
}

export type AddressValues = ReturnType<typeof addressFields>
