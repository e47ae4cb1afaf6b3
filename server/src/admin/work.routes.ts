// admin/stats/, admin/order/search|get|shipMany and admin/member/: the start page, orders found by
// any of their marks with their history, shipping from a CSV, and members.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optId, optInt, optText, reqId, reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { orderStatusOf } from '../orders/fields.ts'
import { consolePageOf, optDaysRangeOf, optFlagOf, sortOf } from './fields.ts'
import { endMemberSessions, listMembers, memberDetail, unlockMember } from './members.ts'
import { adminOrderDetail } from './orderDetail.ts'
import { ORDER_SORT_KEYS, searchOrders } from './orderSearch.ts'
import { shipMany } from './shipMany.ts'
import { statsOverview, workWaiting } from './stats.ts'

/**
 * Connects the start page, order and member paths to the functions that do the work. Handlers here
 * only read and bound the fields, then answer with the function's result.
 */
export default async function workRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // A number out of range is moved to the nearest bound: 0 becomes 1 and 400 becomes 90. The lower
  // bound matters because statsOverview takes today from the end of its list.
  route(app, 'admin/stats/overview', (_req, f) => statsOverview(deps, Math.min(90, Math.max(1, optInt(f, 'days', '天数') ?? 30))))

  route(app, 'admin/stats/work', () => workWaiting(deps))

  // An absent moneyToReturn and a 0 both become false, so the search sees no difference between
  // them.
  route(app, 'admin/order/search', (_req, f) =>
    searchOrders(
      deps,
      {
        status: orderStatusOf(f),
        keyword: optText(f, 'keyword', '订单编号或手机号', { max: 64 }),
        between: optDaysRangeOf(f),
        areaId: optId(f, 'areaId', '帮扶地区'),
        moneyToReturn: optFlagOf(f, 'moneyToReturn', '待退回款项') === 1,
        sort: sortOf(f, ORDER_SORT_KEYS),
      },
      consolePageOf(f),
    ),
  )

  // Either mark may be left out; choosing between them is left to adminOrderDetail.
  route(app, 'admin/order/get', (_req, f) => adminOrderDetail(deps, { id: optId(f, 'id', '订单编码'), orderSn: optText(f, 'orderSn', '订单编号', { max: 64 }) }))

  // The limit here is on the whole text, while shipMany limits the lines: 500 lines leave about
  // 200 characters each.
  route(app, 'admin/order/shipMany', (_req, f) => shipMany(deps, reqText(f, 'csv', '发货清单', { max: 100_000 })))

  route(app, 'admin/member/list', (_req, f) => listMembers(deps, optText(f, 'keyword', '手机号或昵称', { max: 50 }), consolePageOf(f)))

  route(app, 'admin/member/get', (_req, f) => memberDetail(deps, reqId(f, 'id', '会员编号')))

  route(app, 'admin/member/unlock', (_req, f) => unlockMember(deps, reqId(f, 'id', '会员编号')))

  route(app, 'admin/member/endSessions', (_req, f) => endMemberSessions(deps, reqId(f, 'id', '会员编号')))
}
