// The payment sandbox's book of refunds, kept in the database as WeChat Pay keeps its own: a refund
// number is paid once, and asking again answers with the refund made the first time. It also keeps
// the trades it was told to close, and a refusal it was told to answer the next refund with (to show
// and try how a refused refund is handled).
import type { AppDeps } from '../deps.ts'
import type { SandboxRefundBook, WxRefundRequest } from '../standins/wxpay.ts'

const REFUSE_NEXT = 'sandbox:refuse_next_refund'

export function sandboxRefundBook(deps: AppDeps): SandboxRefundBook {
  return {
    async record(req: WxRefundRequest, refundId: string): Promise<string> {
      await deps.db
        .insertInto('sandbox_refund')
        .values({
          out_refund_no: req.outRefundNo,
          out_trade_no: req.outTradeNo,
          total_fee: req.totalFee,
          refund_fee: req.refundFee,
          refund_id: refundId,
          created_at: deps.now(),
        })
        .onConflict((oc) => oc.column('out_refund_no').doNothing())
        .execute()
      const kept = await deps.db.selectFrom('sandbox_refund').select('refund_id').where('out_refund_no', '=', req.outRefundNo).executeTakeFirstOrThrow()
      return kept.refund_id
    },

    async takeRefusal(): Promise<string | null> {
      const row = await deps.db.selectFrom('app_meta').select('value').where('key', '=', REFUSE_NEXT).executeTakeFirst()
      if (!row) return null
      // of two refunds at once only one takes it
      const gone = await deps.db.deleteFrom('app_meta').where('key', '=', REFUSE_NEXT).where('value', '=', row.value).executeTakeFirst()
      return Number(gone.numDeletedRows) === 1 ? row.value : null
    },

    async closeTrade(outTradeNo: string): Promise<void> {
      await deps.db
        .insertInto('sandbox_closed_trade')
        .values({ out_trade_no: outTradeNo, created_at: deps.now() })
        .onConflict((oc) => oc.column('out_trade_no').doNothing())
        .execute()
    },
  }
}

/** The sandbox answers the next refund with `answer` (as WeChat Pay words a refusal) instead of paying it. */
export async function refuseNextSandboxRefund(deps: AppDeps, answer: string): Promise<void> {
  await deps.db
    .insertInto('app_meta')
    .values({ key: REFUSE_NEXT, value: answer })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: answer }))
    .execute()
}
