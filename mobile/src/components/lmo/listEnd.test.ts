import { describe, it, expect } from 'vitest'
import { listEnded } from './listEnd'

describe('listEnded', () => {
  it.each([
    [3, 16, true, true],
    [15, 16, true, true],
    [16, 16, true, false],
    // empty: the none widget speaks instead
    [0, 16, true, false],
    // before the first reply nothing has ended
    [3, 16, false, false],
  ])('%i of a page of %i (ready %s): ended %s', (length, size, ready, ended) => {
    expect(listEnded(length, size, ready)).toBe(ended)
  })
})
