// Help project kinds as the console names them (the contract's AssistType codes).
import type { AssistType } from '@lumeno/contract'

export const ASSIST_TYPE_NAMES: Record<AssistType, string> = { 0: '助学', 1: '助老助孤', 2: '助医', 3: '应急救助' }
