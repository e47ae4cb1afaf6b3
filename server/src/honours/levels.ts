// The honour-level label of a love value, from the contract's one table; null below the first level.
import { HONOUR_LEVELS, honourLevelOf, type HonourLevel } from '@lumeno/contract'

export function levelLabel(love: number): string | null {
  return honourLevelOf(love)?.label ?? null
}

/** The honour-level table as `sso/getAllLevel` answers it. */
export function honourLevels(): HonourLevel[] {
  return HONOUR_LEVELS.map((l) => ({ ...l }))
}
