// Our refund numbers at the payment gateway: the gateway pays one number once.
import { randomBytes } from 'node:crypto'
import { wxTime } from '../standins/wxpay.ts'

export function refundNumber(now: number): string {
  return `R${wxTime(now)}${randomBytes(8).toString('hex')}`
}
