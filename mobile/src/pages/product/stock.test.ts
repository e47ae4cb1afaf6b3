/*
 * Covers when a specification counts as sold out, including missing, negative and text stocks, and
 * which index a sheet opens on, falling back to 0 when nothing is in stock or the list is empty.
 */
import { describe, it, expect } from 'vitest'
import { firstInStock, soldOut } from './stock'

describe('stock', () => {
  it.each([
    [5, false],
    [1, false],
    [0, true],
    [-2, true],
    [undefined, true],
    [null, true],
    ['3', false],
    ['0', true],
  ])('a stock of %j is sold out: %s', (stock, out) => {
    expect(soldOut({ stock: stock as number })).toBe(out)
  })

  it.each([
    [[5, 3], 0],
    [[0, 3, 2], 1],
    [[0, 0, 2], 2],
    [[0, 0], 0],
    [[], 0],
  ])('the sheet of stocks %j starts at %i', (stocks, index) => {
    expect(firstInStock(stocks.map(stock => ({ stock })))).toBe(index)
  })
})
