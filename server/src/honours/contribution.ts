// The member's contribution: their shares of the help ledger, one record per order and destination
// (a project's person, or the pool), net of what refunds took back.
import type { PersonalAssistRecord, PersonalAssistSummary } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { timeText } from '../lib/time.ts'
import type { Page } from '../lib/page.ts'
import { memberFiguresOf } from '../totals/reads.ts'
import { wholeListPage } from './wholeList.ts'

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
 * The member's records from their running totals. A refund of pool help may come back out of projects
 * the pool had meanwhile given to; the share stays with the line's own destination (its order
 * entry's), so those entries count against the pool record.
 */
async function helpShares(deps: AppDeps, memberId: number, page: Page): Promise<HelpShare[]> {
  const rows = await deps.db
    .selectFrom('total_share as s')
    .leftJoin('assist_project as j', 'j.id', 's.dest_key')
    .select(['s.order_key', 's.dest_key', 's.fen', 's.first_at', 'j.name', 'j.obj_name', 'j.obj_pic'])
    .where('s.member_id', '=', memberId)
    .where('s.fen', '>', 0)
    .orderBy('s.first_at', 'desc')
    .orderBy('s.order_key', 'desc')
    .orderBy('s.dest_key')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map((r) => ({
    orderId: r.order_key || null,
    projectId: r.dest_key || null,
    fen: Number(r.fen),
    at: Number(r.first_at),
    projectName: r.name,
    objName: r.obj_name,
    objPic: r.obj_pic,
  }))
}

/** The newest whole list's worth of records, or one page of them. */
export async function assistRecordsOf(deps: AppDeps, memberId: number, page?: Page): Promise<PersonalAssistRecord[]> {
  return (await helpShares(deps, memberId, wholeListPage(page))).map((s) => {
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
  return (await memberFiguresOf(deps, memberId)).helpFen
}

export async function assistSummaryOf(deps: AppDeps, memberId: number): Promise<PersonalAssistSummary> {
  const m = await memberFiguresOf(deps, memberId)
  return { assistCount: m.helpCount, assistAmount: yuan(m.helpFen) }
}
