/*
 * Adds social units, gifts and progress reports, then turns the pool entries into a numbered hash
 * chain. The new ledger columns are added first, rebuildEntries reads the old rows and writes them
 * back in chained form, and the indexes follow. The rebuild works in memory: it collects entries
 * from old rows and from project totals, empties the table, and numbers and hashes the entries in
 * array order. That order is part of the result, since each hash depends on the one before it.
 */
import type { Kysely } from 'kysely'
import type { Migration } from './index.ts'
import { BOOL, TIME, withId } from '../columns.ts'
import { entryHash, GENESIS_HASH, type ChainedFields } from '../../help/chain.ts'

// The help ledger with its hash chain, social units and their gifts, progress reports, and projects
// that finish on reaching their target (types in ../schema/help.ts). The ledger's rows are rebuilt:
// one entry per order line, the area the money belongs to, the helped amounts counted beside the
// ledger until now as entries of their own, and the chain over all of them.
const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('social_unit')
      .$call((t) => withId(t, dialect))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('logo', 'text')
      .addColumn('level_name', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('social_gift')
      .$call((t) => withId(t, dialect))
      .addColumn('social_unit_id', 'integer', (c) => c.notNull().references('social_unit.id'))
      .addColumn('project_id', 'integer', (c) => c.references('assist_project.id'))
      .addColumn('assist_type', 'integer', (c) => c.notNull())
      .addColumn('obj_name', 'text', (c) => c.notNull())
      .addColumn('obj_pic', 'text')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('social_gift_unit').on('social_gift').columns(['social_unit_id', 'created_at']).execute()

    await db.schema
      .createTable('assist_progress')
      .$call((t) => withId(t, dialect))
      .addColumn('project_id', 'integer', (c) => c.notNull().references('assist_project.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('assist_progress_project').on('assist_progress').columns(['project_id', 'created_at']).execute()

    await db.schema.alterTable('assist_project').addColumn('finish_on_target', BOOL, (c) => c.notNull().defaultTo(0)).execute()

    // Apart from note, the new columns are nullable, because rows already in the table have no
    // value for them at the moment a column is added. The rebuild then fills seq, prev_hash and
    // hash for every row it writes.
    const added: [string, string, ((c: any) => any)?][] = [
      ['seq', 'integer'],
      ['area_id', 'integer'],
      ['order_item_id', 'integer', (c) => c.references('order_item.id')],
      ['return_apply_id', 'integer'],
      ['social_unit_id', 'integer', (c) => c.references('social_unit.id')],
      ['gift_id', 'integer', (c) => c.references('social_gift.id')],
      ['note', 'text', (c) => c.notNull().defaultTo('')],
      ['prev_hash', 'text'],
      ['hash', 'text'],
    ]
    // SQLite adds one column per statement
    for (const [name, type, build] of added) {
      // The cast to 'text' satisfies the type checker alone; at run time the builder receives the
      // real type from the list, such as integer.
      await db.schema
        .alterTable('help_pool_entry')
        .addColumn(name, type as 'text', (c) => (build ? build(c) : c))
        .execute()
    }

    // Has to run after the loop above, since the rebuilt rows write to the columns it adds.
    await rebuildEntries(db)

    // a second entry with the same number would fork the chain
    await db.schema.createIndex('help_pool_entry_seq').on('help_pool_entry').column('seq').unique().execute()
    await db.schema.createIndex('help_pool_entry_item').on('help_pool_entry').column('order_item_id').execute()
    await db.schema.createIndex('help_pool_entry_area').on('help_pool_entry').columns(['area_id', 'kind']).execute()
    await db.schema.createIndex('help_pool_entry_unit').on('help_pool_entry').column('social_unit_id').execute()
  },
}

/**
 * An entry before numbering: seq is left out because it depends on the final position, known once
 * splitting and top-ups are finished.
 */
type Entry = Omit<ChainedFields, 'seq'>

/**
 * Replaces the ledger's contents in three passes: split old entries by order line, add what the
 * projects counted beyond them, then chain the lot. Rows are inserted without their old id, so ids
 * from before are not kept.
 */
async function rebuildEntries(db: Kysely<any>): Promise<void> {
  // Sorting by id fixes the order of the old entries, and with it their sequence numbers and
  // hashes.
  const old: any[] = await db.selectFrom('help_pool_entry').selectAll().orderBy('id').execute()
  const lines: any[] = await db
    .selectFrom('order_item')
    .select(['id', 'order_id', 'project_id', 'area_id', 'assistance_price', 'quantity'])
    .where('order_id', 'in', (eb: any) => eb.selectFrom('help_pool_entry').select('order_id').where('order_id', 'is not', null))
    .orderBy('id')
    .execute()
  const projects: any[] = await db.selectFrom('assist_project').select(['id', 'area_id', 'helped_amount', 'created_at']).orderBy('id').execute()
  // A project without an area is stored as null, so the lookups with ?? treat it the same as an
  // unknown project and fall through to the next choice.
  const projectArea = new Map(projects.map((p) => [Number(p.id), p.area_id === null ? null : Number(p.area_id)]))

  const entries: Entry[] = []
  for (const e of old) {
    // Numbers are converted explicitly because a database driver may return large integers as
    // strings, which would break the strict comparisons and the sums below.
    const base: Entry = {
      kind: e.kind,
      amount: Number(e.amount),
      area_id: e.project_id !== null ? (projectArea.get(Number(e.project_id)) ?? null) : null,
      project_id: e.project_id === null ? null : Number(e.project_id),
      order_id: e.order_id === null ? null : Number(e.order_id),
      order_item_id: null,
      return_apply_id: null,
      member_id: e.member_id === null ? null : Number(e.member_id),
      social_unit_id: null,
      gift_id: null,
      note: '',
      created_at: Number(e.created_at),
    }
    // an order's help was kept per project: split it back into its lines where they add up to it
    const mine =
      e.kind === 'order' && e.order_id !== null
        ? lines.filter((l) => Number(l.order_id) === Number(e.order_id) && (l.project_id === null ? null : Number(l.project_id)) === base.project_id)
        : []
    // Help per line is unit help times quantity: 200 × 2 and 500 × 1 give [400, 500].
    const helps = mine.map((l) => Number(l.assistance_price) * Number(l.quantity))
    // With those lines, an old entry of 900 is split into 400 and 500, each naming its line; an
    // entry of 1000 does not match and stays whole. Lines with no help are skipped, so an entry of
    // 0 whose lines are all 0 produces nothing. The project's area wins over the line's own area.
    if (mine.length && helps.reduce((a, b) => a + b, 0) === base.amount) {
      mine.forEach((l, k) => {
        if (helps[k] <= 0) return
        entries.push({ ...base, amount: helps[k], order_item_id: Number(l.id), area_id: base.area_id ?? Number(l.area_id) })
      })
    } else {
      // Kept whole, the entry names no order line; without a project area it takes the area of the
      // first matching line, or null if there is none.
      entries.push({ ...base, area_id: base.area_id ?? (mine[0] ? Number(mine[0].area_id) : null) })
    }
  }

  // help counted on the project beside the ledger becomes an entry of its own
  for (const p of projects) {
    // Summed over the new entries, after splitting, and over every kind, so signed amounts offset
    // each other.
    const inLedger = entries.filter((e) => e.project_id === Number(p.id)).reduce((s, e) => s + e.amount, 0)
    const missing = Number(p.helped_amount) - inLedger
    // If helped_amount is 1500 and the entries sum to 900, an entry of 600 makes up the
    // difference. A zero or negative difference adds nothing. These entries come after the old
    // ones, so a higher seq can carry an earlier created_at.
    if (missing > 0) {
      entries.push({
        kind: 'order',
        amount: missing,
        area_id: projectArea.get(Number(p.id)) ?? null,
        project_id: Number(p.id),
        order_id: null,
        order_item_id: null,
        return_apply_id: null,
        member_id: null,
        social_unit_id: null,
        gift_id: null,
        note: '账本启用前已记的帮扶金额',
        created_at: Number(p.created_at),
      })
    }
  }

  // The old rows were fully read above and must go before the insert, otherwise they would remain
  // beside their rebuilt versions without a number or hash.
  await db.deleteFrom('help_pool_entry').execute()
  let prev = GENESIS_HASH
  // The callback updates prev as it goes, so the entries must be processed in order. Row 1 gets
  // seq 1 and GENESIS_HASH as prev_hash; row 2 stores the hash of row 1, and so on. seq is set
  // before hashing and handed to entryHash with the other fields.
  const rows = entries.map((e, i) => {
    const chained = { ...e, seq: i + 1 }
    const hash = entryHash(prev, chained)
    const row = { ...chained, prev_hash: prev, hash }
    prev = hash
    return row
  })
  // Databases cap the bound values in one statement; 200 rows of 15 columns come to 3000. With no
  // entries the loop does not run, which avoids an insert without values.
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('help_pool_entry').values(rows.slice(i, i + 200)).execute()
}

export default migration
