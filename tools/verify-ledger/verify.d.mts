// Types of verify.mjs for the TypeScript that calls it (the server's tests, the bench).
import type { Source } from './sources.mjs'

export interface VerifyResult {
  ok: boolean
  checked: string[]
  problem: string | null
}

export function verifyLedger(o: { source: Source; keep?: string; pinnedKey?: string; say?: (line: string) => void }): Promise<VerifyResult>
