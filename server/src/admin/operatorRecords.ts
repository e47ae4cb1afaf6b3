// Operator rows as the console reads them: never with the password hash.
import { OPERATOR_ROLE_NAMES, type OperatorRecord, type OperatorRole } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { OperatorTable } from '../db/schema/console.ts'
import { optTimeText, timeText } from '../lib/time.ts'

export type OperatorRow = Selectable<OperatorTable>

/**
 * Fields are copied one by one, so a new column stays out of replies and audit rows until it is
 * added here.
 */
export function toOperatorRecord(r: OperatorRow): OperatorRecord {
  // The cast checks nothing: a role without an entry in OPERATOR_ROLE_NAMES shows its stored text
  // as `roleName`.
  const role = r.role as OperatorRole
  return {
    id: r.id,
    name: r.name,
    loginName: r.login_name,
    phone: r.phone,
    role,
    roleName: OPERATOR_ROLE_NAMES[role] ?? r.role,
    enabled: r.enabled,
    createTime: timeText(r.created_at),
    lastSignInTime: optTimeText(r.last_sign_in_at),
  }
}

