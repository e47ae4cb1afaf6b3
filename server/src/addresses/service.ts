// The member's delivery addresses. Exactly one is the default while any exist: the first one added
// becomes it, and deleting it hands the mark to the newest remaining one.
import type { DeliveryAddress } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { addressNotFound } from '../errors/index.ts'
import type { AddressValues } from './fields.ts'
import { toAddress, type AddressRow } from './records.ts'

/** The member's own address; unknown and foreign ids read alike. */
export async function memberAddress(deps: AppDeps, memberId: number, id: number): Promise<AddressRow> {
  const a = await deps.db
    .selectFrom('delivery_address')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (!a) throw addressNotFound()
  return a
}

/** Address changes of one member run one at a time, so the default mark stays single. */
function changeOwn<T>(deps: AppDeps, memberId: number, fn: (tx: AppDeps) => Promise<T>): Promise<T> {
  // The member's row serves as the lock: a second change for the same member waits at forUpdate
  // until the first transaction ends. Without it, two first additions could both find no default
  // and both insert one. Whatever fn reads or writes must go through tx, or it falls outside the
  // lock.
  return inTransaction(deps, async (tx) => {
    // SQLite runs one writing transaction at a time anyway
    if (tx.dialect === 'postgres') await tx.db.selectFrom('member').select('id').where('id', '=', memberId).forUpdate().execute()
    return fn(tx)
  })
}

export async function listAddresses(deps: AppDeps, memberId: number): Promise<DeliveryAddress[]> {
  // Descending status puts the default (1) ahead of the rest (0); these follow newest first.
  const rows = await deps.db
    .selectFrom('delivery_address')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('default_status', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(toAddress)
}

export async function getAddress(deps: AppDeps, memberId: number, id: number): Promise<DeliveryAddress> {
  return toAddress(await memberAddress(deps, memberId, id))
}

/**
 * Having no default is a normal answer here, null, where getAddress refuses an unknown id.
 */
export async function defaultAddress(deps: AppDeps, memberId: number): Promise<DeliveryAddress | null> {
  const row = await deps.db
    .selectFrom('delivery_address')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('default_status', '=', 1)
    .executeTakeFirst()
  return row ? toAddress(row) : null
}

export async function addAddress(deps: AppDeps, memberId: number, values: AddressValues): Promise<DeliveryAddress> {
  return changeOwn(deps, memberId, async (tx) => {
    // Read under the member's lock, so the answer still holds when the insert below uses it: the
    // first address gets 1, later ones 0.
    const hasDefault = await tx.db
      .selectFrom('delivery_address')
      .select('id')
      .where('member_id', '=', memberId)
      .where('default_status', '=', 1)
      .executeTakeFirst()
    const row = await tx.db
      .insertInto('delivery_address')
      .values({ ...values, member_id: memberId, default_status: hasDefault ? 0 : 1, created_at: tx.now() })
      .returningAll()
      .executeTakeFirstOrThrow()
    return toAddress(row)
  })
}

/** The default mark changes only through makeDefault; a sent defaultStatus is ignored. */
export async function updateAddress(deps: AppDeps, memberId: number, id: number, values: AddressValues): Promise<void> {
  // Needs no lock, since the values hold no default_status and the mark cannot move. The member
  // condition makes a foreign id match no row, which is refused like an unknown one.
  const res = await deps.db
    .updateTable('delivery_address')
    .set(values)
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) throw addressNotFound()
}

export async function deleteAddress(deps: AppDeps, memberId: number, id: number): Promise<void> {
  await changeOwn(deps, memberId, async (tx) => {
    // Read before deleting, because the row's default_status is needed afterwards. It also proves
    // ownership, which lets the delete go by id alone.
    const gone = await memberAddress(tx, memberId, id)
    await tx.db.deleteFrom('delivery_address').where('id', '=', id).execute()
    if (gone.default_status !== 1) return
    // Runs after the delete, so the removed row cannot be picked. With addresses 4, 7 and 9 and 9
    // the default, deleting 9 marks 7; deleting the last address leaves nothing to mark.
    const next = await tx.db
      .selectFrom('delivery_address')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (next) await tx.db.updateTable('delivery_address').set({ default_status: 1 }).where('id', '=', next.id).execute()
  })
}

export async function makeDefault(deps: AppDeps, memberId: number, id: number): Promise<void> {
  await changeOwn(deps, memberId, async (tx) => {
    // Refuses an unknown or foreign id before the old mark is cleared; the last update relies on
    // this, as it filters by id alone.
    await memberAddress(tx, memberId, id)
    // The old mark goes before the new one is set, so two rows are never marked at once. When id
    // is already the default, this matches nothing and the mark stays.
    await tx.db
      .updateTable('delivery_address')
      .set({ default_status: 0 })
      .where('member_id', '=', memberId)
      .where('default_status', '=', 1)
      .where('id', '!=', id)
      .execute()
    await tx.db.updateTable('delivery_address').set({ default_status: 1 }).where('id', '=', id).execute()
  })
}
