// Commands for the assistance center: projects (create, edit, products, finish), progress reports,
// pool assignments, social units and their gifts, the ledger, and its check from the rows.
import type {
  AdminAssignReply,
  AdminGiftReply,
  AdminProject,
  AdminProjectDetail,
  AdminSocialUnit,
  LedgerCheckStatus,
  LedgerEntryRow,
  LedgerMismatch,
  LedgerSearchPage,
  LedgerTotalsFen,
  LedgerVerifyReport,
} from '@lumeno/contract'
import { ChainWalk, totalsDiffer, type ChainCheck, type EarlierHead } from '../../src/help/verify.ts'
import { timeText } from '../../src/lib/time.ts'
import { CliError } from './client.ts'
import { need, pick, showRecord, showRows, type Command, type Ctx } from './command.ts'

/**
 * Turns options into server calls through ctx.call and prints the answers with showRows and
 * showRecord. Ledger rows and totals hold fen and pass through yuanOf, while project, unit and
 * assignment amounts are printed as they arrive. The verify command is the involved one: walkRows
 * recomputes the chain from the rows here while serverCheck polls the server's own check, and both
 * results are merged into one report. That report is printed first and a failed check is thrown as
 * a CliError afterwards, so the output survives the failure.
 */
const TYPE_TEXT = ['教育', '孤寡', '疾病', '应急']
/**
 * Indexed by the project's status number: 0 is still being helped, 1 is finished. The position of
 * each text is its meaning, so the order must not change.
 */
const STATUS_TEXT = ['帮扶中', '已帮扶']
/**
 * Fen to yuan with two decimals, as text for display: 12345 gives "123.45" and 50 gives "0.50".
 */
const yuanOf = (fen: number) => (Number(fen) / 100).toFixed(2)

/** The options the command names, as given; absent ones stay out. */

const PROJECT_FIELDS = [
  'id', 'name', 'type', 'areaId', 'pics', 'objName', 'objPic', 'objHome', 'targetAmount',
  'remark', 'officialCertification', 'platformCertification', 'sort', 'finishOnTarget',
]

/**
 * The table view of projects. A type without a text falls back to its number, and a project that
 * ends by itself on reaching its target carries a suffix after its status.
 */
function showProjects(ctx: Ctx, rows: AdminProject[]): void {
  showRows(ctx, rows, [
    { title: 'id', value: (p) => p.id, right: true },
    { title: 'kind', value: (p) => TYPE_TEXT[p.type] ?? p.type },
    { title: 'status', value: (p) => STATUS_TEXT[p.status] + (p.finishOnTarget ? '(达标结束)' : '') },
    { title: 'area', value: (p) => p.areaName ?? '-' },
    { title: 'name', value: (p) => p.name },
    { title: 'target', value: (p) => p.targetAmount, right: true },
    { title: 'helped', value: (p) => p.helpedAmount, right: true },
    { title: 'products', value: (p) => p.productIds.join(',') },
    { title: 'created', value: (p) => p.createTime },
  ])
}

/**
 * Rows asked for per request in walkRows, which also takes a shorter page as the end of the
 * ledger. The server must therefore be willing to return this many at once, or the walk would stop
 * early.
 */
const PAGE = 1000

/** Progress of a long check, on stderr so that --json output stays clean; at most every two seconds. */
function progressLine(): (text: string) => void {
  // a short check says nothing
  let last = Date.now()
  // The returned function drops a text that comes too soon and does not queue it: with texts at
  // 1.0, 2.5 and 3.0 seconds only the second is written. The next one that gets through carries
  // newer numbers.
  return (text) => {
    if (Date.now() - last < 2000) return
    last = Date.now()
    process.stderr.write(`${text}\n`)
  }
}

/** Walks every ledger row here, page by page, in bounded memory. */
async function walkRows(ctx: Ctx, earlier: EarlierHead | undefined, tell: (checked: number) => void): Promise<ChainCheck> {
  // The walk holds the running state of the chain and the totals between pages, so the pages must
  // be fed in seq order and without gaps.
  const walk = new ChainWalk(undefined, earlier)
  let rows = 0
  // The cursor is the seq of the last row seen, starting at 0 for the beginning of the ledger. The
  // loop has no condition of its own and ends at the break below.
  for (let after = 0; ; ) {
    const page = (await ctx.call('help/ledger', { afterSeq: after, limit: PAGE })) as LedgerEntryRow[]
    rows += page.length
    // A false answer means the walk wants no further rows, which ends the loop before the next
    // request.
    const going = walk.feed(page)
    tell(walk.checked)
    // With exactly 2000 rows the second page is full, so a third request is made, comes back empty
    // and ends the walk. The null check keeps a last row without a seq from becoming the next
    // cursor.
    if (!going || page.length < PAGE || page.at(-1)?.seq == null) break
    // A page ending at seq 1000 makes the next request ask for what follows 1000, so no row is fed
    // twice.
    after = Number(page.at(-1)!.seq)
  }
  // The count is placed after the spread so that it wins over one from finish: it is the number of
  // rows fetched, including those behind a break on the last page read.
  return { ...walk.finish(), count: rows }
}

/** Follows the server's check until it has finished; a long check is asked about again, never given up on. */
async function serverCheck(ctx: Ctx, fields: Record<string, string | number | undefined>, tell: (s: LedgerCheckStatus) => void): Promise<LedgerVerifyReport> {
  // Starting returns a status at once. If that status is already final, the loop below is skipped
  // and nothing is waited for.
  let status = (await ctx.call('help/verify/start', fields)) as LedgerCheckStatus
  // Waits 50, 100, 200, 400 and 800 ms, then 1000 ms each time, so a short check answers quickly
  // and a long one causes few requests. There is no upper limit on the number of rounds.
  for (let wait = 50; status.status === 'running'; wait = Math.min(1000, wait * 2)) {
    tell(status)
    await new Promise((resolve) => setTimeout(resolve, wait))
    status = (await ctx.call('help/verify/status', { id: status.id })) as LedgerCheckStatus
  }
  // Being done is not enough, since the caller needs the report. A stalled check gets its own
  // wording, because it has no error text to show in the way a failed one has.
  if (status.status !== 'done' || !status.report) throw new CliError(`the server's ledger check ${status.status === 'stalled' ? 'stopped (its server no longer reports)' : `failed: ${status.error}`}`)
  return status.report
}

/**
 * Keyed by the contract's own union, so a new kind of mismatch does not compile until it has a
 * text here.
 */
const MISMATCH_WHAT: Record<LedgerMismatch['what'], string> = {
  entry: 'entry',
  orderLine: 'order line',
  refund: 'refund application',
  assignment: 'assignment record',
  gift: 'gift record',
}

/**
 * Writes a key of one or more columns on one line: { a: 1, b: 2 } becomes "a=1, b=2".
 */
const keyText = (key: Record<string, number>) =>
  Object.entries(key)
    .map(([c, v]) => `${c}=${v}`)
    .join(', ')

/**
 * Pairs instead of an object, to fix the order of the printed lines. The longest label has 12
 * characters, which fits the 13 that verify pads to; a longer one would push its columns out of
 * line.
 */
const TOTAL_NAMES: [keyof LedgerTotalsFen, string][] = [
  ['poolTotal', 'pool total'],
  ['assigned', 'assigned'],
  ['unassigned', 'unassigned'],
  ['social', 'social units'],
]

/**
 * Each entry is found by its words, and its run gets the parsed options and the context. Longer
 * word lists share a beginning with shorter ones, such as "help project" and "help project save",
 * and stay separate commands.
 */
export const helpCommands: Command[] = [
  {
    words: ['help', 'projects'],
    usage: 'help projects [areaId=] [status=0|1]',
    summary: 'list the help projects with their amounts helped',
    run: async (a, ctx) => showProjects(ctx, (await ctx.call('help/projects', pick(a, ['areaId', 'status']))) as AdminProject[]),
  },
  {
    words: ['help', 'project'],
    usage: 'help project id=',
    summary: 'show one project as stored',
    run: async (a, ctx) => {
      const p = (await ctx.call('help/project', { id: need(a, 'id') })) as AdminProjectDetail
      // The long texts are shown by their length only, so the record stays readable in a terminal.
      showRecord(ctx, p, [
        ['id', p.id], ['name', p.name], ['kind', TYPE_TEXT[p.type]], ['status', STATUS_TEXT[p.status]], ['finish on target', p.finishOnTarget ? 'yes' : 'no'],
        ['area', p.areaName], ['target', p.targetAmount], ['helped', p.helpedAmount], ['person', `${p.objName} (${p.objHome})`], ['person picture', p.objPic],
        ['pictures', p.pics], ['products', p.productIds.join(',')], ['sort', p.sort], ['created', p.createTime], ['finished', p.finishTime],
        ['introduction', `${p.remark.length} characters`], ['official certification', `${p.officialCertification.length} characters`],
        ['platform certification', `${p.platformCertification.length} characters`],
      ])
    },
  },
  {
    words: ['help', 'project', 'save'],
    usage: 'help project save [id=] name= type=0..3 areaId= pics= objName= objPic= objHome= targetAmount= [remark=@file ...]',
    summary: 'create a project (without id) or change the given fields of one',
    run: async (a, ctx) => {
      // Fields that were not given are left out of the request, so changing one field does not
      // touch the others. Whether a new project is complete is decided by the server, whose
      // refusal is passed on.
      const { id } = (await ctx.call('help/project/save', pick(a, PROJECT_FIELDS))) as { id: number }
      showRecord(ctx, { id }, [['saved project', id]])
    },
  },
  {
    words: ['help', 'project', 'products'],
    usage: 'help project products projectId= productIds=1,2,3',
    summary: 'the products whose help goes to the project (replaces the ones before)',
    run: async (a, ctx) => {
      // The answer is what gets printed, so the line shows the products as the server now has
      // them; an answer with none reads "(none)".
      const r = (await ctx.call('help/project/products', { projectId: need(a, 'projectId'), productIds: a.options.productIds ?? '' })) as { projectId: number; productIds: number[] }
      showRecord(ctx, r, [['project', r.projectId], ['products', r.productIds.join(',') || '(none)']])
    },
  },
  {
    words: ['help', 'project', 'finish'],
    usage: 'help project finish projectId=',
    summary: 'finish a project: it takes no new orders',
    run: async (a, ctx) => {
      const r = (await ctx.call('help/project/finish', { projectId: need(a, 'projectId') })) as { projectId: number; status: number }
      showRecord(ctx, r, [['project', r.projectId], ['status', STATUS_TEXT[r.status]]])
    },
  },
  {
    words: ['help', 'progress'],
    usage: 'help progress projectId= title= [remark=@file.html] [video=]',
    summary: 'post a progress report (its amounts come from the ledger)',
    run: async (a, ctx) => {
      // The project and title are required, while remark and video are added to the request only
      // if given.
      const { id } = (await ctx.call('help/progress/add', { projectId: need(a, 'projectId'), title: need(a, 'title'), ...pick(a, ['remark', 'video']) })) as { id: number }
      showRecord(ctx, { id }, [['progress report', id]])
    },
  },
  {
    words: ['help', 'assign'],
    usage: 'help assign projectId= amount=<yuan> [note=]',
    summary: 'give unassigned pool money of the project\'s area to the project',
    run: async (a, ctx) => {
      // The amount goes out as typed, in yuan. The reply holds the new ledger entry with its hash,
      // and what is left in the pool after it.
      const r = (await ctx.call('help/assign', { projectId: need(a, 'projectId'), amount: need(a, 'amount'), note: a.options.note })) as AdminAssignReply
      showRecord(ctx, r, [['entry', r.seq], ['hash', r.hash], ['project helped', r.projectHelped], ['unassigned left', r.unassigned], ['finished', r.finished ? 'yes' : 'no']])
    },
  },
  {
    words: ['help', 'units'],
    usage: 'help units',
    summary: 'list the social units with their gifts',
    run: async (_a, ctx) => {
      const rows = (await ctx.call('help/socialUnits')) as AdminSocialUnit[]
      showRows(ctx, rows, [
        { title: 'id', value: (u) => u.id, right: true },
        { title: 'name', value: (u) => u.name },
        { title: 'level', value: (u) => u.levelName ?? '-' },
        { title: 'gifts', value: (u) => u.giftCount, right: true },
        { title: 'given', value: (u) => u.giftAmount, right: true },
        { title: 'logo', value: (u) => u.logo ?? '-' },
      ])
    },
  },
  {
    words: ['help', 'unit', 'save'],
    usage: 'help unit save [id=] name= [logo=] [levelName=]',
    summary: 'record a social unit (without id) or change one',
    run: async (a, ctx) => {
      const { id } = (await ctx.call('help/socialUnit/save', pick(a, ['id', 'name', 'logo', 'levelName']))) as { id: number }
      showRecord(ctx, { id }, [['saved unit', id]])
    },
  },
  {
    words: ['help', 'gift'],
    usage: 'help gift socialUnitId= amount= (projectId= | assistType= objName= title= [objPic=] [areaId=])',
    summary: 'record a social unit\'s gift to a project or to a person outside the projects',
    run: async (a, ctx) => {
      // Both forms of a gift, to a project or to a named person, use this one call. The given
      // fields are sent as they are, and the server decides whether they fit together.
      const r = (await ctx.call('help/gift/add', pick(a, ['socialUnitId', 'amount', 'projectId', 'assistType', 'objName', 'objPic', 'title', 'areaId']))) as AdminGiftReply
      showRecord(ctx, r, [['gift', r.id], ['entry', r.seq], ['hash', r.hash]])
    },
  },
  {
    words: ['help', 'ledger'],
    usage: 'help ledger [area=] [project=] [order=<id or order number>] [kind=order|refund|assign|gift] [dateFrom=YYYY-MM-DD] [dateTo=] [direction=oldest|newest] [afterSeq=] [limit=]',
    summary: 'the ledger\'s entries as stored, oldest first unless direction=newest, filtered by area, project, order, kind and China days; a page at a time (the next one after the seq it names)',
    // The short option names are mapped to the endpoint's fields here, area to areaId and project
    // to projectId. Filters that were not given stay undefined.
    run: async (a, ctx) => {
      const o = a.options
      const page = (await ctx.call('help/ledger/search', {
        areaId: o.area,
        projectId: o.project,
        order: o.order,
        kind: o.kind,
        dateFrom: o.dateFrom,
        dateTo: o.dateTo,
        direction: o.direction ?? 'oldest',
        afterSeq: o.afterSeq,
        limit: o.limit,
      })) as LedgerSearchPage
      // Prints the whole page and not just its list, so that a script also gets nextSeq and can
      // ask for the next page.
      if (ctx.json) return ctx.out(JSON.stringify(page, null, 2))
      showRows(ctx, page.list, [
        { title: 'seq', value: (r) => r.seq, right: true },
        { title: 'time', value: (r) => timeText(Number(r.created_at)) },
        { title: 'kind', value: (r) => r.kind },
        { title: 'yuan', value: (r) => yuanOf(r.amount), right: true },
        { title: 'area', value: (r) => r.area_id },
        { title: 'project', value: (r) => r.project_id ?? 'pool' },
        { title: 'order', value: (r) => r.order_id },
        { title: 'order item', value: (r) => r.order_item_id },
        { title: 'unit', value: (r) => r.social_unit_id },
        { title: 'note', value: (r) => r.note },
        { title: 'hash', value: (r) => r.hash?.slice(0, 12) },
      ])
      // A null nextSeq means there is nothing to continue with. Otherwise the same command with
      // this afterSeq added gives the following page, in the same direction and with the same
      // filters.
      if (page.nextSeq !== null) ctx.out(`more: add afterSeq=${page.nextSeq}`)
    },
  },
  {
    words: ['help', 'verify'],
    usage: 'help verify [count= lastHash=] [from=checkpoint]',
    summary: 'recompute the chain and the totals from the rows and reconcile them with the orders, refunds, assignments and gifts; with an earlier ledgerHead answer, check it still holds',
    run: async (a, ctx) => {
      // An earlier head is a pair: giving either count or lastHash makes both required. With
      // neither, no earlier head is checked.
      const earlier = a.options.count !== undefined || a.options.lastHash !== undefined ? { count: Number(need(a, 'count')), lastHash: need(a, 'lastHash') } : undefined
      // Number turns "abc" into NaN and "1.5" into 1.5, and both are refused here, as is a
      // negative count; 0 passes.
      if (earlier && (!Number.isSafeInteger(earlier.count) || earlier.count < 0)) throw new CliError('count must be a whole number')
      const tell = progressLine()
      let mineChecked = 0
      let serverChecked = ''
      // Both sides report through this one line, so each keeps its latest figure in a variable and
      // either can trigger the text without losing the other's.
      const say = () => tell(`checked here ${mineChecked} entries; server ${serverChecked}`)
      // the server reconciles while the rows are walked here
      const [mine, server] = await Promise.all([
        walkRows(ctx, earlier, (n) => {
          mineChecked = n
          say()
        }),
        serverCheck(ctx, { ...earlier, from: a.options.from }, (s) => {
          // When every entry is checked but the server is still running, it is at the reconciling
          // stage, so the text changes instead of staying at a full count. A total of 0 does not
          // count as complete.
          serverChecked = s.total > 0 && s.checked === s.total ? `${s.total} entries, reconciling the orders, refunds, assignments and gifts` : `${s.checked} of ${s.total}`
          say()
        }),
      ])
      // Lists the names of the totals for which the sum over the rows walked here and the figure
      // reported by the server are not equal.
      const differ = totalsDiffer(mine.fromRows, server.reported)
      // Four conditions must hold together: the chain walked here, equal totals, the server's own
      // check, and its running totals.
      const ok = mine.ok && differ.length === 0 && server.ok && !server.totalsMismatch
      const report = {
        ok,
        count: mine.count,
        lastHash: mine.lastHash,
        firstProblem: mine.firstProblem ?? server.firstProblem,
        mismatch: server.mismatch,
        totalsMismatch: server.totalsMismatch,
        fromRows: mine.fromRows,
        reported: server.reported,
        totalsDiffer: differ,
        serverFromSeq: server.fromSeq,
      }
      const problem = report.firstProblem
      if (ctx.json) ctx.out(JSON.stringify(report, null, 2))
      else {
        ctx.out(
          [
            `entries    ${mine.count}`,
            `last hash  ${mine.lastHash}`,
            `chain      ${problem ? `breaks at entry ${problem.seq}: ${problem.problem}` : 'holds'}`,
            `sources    ${server.mismatch ? `disagree at ${MISMATCH_WHAT[server.mismatch.what]} ${server.mismatch.id}: ${server.mismatch.problem}` : 'agree'}${server.fromSeq ? ` (server checked after its checkpoint at entry ${server.fromSeq})` : ''}`,
            `running    ${server.totalsMismatch ? `total ${server.totalsMismatch.table} ${keyText(server.totalsMismatch.key)} disagrees: ${server.totalsMismatch.message}` : 'totals agree with the ledger and the love history'}`,
            '',
            ...TOTAL_NAMES.map(
              ([k, label]) => `${label.padEnd(13)} rows ${yuanOf(mine.fromRows[k]).padStart(14)}   reported ${yuanOf(server.reported[k]).padStart(14)}${differ.includes(k) ? '   DIFFERENT' : ''}`,
            ),
          ].join('\n'),
        )
      }
      if (ok) return
      // The report is already out, so the error names a single cause, taken in order: a broken
      // entry, a source record that disagrees, a running total, and last the differing totals.
      if (problem) throw new CliError(`ledger check failed at entry ${problem.seq}`)
      if (server.mismatch) throw new CliError(`ledger check failed at ${MISMATCH_WHAT[server.mismatch.what]} ${server.mismatch.id}`)
      if (server.totalsMismatch) throw new CliError(`running total ${server.totalsMismatch.table} ${keyText(server.totalsMismatch.key)} disagrees with the ledger`)
      throw new CliError(`ledger totals differ: ${differ.join(', ')}`)
    },
  },
]
