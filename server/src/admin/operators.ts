// Named operators: made by an admin (the first one with the CLI and the operator key), changed,
// disabled and enabled again. Disabling one, or giving it a new password, ends its sessions in the
// same transaction; the last enabled admin cannot be disabled or demoted.
import type { OperatorRecord, OperatorRole, Paged } from '@lumeno/contract'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { addressTries, guarded } from '../accounts/guard.ts'
import { hashPassword, verifyPassword } from '../accounts/passwords.ts'
import { lastAdmin, oldPasswordWrong, loginNameTaken, operatorNotFound, operatorPhoneTaken } from '../errors/index.ts'
import { containsPattern } from '../lib/like.ts'
import { sql } from 'kysely'
import { audited } from './audit.ts'
import { toOperatorRecord, type OperatorRow } from './operatorRecords.ts'
import { paged, type ConsolePage } from './paging.ts'
import { endSessionsOf, operatorPasswordTries } from './sessions.ts'

export interface OperatorFilter {
  keyword?: string
  role?: OperatorRole
  enabled?: number
}

export async function listOperators(deps: AppDeps, filter: OperatorFilter, page: ConsolePage): Promise<Paged<OperatorRecord>> {
  const like = filter.keyword === undefined ? undefined : containsPattern(filter.keyword.toLowerCase())
  const base = deps.db
    .selectFrom('operator')
    .$if(like !== undefined, (q) =>
      q.where(sql<boolean>`(lower(name) like ${like} escape '\\' or login_name like ${like} escape '\\' or coalesce(phone, '') like ${like} escape '\\')`),
    )
    .$if(filter.role !== undefined, (q) => q.where('role', '=', filter.role!))
    .$if(filter.enabled !== undefined, (q) => q.where('enabled', '=', filter.enabled!))
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id').limit(page.limit).offset(page.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(rows.map(toOperatorRecord), Number(count.n), page)
}

export async function readOperator(deps: AppDeps, id: number): Promise<OperatorRow> {
  const row = await deps.db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw operatorNotFound()
  return row
}

export interface NewOperator {
  name: string
  loginName: string
  phone?: string
  role: OperatorRole
  password: string
}

export async function addOperator(deps: AppDeps, o: NewOperator): Promise<OperatorRecord> {
  const passwordHash = await hashPassword(o.password)
  return inTransaction(deps, async (tx) => {
    await refuseTaken(tx, o.loginName, o.phone)
    const row = await tx.db
      .insertInto('operator')
      .values({ name: o.name, login_name: o.loginName, phone: o.phone ?? null, password_hash: passwordHash, role: o.role, created_at: tx.now() })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst()
    // a parallel add took the name or the phone between the check and the insert
    if (!row) {
      await refuseTaken(tx, o.loginName, o.phone)
      throw loginNameTaken()
    }
    const record = toOperatorRecord(row)
    await audited(tx, 'operator', row.id, null, record)
    return record
  })
}

async function refuseTaken(deps: AppDeps, loginName: string, phone: string | undefined, exceptId?: number): Promise<void> {
  const rows = await deps.db
    .selectFrom('operator')
    .select(['id', 'login_name', 'phone'])
    .where((eb) => eb.or([eb('login_name', '=', loginName), ...(phone ? [eb('phone', '=', phone)] : [])]))
    .execute()
  const others = rows.filter((r) => r.id !== exceptId)
  if (others.some((r) => r.login_name === loginName)) throw loginNameTaken()
  if (others.length) throw operatorPhoneTaken()
}

export interface OperatorChange {
  name?: string
  /** "" removes the phone */
  phone?: string
  role?: OperatorRole
  password?: string
  enabled?: number
}

/** A change by an admin; a new password or a disable ends the operator's sessions. */
export async function changeOperator(deps: AppDeps, id: number, c: OperatorChange): Promise<OperatorRecord> {
  const passwordHash = c.password === undefined ? undefined : await hashPassword(c.password)
  return inTransaction(deps, async (tx) => {
    // admins first, then the operator, always in this order: two admins disabling each other never deadlock
    const admins = await lockAdmins(tx)
    const before = await lockOperator(tx, id)
    if (c.phone) await refuseTaken(tx, before.login_name, c.phone, id)
    const role = c.role ?? before.role
    const enabled = c.enabled ?? before.enabled
    const wasAdmin = before.role === 'admin' && before.enabled === 1
    if (wasAdmin && !(role === 'admin' && enabled === 1) && !admins.some((a) => a !== id)) throw lastAdmin()
    const row = await tx.db
      .updateTable('operator')
      .set({
        name: c.name ?? before.name,
        phone: c.phone === undefined ? before.phone : c.phone || null,
        role,
        enabled,
        ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow()
    if (passwordHash !== undefined || enabled === 0) await endSessionsOf(tx, id)
    const record = toOperatorRecord(row)
    await audited(tx, 'operator', id, toOperatorRecord(before), { ...record, ...(passwordHash ? { passwordChanged: true } : {}) })
    return record
  })
}

/** The row, locked against a parallel change on PostgreSQL (SQLite runs one write at a time). */
async function lockOperator(tx: AppDeps, id: number): Promise<OperatorRow> {
  const row = await tx.db
    .selectFrom('operator')
    .selectAll()
    .where('id', '=', id)
    .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst()
  if (!row) throw operatorNotFound()
  return row
}

/** The enabled admins' ids, their rows locked until the change commits. */
async function lockAdmins(tx: AppDeps): Promise<number[]> {
  const admins = await tx.db
    .selectFrom('operator')
    .select('id')
    .where('role', '=', 'admin')
    .where('enabled', '=', 1)
    .orderBy('id')
    .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
    .execute()
  return admins.map((a) => a.id)
}

/** The operator's own new password; its other sessions end, this one stays. */
export async function changeOwnPassword(
  deps: AppDeps,
  who: { operatorId: number; sessionId: number; clientIp: string },
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  const op = await readOperator(deps, who.operatorId)
  await guarded(deps, [operatorPasswordTries(deps, op.login_name), addressTries(deps, who.clientIp)], async () => {
    if (!(await verifyPassword(oldPassword, op.password_hash))) throw oldPasswordWrong()
  })
  const passwordHash = await hashPassword(newPassword)
  await inTransaction(deps, async (tx) => {
    await tx.db.updateTable('operator').set({ password_hash: passwordHash }).where('id', '=', op.id).execute()
    await endSessionsOf(tx, op.id, who.sessionId)
    await audited(tx, 'operator', op.id, null, { passwordChanged: true })
  })
}
