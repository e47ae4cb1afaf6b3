// admin/operator/: an admin's list of the named operators, adding, changing, disabling and enabling them.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { postedOnly } from '../http/credentials.ts'
import { optText, reqId, reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { consolePageOf, loginNameOf, newOperatorPasswordOf, optFlagOf, optPhoneOf, optRoleOf, reqRoleOf } from './fields.ts'
import { addOperator, changeOperator, listOperators } from './operators.ts'

/**
 * Handlers only read and check fields from `f`; the rules on taken names, sessions and the last
 * admin are kept in operators.ts, so a new route should go through `addOperator` or
 * `changeOperator` too.
 */
export default async function operatorRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'admin/operator/list', (_req, f) =>
    listOperators(
      deps,
      { keyword: optText(f, 'keyword', '关键词', { max: 64 }), role: optRoleOf(f), enabled: optFlagOf(f, 'enabled', '是否启用') },
      consolePageOf(f),
    ),
  )

  // `addOperator` hashes the password straight away, so a value must be present here: hence `true`
  // and the `!`.
  route(
    app,
    'admin/operator/add',
    postedOnly((_req, f) =>
      addOperator(deps, {
        name: reqText(f, 'name', '姓名', { max: 50 }),
        loginName: loginNameOf(f),
        phone: optPhoneOf(f),
        role: reqRoleOf(f),
        password: newOperatorPasswordOf(f, 'password', true)!,
      }),
    ),
  )

  // A field left undefined keeps its stored value. An empty phone bypasses `optPhoneOf` and stays
  // '', which `changeOperator` stores as null; undefined would leave the old number in place.
  route(
    app,
    'admin/operator/update',
    postedOnly((_req, f) =>
      changeOperator(deps, reqId(f, 'id', '运营账号编号'), {
        name: optText(f, 'name', '姓名', { max: 50 }),
        phone: f.phone === '' ? '' : optPhoneOf(f),
        role: optRoleOf(f),
        password: newOperatorPasswordOf(f, 'password', false),
      }),
    ),
  )

  // Only `enabled` is sent, so `changeOperator` keeps name, phone, role and password.
  route(app, 'admin/operator/disable', (_req, f) => changeOperator(deps, reqId(f, 'id', '运营账号编号'), { enabled: 0 }))

  route(app, 'admin/operator/enable', (_req, f) => changeOperator(deps, reqId(f, 'id', '运营账号编号'), { enabled: 1 }))
}
