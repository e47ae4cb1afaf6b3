// A page of a console list: a table and "page N, M in all" for people; with --json the page itself
// (list, total, pageNum, pageSize), so a script can ask for the next one.
import type { Paged } from '@lumeno/contract'
import type { Ctx } from './command.ts'
import { formatTable, type Column } from './table.ts'

export function showPage<T>(ctx: Ctx, page: Paged<T>, columns: readonly Column<T>[]): void {
  if (ctx.json) return ctx.out(JSON.stringify(page, null, 2))
  ctx.out(formatTable(page.list, columns))
  ctx.out(`page ${page.pageNum}, ${page.total} in all`)
}
