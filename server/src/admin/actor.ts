// Who is making the operator request being served: set by the operator guard around each operator
// handler, read by the audit trail (and the operator's own upload folder) without passing it down
// through every service.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { OperatorRole } from '@lumeno/contract'

export interface Actor {
  /** null: the operator key (scripts, the CLI) */
  operatorId: number | null
  name: string
  role: OperatorRole
  /** the console session; null for the key */
  sessionId: number | null
  /** the endpoint called, e.g. "admin/product/save" */
  action: string
}

/** How the key shows in the audit trail. */
export const KEY_ACTOR_NAME = '运营密钥'

const store = new AsyncLocalStorage<Actor>()

export function runAs<T>(actor: Actor, fn: () => T): T {
  return store.run(actor, fn)
}

/** The operator of the request being served; undefined outside an operator request (background work). */
export function currentActor(): Actor | undefined {
  return store.getStore()
}
