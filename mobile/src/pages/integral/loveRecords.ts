// How one change of love value reads on the love-value detail.
import { IntegrationChange, type IntegrationEntry } from '@lumeno/contract'

function typeOf(e: Pick<IntegrationEntry, 'changeType'>): number {
  const raw: unknown = e.changeType
  return typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
}

/** A loss reads in grey beside the red gains. */
export function isLoss(e: Pick<IntegrationEntry, 'changeType'>): boolean {
  return typeOf(e) === IntegrationChange.loss
}

/** "积分" with "+" for a gain, "-" for a loss, no sign for any other type, then the amount. */
export function changeText(e: Pick<IntegrationEntry, 'changeType' | 'changeCount'>): string {
  const type = typeOf(e)
  const sign = type === IntegrationChange.gain ? '+' : type === IntegrationChange.loss ? '-' : ''
  return `积分${sign}${e.changeCount ?? ''}`
}
