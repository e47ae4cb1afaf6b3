// Keyset pages in a numbered table: each page starts after the last of the page before, a jump ahead
// walks the pages between, the pager is told of one page more only while one follows, a change of
// filters forgets what was learned, and an export reads every row once.
import { describe, expect, it } from 'vitest'
import { keysetLoader, type KeysetPage } from '@/lib/keysetPages'
import { everyRow } from '@/lib/paging'

/** Entries numbered 1..count, newest first, paged by the last seq as the server does. */
function server(count: number) {
  const asked: (number | undefined)[] = []
  let only = (_seq: number) => true
  const fetch = async (afterSeq: number | undefined, limit: number): Promise<KeysetPage<{ seq: number }>> => {
    asked.push(afterSeq)
    const rows = Array.from({ length: count }, (_, i) => ({ seq: count - i })).filter((r) => only(r.seq) && (afterSeq === undefined || r.seq < afterSeq))
    const list = rows.slice(0, limit)
    return { list, nextSeq: rows.length > limit ? list.at(-1)!.seq : null }
  }
  return { fetch, asked, filter: (keep: (seq: number) => boolean) => (only = keep) }
}

describe('keyset pages', () => {
  it('gives page after page, each after the last seq of the one before', async () => {
    const s = server(45)
    const load = keysetLoader(s.fetch, () => '')
    const seqs = async (pageNum: number) => (await load({ pageNum, pageSize: 20 })).list.map((r) => r.seq)
    expect(await seqs(1)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i))
    expect(await seqs(2)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
    expect(await seqs(3)).toEqual([5, 4, 3, 2, 1])
    expect(await seqs(1)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i))
    expect(s.asked).toEqual([undefined, 26, 6, undefined])
  })

  it.each([
    ['a full page with more behind it', 1, 20, 40],
    ['the last, short page', 3, 5, 45],
    ['a page past the end', 5, 0, 80],
  ])('tells the pager of one page more only while one follows: %s', async (_what, pageNum, rows, total) => {
    const load = keysetLoader(server(45).fetch, () => '')
    const page = await load({ pageNum, pageSize: 20 })
    expect([page.list.length, page.total]).toEqual([rows, total])
  })

  it('walks the pages between when it jumps ahead', async () => {
    const s = server(100)
    const load = keysetLoader(s.fetch, () => '')
    expect((await load({ pageNum: 4, pageSize: 10 })).list[0]).toEqual({ seq: 70 })
    expect(s.asked).toEqual([undefined, 91, 81, 71])
    expect((await load({ pageNum: 3, pageSize: 10 })).list[0]).toEqual({ seq: 80 })
    expect(s.asked.at(-1)).toBe(81)
  })

  it('forgets the page starts when the filters or the page size change', async () => {
    const s = server(100)
    let scope = 'all'
    const load = keysetLoader(s.fetch, () => scope)
    await load({ pageNum: 2, pageSize: 10 })
    scope = 'even'
    s.filter((seq) => seq % 2 === 0)
    expect((await load({ pageNum: 2, pageSize: 10 })).list[0]).toEqual({ seq: 80 })
    expect((await load({ pageNum: 2, pageSize: 20 })).list[0]).toEqual({ seq: 60 })
  })

  it('lets an export read every row once, in order', async () => {
    const load = keysetLoader(server(250).fetch, () => '')
    const all = await everyRow(load, {}, () => {}, () => false)
    expect(all.map((r) => r.seq)).toEqual(Array.from({ length: 250 }, (_, i) => 250 - i))
  })
})
