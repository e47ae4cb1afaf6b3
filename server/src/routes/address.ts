// The member's delivery addresses. Exactly one is the default while any exist: the first one added
// becomes it, and deleting it hands the mark to the newest remaining one.
import type { DeliveryAddress } from '@lumeno/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import type { DeliveryAddressTable } from '../db/schema/orders.ts'
import { addressNotFound, detailAddressMissing, phoneWrong, receiverMissing, regionCodeWrong, regionMissing } from '../errors/index.ts'
import { memberOf } from '../http/auth.ts'
import { optText, reqId, type Fields } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { memberAddress } from '../services/checkout.ts'

/**
 * Serves the signed-in member's address endpoints from the delivery_address table. Each handler
 * resolves the member first, reads its form fields next and only then runs its query, and the rows
 * it answers with pass through toAddress. Adding, deleting and fitDefaultAddress go through
 * changeOwn, which opens a transaction and takes the member lock before the default mark is read
 * or written. An update writes no mark, so it runs without that lock.
 */
type AddressRow = Omit<DeliveryAddressTable, 'id' | 'default_status'> & { id: number; default_status: number }

/**
 * Leaves out member_id and created_at, so neither reaches the client. It needs the full row, which
 * is why the queries feeding it select or return all columns.
 */
function toAddress(a: AddressRow): DeliveryAddress {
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

/** The form's fields, checked in the form's own order and with its messages. */
function addressFields(f: Fields) {
  // The checks run top to bottom and the first failure throws, so a form with no name and a bad
  // phone reports only the name. The falsy test covers both a missing field and an empty text.
  const name = optText(f, 'name', '收货人', { max: 30 })
  if (!name) throw receiverMissing()
  const phone = optText(f, 'phoneNumber', '联系电话', { max: 20 })
  // Exactly eleven digits, so a number with dashes or a +86 prefix is refused.
  if (!phone || !/^\d{11}$/.test(phone)) throw phoneWrong()
  const detailRegion = optText(f, 'detailRegion', '所在区域', { max: 100 })
  if (!detailRegion) throw regionMissing()
  const detailAddress = optText(f, 'detailAddress', '详细地址', { max: 200 })
  if (!detailAddress) throw detailAddressMissing()
  // The three region codes are optional: a missing one is stored as an empty text. One that is
  // sent must have six digits, so "110105" passes and "1101" throws.
  const code = (field: string) => {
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

/** Address changes of one member run one at a time, so the default mark stays single. */
async function lockMember(deps: AppDeps, memberId: number): Promise<void> {
  if (deps.dialect !== 'postgres') return // SQLite runs one writing transaction at a time anyway
  // The selected row is not used; FOR UPDATE holds it until the transaction ends, so the same
  // member's next change waits here while other members go on. Locking the member row also covers
  // a member with no address yet, where there would be no address row to lock. It must run on the
  // transaction's own deps, or the lock would not last.
  await deps.db.selectFrom('member').select('id').where('id', '=', memberId).forUpdate().execute()
}

export default async function address(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Callers must query through the tx they are handed; a query through the outer deps would run
  // outside the transaction.
  const changeOwn = <T>(memberId: number, fn: (tx: AppDeps) => Promise<T>) =>
    inTransaction(deps, async (tx) => {
      // Comes before fn, because a default mark read before the lock could be outdated by the time
      // fn acts on it.
      await lockMember(tx, memberId)
      return fn(tx)
    })

  route(app, 'member/address/list', async (req): Promise<DeliveryAddress[]> => {
    const memberId = await memberOf(req, deps)
    // The default comes first because its mark is 1 and the others' is 0, then the newest: ids 4,
    // 7 and 9 with 4 as default come out as 4, 9, 7.
    const rows = await deps.db
      .selectFrom('delivery_address')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('default_status', 'desc')
      .orderBy('id', 'desc')
      .execute()
    return rows.map(toAddress)
  })

  route(app, 'member/address/getItem', async (req, f) => {
    const memberId = await memberOf(req, deps)
    return toAddress(await memberAddress(deps, memberId, reqId(f, 'id', '地址编号')))
  })

  route(app, 'member/address/getDefaultAddress', async (req): Promise<DeliveryAddress | null> => {
    const memberId = await memberOf(req, deps)
    const row = await deps.db
      .selectFrom('delivery_address')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('default_status', '=', 1)
      .executeTakeFirst()
    return row ? toAddress(row) : null
  })

  route(app, 'member/address/add', async (req, f) => {
    const memberId = await memberOf(req, deps)
    const values = addressFields(f)
    return changeOwn(memberId, async (tx) => {
      // Looks for a marked row, not just any row, so the new address takes the mark whenever none
      // is held.
      const hasDefault = await tx.db
        .selectFrom('delivery_address')
        .select('id')
        .where('member_id', '=', memberId)
        .where('default_status', '=', 1)
        .executeTakeFirst()
      const row = await tx.db
        .insertInto('delivery_address')
        .values({ ...values, member_id: memberId, default_status: hasDefault ? 0 : 1, created_at: deps.now() })
        .returningAll()
        .executeTakeFirstOrThrow()
      return toAddress(row)
    })
  })

  route(app, 'member/address/update', async (req, f) => {
    const memberId = await memberOf(req, deps)
    const id = reqId(f, 'id', '地址编号')
    const values = addressFields(f)
    // the default mark changes only through fitDefaultAddress; a sent defaultStatus is ignored
    const res = await deps.db
      .updateTable('delivery_address')
      .set(values)
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    // The count is a bigint and 0n === 0 is false, hence Number(). An unknown id and another
    // member's id get the same answer.
    if (Number(res.numUpdatedRows) === 0) throw addressNotFound()
    return null
  })

  route(app, 'member/address/delete', async (req, f) => {
    const memberId = await memberOf(req, deps)
    const id = reqId(f, 'id', '地址编号')
    await changeOwn(memberId, async (tx) => {
      const gone = await memberAddress(tx, memberId, id)
      // Filters by id alone, so the memberAddress call with the member's id has to come first.
      await tx.db.deleteFrom('delivery_address').where('id', '=', id).execute()
      if (gone.default_status !== 1) return
      // Runs after the delete, so the removed row cannot be chosen: with ids 4, 7 and 9 and 9 as
      // default, deleting 9 marks 7.
      const next = await tx.db
        .selectFrom('delivery_address')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      // There is no next row when the last address went, and then no mark is needed.
      if (next) await tx.db.updateTable('delivery_address').set({ default_status: 1 }).where('id', '=', next.id).execute()
    })
    return null
  })

  route(app, 'member/address/fitDefaultAddress', async (req, f) => {
    const memberId = await memberOf(req, deps)
    const id = reqId(f, 'id', '地址编号')
    await changeOwn(memberId, async (tx) => {
      // The returned row is not needed, but the lookup must stay: the last update below filters by
      // id alone.
      await memberAddress(tx, memberId, id)
      // Skips the chosen address, so choosing the current default again changes nothing. Both
      // updates commit together, so other requests do not see the member without a default in
      // between.
      await tx.db
        .updateTable('delivery_address')
        .set({ default_status: 0 })
        .where('member_id', '=', memberId)
        .where('default_status', '=', 1)
        .where('id', '!=', id)
        .execute()
      await tx.db.updateTable('delivery_address').set({ default_status: 1 }).where('id', '=', id).execute()
    })
    return null
  })
}
