// The help CLI against a real server in-process: readable tables, --json, and the ledger check from the rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LedgerEntryRow, LedgerSearchPage } from '@lumeno/contract'
import { makeTestApp, type TestApp } from '../../test/helpers.ts'
import { CliError, type Call } from './client.ts'
import { COMMANDS } from './commands.ts'
import { runCommand } from './command.ts'
import { parseArgv } from './parse.ts'

/**
 * Drives whole command lines against an app started in this process: run parses the words,
 * executes the command and collects its output, while call posts to the app and unwraps the reply.
 * One seeded app in t serves the tests here, so rows written by one test are seen by the next.
 * That makes order matter: the first test expects finished projects to have reached their target,
 * and the second then finishes one far below it. The verify test puts back the row it changes.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * Stands in for the network client: fields go as a form with the operator key in a header, and the
 * caller gets the data part of the envelope.
 */
const call: Call = async (endpoint, fields = {}) => {
  const form = new URLSearchParams()
  // Undefined fields are skipped, because String(undefined) would send the word "undefined" as a
  // value; commands pass options that were not given this way.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, String(v))
  const res = await t.app.inject({
    method: 'POST',
    url: `/portal/admin/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': t.deps.settings.operatorKey },
    payload: form.toString(),
  })
  const envelope = res.json()
  // Success is read from the code inside the body, not from the HTTP status. The code is added to
  // the message, which is why a refusal ends in "(code 400)" below.
  if (envelope.code !== 200) throw new CliError(`${envelope.message} (code ${envelope.code})`)
  return envelope.data
}

/** Runs one command line; what it printed, and the error it ended with. */
async function run(...argv: string[]): Promise<{ out: string; error?: string }> {
  const parsed = parseArgv(argv, COMMANDS)
  // A line that matches no command is a mistake in the test itself, so it throws outside the try
  // and does not come back as a result.
  if (!parsed) throw new Error(`no command: ${argv.join(' ')}`)
  const lines: string[] = []
  try {
    await parsed.command.run(parsed.args, { call, json: parsed.json, out: (s) => lines.push(s) })
    return { out: lines.join('\n') }
  } catch (err) {
    // A CliError is an expected ending and is returned with the lines printed before it; another
    // error is rethrown so that a bug fails the test.
    if (!(err instanceof CliError)) throw err
    return { out: lines.join('\n'), error: err.message }
  }
}

describe('help commands', () => {
  it('lists the projects as a table, and as JSON for scripts', async () => {
    const { out } = await run('help', 'projects', 'status=1')
    const lines = out.split('\n')
    expect(lines[0]).toMatch(/^id\s+kind\s+status\s+area\s+name\s+target\s+helped/)
    expect(out).toContain('苗寨留守儿童营养午餐')
    // This is the text for status 0, so its absence shows that the status filter took effect.
    expect(out).not.toContain('帮扶中')
    const json = JSON.parse((await run('help', 'projects', 'status=1', '--json')).out)
    // The table has two lines that are not rows, so 5 projects would print 7 lines.
    expect(json.length).toBe(lines.length - 2)
    expect(json.every((p: { status: number; helpedAmount: number; targetAmount: number }) => p.status === 1 && p.helpedAmount === p.targetAmount)).toBe(true)
  })

  it('creates, ties, assigns and finishes, and passes on the server\'s refusals', async () => {
    // Takes the area with the lowest id from the seed, so the test does not depend on a fixed id.
    const areaId = (await t.deps.db.selectFrom('help_area').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    const saved = await run('help', 'project', 'save', 'name=命令行项目', 'type=1', `areaId=${areaId}`, 'pics=/static/demo/s-1-1.png', 'objName=张奶奶', 'objPic=/static/demo/o-dx-kidney.png', 'objHome=甘肃省定西市', 'targetAmount=1000')
    // The new id is read from the printed record, as a person at the terminal would get it; the
    // later steps all work on this project.
    const id = Number(/saved project\s+(\d+)/.exec(saved.out)![1])
    expect((await run('help', 'project', 'products', `projectId=${id}`, 'productIds=1,2')).out).toMatch(/products\s+1,2/)
    // An amount beyond the pool is refused and assigns nothing, so the 0.5 assigned next is the
    // whole amount helped.
    expect((await run('help', 'assign', `projectId=${id}`, 'amount=99999999')).error).toMatch(/^分配金额超过该地区资金池未分配金额/)
    const assigned = await run('help', 'assign', `projectId=${id}`, 'amount=0.5')
    expect(assigned.out).toMatch(/project helped\s+0.5/)
    expect((await run('help', 'project', 'finish', `projectId=${id}`)).out).toMatch(/status\s+已帮扶/)
    // Finishing a project keeps its products tied to it.
    expect((await run('help', 'project', `id=${id}`)).out).toMatch(/products\s+1,2/)
    expect((await run('help', 'project', 'save', 'name=缺字段')).error).toBe('新建项目须填写帮扶类型 (code 400)')
  })

  it('verify recomputes the chain and totals from the rows and names the first entry that disagrees', async () => {
    const good = await run('help', 'verify')
    expect(good.error).toBeUndefined()
    expect(good.out).toMatch(/chain\s+holds/)
    // The head comes from the server's own endpoint, so the hash computed from the rows is
    // compared with an independent answer.
    const head = (await t.call('assist/ledgerHead')).data
    expect(good.out).toContain(`last hash  ${head.lastHash}`)
    // Giving count and lastHash back makes verify also check that the earlier head still holds.
    expect((await run('help', 'verify', `count=${head.count}`, `lastHash=${head.lastHash}`)).error).toBeUndefined()

    const seventh = await t.deps.db.selectFrom('help_pool_entry').select(['id', 'note']).where('seq', '=', 7).executeTakeFirstOrThrow()
    // Only the note changes and the stored hash stays, so recomputing entry 7 gives a different
    // hash and the chain breaks there.
    await t.deps.db.updateTable('help_pool_entry').set({ note: '改过' }).where('id', '=', seventh.id).execute()
    const bad = await run('help', 'verify')
    expect(bad.error).toBe('ledger check failed at entry 7')
    expect(bad.out).toMatch(/chain\s+breaks at entry 7: 第 7 条的内容与它的哈希不符（该条被改动过）/)
    // The report is printed before the command fails, so the JSON can be parsed although this run
    // also ends with an error.
    const json = JSON.parse((await run('help', 'verify', '--json')).out)
    expect(json).toMatchObject({ ok: false, firstProblem: { seq: 7 } })
    // Restores the note because the database is shared; the check after it proves that the chain
    // holds again.
    await t.deps.db.updateTable('help_pool_entry').set({ note: seventh.note }).where('id', '=', seventh.id).execute()
    expect((await run('help', 'verify')).error).toBeUndefined()
  })
})

describe('help ledger', () => {
  // The expected lists below are filtered from this one page, so they are complete only while the
  // seeded ledger has at most 1000 entries.
  const everyEntry = async () => (await call('help/ledger', { limit: 1000 })) as LedgerEntryRow[]

  it('names an area, a project, an order by its number or id and a kind, oldest first', async () => {
    const all = await everyEntry()
    // Needs an order entry that also went to a project, so that one row can supply the order,
    // project and area filters.
    const one = all.find((r) => r.kind === 'order' && r.order_id !== null && r.project_id !== null)!
    const { order_sn: sn } = await t.deps.db.selectFrom('orders').select('order_sn').where('id', '=', one.order_id!).executeTakeFirstOrThrow()
    const json = async (...argv: string[]) => JSON.parse((await run('help', 'ledger', ...argv, '--json')).out) as LedgerSearchPage
    const ofOrder = all.filter((r) => r.order_id === one.order_id)
    // The order number and the order id must lead to the same entries.
    expect((await json(`order=${sn}`)).list).toEqual(ofOrder)
    expect((await json(`order=${one.order_id}`, `area=${one.area_id}`, 'kind=order')).list).toEqual(ofOrder.filter((r) => r.kind === 'order' && r.area_id === one.area_id))
    const ofProject = all.filter((r) => r.project_id === one.project_id)
    const first = await json(`project=${one.project_id}`, 'limit=1')
    // A page of one entry names that entry's own seq as nextSeq, and the following page starts
    // after it.
    expect(first).toEqual({ list: ofProject.slice(0, 1), nextSeq: ofProject[0].seq })
    // Copied before reversing, since reverse works in place and ofProject is used again below.
    expect((await json(`project=${one.project_id}`, 'direction=newest')).list).toEqual([...ofProject].reverse())
    const table = await run('help', 'ledger', `project=${one.project_id}`, 'limit=1')
    expect(table.out.split('\n')[0]).toMatch(/^seq\s+time\s+kind\s+yuan\s+area\s+project\s+order\b/)
    // With a single entry there would be no further page, and the hint checked next would have no
    // reason to appear.
    expect(ofProject.length).toBeGreaterThan(1)
    expect(table.out).toContain(`more: add afterSeq=${ofProject[0].seq}`)
    expect((await run('help', 'ledger', 'kind=donation')).error).toMatch(/^账本类别只能是 order/)
  })

  it('refuses a field it does not know before it asks the server', async () => {
    const asked: string[] = []
    const parsed = parseArgv(['help', 'ledger', 'are=1', 'kind=gift'], COMMANDS)!
    // Notes each endpoint before passing the call on, so a request that fails would be recorded
    // too.
    const counting: Call = (endpoint, fields) => (asked.push(endpoint), call(endpoint, fields))
    // Goes through runCommand, because the field check happens there and the run helper above
    // calls the command directly. The fields are listed in the order of the usage text.
    await expect(runCommand(parsed.command, parsed.args, { call: counting, json: true, out: () => {} })).rejects.toThrow(
      /^unknown field are for "help ledger"; its fields: area, project, order, kind, dateFrom, dateTo, direction, afterSeq, limit$/,
    )
    // An empty list proves that the misspelt filter stopped the command before a request, instead
    // of being dropped and widening the search.
    expect(asked).toEqual([])
  })
})
