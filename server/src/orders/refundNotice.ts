// WeChat Pay's refund result notification: its `req_info` is encrypted with the merchant API key
// (only WeChat Pay and we hold it) and names our refund number; the result marks the refund done
// (SUCCESS) or failed (CHANGE: the money could not reach the payer; REFUNDCLOSE: closed, so the
// refund takes a new number for the operator's retry), once.
import type { AppDeps } from '../deps.ts'
import { REFUND_STATUS } from '../db/schema/orders.ts'
import { noticeWrongMerchant, refundNoticeMismatch, refundNoticeUnreadable } from '../errors/index.ts'
import { decryptRefundInfo, type WxParams } from '../standins/wxpay.ts'
import { refundNumber } from './refundNumber.ts'

const FAILED_ANSWER: Record<string, string> = {
  CHANGE: 'CHANGE 退款异常：款项未能退到付款人账户，请在商户平台处理',
  REFUNDCLOSE: 'REFUNDCLOSE 退款已关闭',
}

/** 'done' or 'failed' as the result says; 'already' when the refund had that result before. */
export async function applyRefundNotice(deps: AppDeps, notice: WxParams): Promise<'done' | 'failed' | 'already'> {
  const { appId, mchId, apiKey } = deps.settings.wxpay
  if (notice.return_code !== 'SUCCESS') throw refundNoticeUnreadable()
  if (notice.appid !== appId || notice.mch_id !== mchId) throw noticeWrongMerchant()
  const info = notice.req_info ? decryptRefundInfo(notice.req_info, apiKey) : null
  if (!info) throw refundNoticeUnreadable()
  const r = await deps.db
    .selectFrom('refund as r')
    .innerJoin('payment as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.status', 'r.amount', 'p.out_trade_no'])
    .where('r.out_refund_no', '=', info.out_refund_no ?? '')
    .executeTakeFirst()
  if (!r || r.out_trade_no !== info.out_trade_no || String(r.amount) !== String(Number(info.refund_fee))) throw refundNoticeMismatch()

  const done = info.refund_status === 'SUCCESS'
  if (!done && !FAILED_ANSWER[info.refund_status ?? '']) throw refundNoticeUnreadable()
  const now = deps.now()
  const moved = await deps.db
    .updateTable('refund')
    .set(
      done
        ? { status: REFUND_STATUS.done, done_at: now, refund_id: info.refund_id ?? null, next_attempt_at: null }
        : {
            status: REFUND_STATUS.failed,
            last_answer: FAILED_ANSWER[info.refund_status!],
            next_attempt_at: null,
            // a closed refund number pays nothing any more: sending it again needs a new one
            ...(info.refund_status === 'REFUNDCLOSE' ? { out_refund_no: refundNumber(now) } : {}),
          },
    )
    .where('id', '=', r.id)
    .where('status', '!=', done ? REFUND_STATUS.done : REFUND_STATUS.failed)
    // a refund reported done stays done
    .$if(!done, (q) => q.where('status', '!=', REFUND_STATUS.done))
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) return 'already'
  return done ? 'done' : 'failed'
}
