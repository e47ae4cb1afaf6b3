// CSV exports and whole-list reads: cells a spreadsheet would run stay text, a list is read page by
// page until its total (or a stop), and a refusal lands beside the field it speaks of.
import { describe, expect, it } from 'vitest'
import type { Paged } from '@lumeno/contract'
import { csvCell, csvText } from '@/lib/csv'
import { everyRow, EXPORT_PAGE_SIZE, pagedHere, type PageQuery } from '@/lib/paging'
import { useServerErrors } from '@/lib/form'
import { ApiError } from '@/api/client'

describe('CSV', () => {
  // The third value is the exact cell, outer quotes included. '-3 件' and -3 differ on purpose:
  // only strings get the apostrophe, so a negative number stays free of it.
  it.each([
    ['plain text', '定西土豆', '"定西土豆"'],
    ['a quote', '5"装', '"5""装"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+86 138', `"'+86 138"`],
    ['a minus in text', '-3 件', `"'-3 件"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a negative number', -3, '"-3"'],
    ['nothing', null, '""'],
  ])('keeps %s as data', (_what, value, cell) => {
    // For '=HYPERLINK("x")' the apostrophe goes in front first, then the inner quotes are doubled,
    // and last the whole is wrapped in quotes.
    expect(csvCell(value)).toBe(cell)
  })

  it('starts with a byte-order mark and ends every row with CRLF', () => {
    // The header passes through the same quoting as the rows, and 12.5 is quoted although it is a
    // number.
    expect(csvText(['名称', '价格'], [['苹果', 12.5]])).toBe('\uFEFF"名称","价格"\r\n"苹果","12.5"\r\n')
  })
})

describe('reading a whole list', () => {
  // At 100 rows a page, 250 rows make two full pages and a short one of 50.
  const rows = Array.from({ length: 250 }, (_, i) => ({ id: i + 1 }))
  // Shared by the tests of this block, so those that count requests empty it first.
  const asked: PageQuery[] = []
  // Notes the query, then answers with the slice. `pagedHere` ignores `sort`, so the rows keep
  // their id order whatever is asked.
  const load = async (q: PageQuery): Promise<Paged<{ id: number }>> => (asked.push(q), pagedHere(rows, q))

  it('reads page after page of the largest size until the total, keeping the sort', async () => {
    asked.length = 0
    const seen: [number, number][] = []
    const all = await everyRow(load, { sort: 'price', order: 'desc' }, (d, t) => seen.push([d, t]), () => false)
    expect(all.map((r) => r.id)).toEqual(rows.map((r) => r.id))
    expect(asked.map((q) => [q.pageNum, q.pageSize, q.sort, q.order])).toEqual([1, 2, 3].map((n) => [n, EXPORT_PAGE_SIZE, 'price', 'desc']))
    // Progress is the running sum of rows, reported after each page, the last one included.
    expect(seen).toEqual([
      [100, 250],
      [200, 250],
      [250, 250],
    ])
  })

  it('stops when asked', async () => {
    asked.length = 0
    // `stopped` is asked only after a page has arrived, so even a stop wanted from the start costs
    // one request.
    await everyRow(load, {}, () => {}, () => true)
    expect(asked).toHaveLength(1)
  })

  it('ends on an empty page even when the total said more', async () => {
    let calls = 0
    // The total never gets reached here: 0 of 500 rows. The loop ends because a page of 0 rows is
    // shorter than 100; going by the total alone, it would ask forever.
    const shrinking = async (q: PageQuery) => (calls++, { list: [], total: 500, pageNum: q.pageNum, pageSize: q.pageSize })
    expect(await everyRow(shrinking, {}, () => {}, () => false)).toEqual([])
    expect(calls).toBe(1)
  })
})

describe('refusals in a form', () => {
  // '帮扶金不能高于价格' speaks of two of these labels. Longer labels are tried first, so '帮扶金' (3
  // characters) wins over '价格' (2).
  const labels = { name: '商品名称', price: '价格', assistancePrice: '帮扶金' }
  it.each([
    ['the field the server names', new ApiError(400, '不合法', 'price'), { price: '不合法' }, ''],
    ['the field whose label it speaks of', new ApiError(400, '商品名称不能为空', undefined), { name: '商品名称不能为空' }, ''],
    ['the longest label it speaks of', new ApiError(400, '帮扶金不能高于价格', undefined), { assistancePrice: '帮扶金不能高于价格' }, ''],
    ['above the form otherwise', new ApiError(409, '该商品已有订单', undefined), {}, '该商品已有订单'],
  ])('lands beside %s', (_what, err, fields, form) => {
    // A new state for each case: `take` sets either `fields` or `form` and leaves the other as it
    // was.
    const errors = useServerErrors()
    expect(errors.take(err, labels)).toBe(true)
    expect(errors.state.fields).toEqual(fields)
    expect(errors.state.form).toBe(form)
  })

  it('leaves "sign in first" and a broken network to the caller', () => {
    const errors = useServerErrors()
    // False means nothing was put into the form, so the caller has to show the error itself.
    expect(errors.take(new ApiError(401, '请先登录运营后台'), labels)).toBe(false)
    expect(errors.take(new ApiError(0, '网络连接失败'), labels)).toBe(false)
  })
})

describe('reading a CSV', () => {
  it('takes quoted cells with commas, quotes and line breaks, CRLF and a byte-order mark', async () => {
    const { parseCsv } = await import('@/lib/csv')
    // The comma, the doubled quotes and the line feed inside quotes stay in their cells. CRLF
    // outside quotes counts as one row end, and the blank line between the rows is dropped.
    expect(parseCsv('\uFEFF订单号,物流公司,运单号\r\n"2027,1","顺丰""速运""","SF1\nX"\r\n\r\n2,EMS,E1')).toEqual([
      ['订单号', '物流公司', '运单号'],
      ['2027,1', '顺丰"速运"', 'SF1\nX'],
      ['2', 'EMS', 'E1'],
    ])
  })

  it('reads what it writes', async () => {
    const { parseCsv } = await import('@/lib/csv')
    // The cells cover a comma, quotes, a formula start and a CRLF inside a cell, which must not
    // split the row. `slice(1)` below takes off the header row.
    const rows = [['a,b', '"q"', '=1+1', '多行\r\n文本']]
    // the apostrophe that keeps a formula as text stays part of the cell
    expect(parseCsv(csvText(['x', 'y', 'z', 'w'], rows)).slice(1)).toEqual([['a,b', '"q"', "'=1+1", '多行\r\n文本']])
  })
})
