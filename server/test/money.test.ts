/*
 * Pins the conversions between fen and yuan, including amounts like 4.35, where multiplying by 100
 * gives slightly under 435.
 */
import { describe, expect, it } from 'vitest'
import { fen, yuan } from '../src/lib/money.ts'

describe('money', () => {
  it.each([
    [2990, 29.9],
    [1, 0.01],
    [0, 0],
  ])('%i fen is %d yuan', (f, y) => expect(yuan(f)).toBe(y))

  it.each([
    [19.9, 1990],
    [0.29, 29],
    [4.35, 435],
    [0.07, 7],
  ])('%d yuan is %i fen, never a fen short', (y, f) => expect(fen(y)).toBe(f))
})
