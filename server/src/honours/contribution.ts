// The member's contribution: their shares of the help ledger, one record per order and destination
// (a project's person, or the pool), net of what refunds took back.
import type { PersonalAssistRecord, PersonalAssistSummary } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { timeText } from '../lib/time.ts'

/** How a record of help that went to the pool, not yet to a person, reads. */
const POOL = { icon: '/static/image/logo.png', objName: 'Lumeno帮扶池', projectName: '待分配到帮扶项目' } as const

interface HelpShare {
  orderId: number | null
  projectId: number | null
  fen: number
  at: number
  projectName: string | null
  objName: string | null
  objPic: string | null
}

/**
 * A refund of pool help may come back out of projects the pool had meanwhile given to; the share stays
 * with the line's own destination (its order entry's), so those entries count against the pool record.
 */
async function helpShares(deps: AppDeps, memberId: number): Promise<HelpShare[]> {
  const rows = await deps.db
    .selectFrom((db) =>
      db
        .selectFrom('help_pool_entry as e')
        .leftJoin('order_item as oi', 'oi.id', 'e.order_item_id')
        .select((eb) => [
          'e.order_id',
          'e.amount',
          'e.created_at',
          // entries kept from before the ledger named no line: their own project is where they went
          eb.case().when('e.order_item_id', 'is', null).then(eb.ref('e.project_id')).else(eb.ref('oi.project_id')).end().as('dest'),
        ])
        .where('e.member_id', '=', memberId)
        .where('e.kind', 'in', ['order', 'refund'])
        .as('m'),
    )
    .leftJoin('assist_project as j', 'j.id', 'm.dest')
    .select((eb) => [
      'm.order_id',
      'm.dest',
      'j.name',
      'j.obj_name',
      'j.obj_pic',
      eb.fn.sum<number>('m.amount').as('fen'),
      eb.fn.min<number>('m.created_at').as('at'),
    ])
    .groupBy(['m.order_id', 'm.dest', 'j.name', 'j.obj_name', 'j.obj_pic'])
    .having((eb) => eb.fn.sum('m.amount'), '>', 0)
    .orderBy('at', 'desc')
    .orderBy('m.order_id', 'desc')
    .orderBy('m.dest')
    .execute()
  return rows.map((r) => ({
    orderId: r.order_id,
    projectId: r.dest,
    fen: Number(r.fen),
    at: Number(r.at),
    projectName: r.name,
    objName: r.obj_name,
    objPic: r.obj_pic,
  }))
}

export async function assistRecordsOf(deps: AppDeps, memberId: number): Promise<PersonalAssistRecord[]> {
  return (await helpShares(deps, memberId)).map((s) => {
    const toPool = s.projectId === null || s.projectName === null
    return {
      icon: pictureUrl(deps.settings, toPool ? POOL.icon : (s.objPic ?? '')),
      objName: toPool ? POOL.objName : (s.objName ?? ''),
      projectName: toPool ? POOL.projectName : s.projectName!,
      amount: yuan(s.fen),
      createTime: timeText(s.at),
    }
  })
}

/** fen the member's purchases have given, refunds taken off. */
export async function memberHelpFen(deps: AppDeps, memberId: number): Promise<number> {
  return (await helpShares(deps, memberId)).reduce((sum, s) => sum + s.fen, 0)
}

export async function assistSummaryOf(deps: AppDeps, memberId: number): Promise<PersonalAssistSummary> {
  const shares = await helpShares(deps, memberId)
  return { assistCount: shares.length, assistAmount: yuan(shares.reduce((sum, s) => sum + s.fen, 0)) }
}
