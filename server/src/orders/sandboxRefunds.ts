// The payment sandbox's book of refunds, kept in the database as WeChat Pay keeps its own: a refund
// number is paid once, and asking again answers with the refund made the first time.
import type { AppDeps } from '../deps.ts'
import type { SandboxRefundBook, WxRefundRequest } from '../standins/wxpay.ts'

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
  }
}
