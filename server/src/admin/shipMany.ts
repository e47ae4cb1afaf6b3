// Shipping several orders from a CSV (order number or id, carrier, tracking number): each line is
// shipped on its own, as one ship would be, and answered with its own result.
import type { ShipManyReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { AppError, SHIP_LINE_WRONG, shipCsvWrong } from '../errors/index.ts'
import { shipOrder } from '../orders/adminOrders.ts'

export const SHIP_LINES_MAX = 500

/** The cells of one CSV line; quotes around a cell are dropped ("a,b" stays one cell). */
export function csvCells(line: string): string[] {
  const cells: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]
    if (quoted && ch === '"' && line[i + 1] === '"') {
      cell += '"'
      i++
    } else if (ch === '"') quoted = !quoted
    else if (!quoted && (ch === ',' || ch === '，' || ch === '\t')) {
      cells.push(cell.trim())
      cell = ''
    } else cell += ch
  }
  cells.push(cell.trim())
  return cells
}

export async function shipMany(deps: AppDeps, csv: string): Promise<ShipManyReply> {
  const lines = csv.replace(/^\uFEFF/, '').split(/\r?\n/).map((text, i) => ({ line: i + 1, cells: csvCells(text) })).filter((l) => l.cells.some(Boolean))
  // a first line of headings (订单编号,物流公司,物流单号) is no order
  if (lines.length && !/^[A-Za-z0-9-]+$/.test(lines[0].cells[0])) lines.shift()
  if (!lines.length || lines.length > SHIP_LINES_MAX) throw shipCsvWrong(SHIP_LINES_MAX)
  const results: ShipManyReply['results'] = []
  for (const { line, cells } of lines) {
    const [order = '', company = '', number = ''] = cells
    if (!order || !company || !number || cells.length > 3 || company.length > 50 || number.length > 64) {
      results.push({ line, order, ok: false, message: SHIP_LINE_WRONG })
      continue
    }
    try {
      const byId = /^[1-9]\d{0,9}$/.test(order)
      await shipOrder(deps, { ...(byId ? { orderId: Number(order) } : { orderSn: order }), deliveryCompany: company, deliverySn: number })
      results.push({ line, order, ok: true, message: '已发货' })
    } catch (err) {
      if (!(err instanceof AppError)) throw err
      results.push({ line, order, ok: false, message: err.message })
    }
  }
  const shipped = results.filter((r) => r.ok).length
  return { shipped, refused: results.length - shipped, results }
}
