// Delivery addresses as the app reads them.
import type { DeliveryAddress } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { DeliveryAddressTable } from '../db/schema/orders.ts'

export type AddressRow = Selectable<DeliveryAddressTable>

/**
 * Columns are copied one by one, so member_id and created_at, which a selectAll row carries too,
 * do not reach the app.
 */
export function toAddress(a: AddressRow): DeliveryAddress {
  return {
    id: a.id,
    name: a.name,
    phoneNumber: a.phone_number,
    detailRegion: a.detail_region,
    detailAddress: a.detail_address,
    province: a.province,
    city: a.city,
    region: a.region,
    defaultStatus: a.default_status,
  }
}
