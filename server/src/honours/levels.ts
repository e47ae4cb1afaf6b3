// The honour-level label of a love value, from the contract's one table; null below the first level.
import { honourLevelOf } from '@lumeno/contract'

export function levelLabel(love: number): string | null {
  return honourLevelOf(love)?.label ?? null
}
