// How one change of love value reads on the love-value detail.
import { IntegrationChange, type IntegrationEntry } from '@lumeno/contract'

/** "积分" with "+" for a gain, "-" for a loss, no sign for any other type, then the amount. */
export function changeText(e: Pick<IntegrationEntry, 'changeType' | 'changeCount'>): string {
  const raw: unknown = e.changeType
  const type = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  const sign = type === IntegrationChange.gain ? '+' : type === IntegrationChange.loss ? '-' : ''
  return `积分${sign}${e.changeCount ?? ''}`
}
