// The triggers that keep the running totals: each runs in the transaction of the row it counts, so a
// total never misses or double-counts an entry, whoever writes it. On PostgreSQL they first take the
// ledger's advisory lock (help/ledger.ts's lockLedger: the schema's name and 72060006), so that every
// transaction changing totals holds it first and two of them never wait on each other's total rows.
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../db/index.ts'

const PAID = '(1, 2, 3)'

/** Statements that fold the NEW row of one table into the totals, written for both dialects. */
function statements(d: Dialect) {
  const least = d === 'sqlite' ? 'min' : 'least'
  const greatest = d === 'sqlite' ? 'max' : 'greatest'
  // the later of two times, either of which may be null
  const later = (a: string, b: string) => `${greatest}(coalesce(${a}, ${b}), coalesce(${b}, ${a}))`
  const help = `new.kind in ('order', 'refund')`
  const dest = `case when new.order_item_id is null then coalesce(new.project_id, 0)
    else coalesce((select oi.project_id from order_item oi where oi.id = new.order_item_id), 0) end`
  const share = `(select s.fen from total_share s where s.member_id = new.member_id and s.order_key = coalesce(new.order_id, 0) and s.dest_key = ${dest})`
  const ledger = [
    `insert into total_area (area_key, pool_total, pool_assigned, social)
      values (coalesce(new.area_id, 0),
        case when ${help} then new.amount else 0 end,
        case when new.kind = 'assign' or (${help} and new.project_id is not null) then new.amount else 0 end,
        case when new.kind = 'gift' then new.amount else 0 end)
      on conflict (area_key) do update set pool_total = total_area.pool_total + excluded.pool_total,
        pool_assigned = total_area.pool_assigned + excluded.pool_assigned, social = total_area.social + excluded.social`,
    `insert into total_project (project_id, area_key, helped, pool, pool_last_at)
      select new.project_id, coalesce(new.area_id, 0), new.amount,
        case when new.kind <> 'gift' then new.amount else 0 end, case when new.kind <> 'gift' then new.created_at end
      where new.project_id is not null
      on conflict (project_id, area_key) do update set helped = total_project.helped + excluded.helped,
        pool = total_project.pool + excluded.pool, pool_last_at = ${later('total_project.pool_last_at', 'excluded.pool_last_at')}`,
    `insert into total_line (order_item_id, product_id, member_id, fen, first_at)
      select new.order_item_id, oi.product_id, coalesce(new.member_id, 0), new.amount, new.created_at
      from order_item oi where oi.id = new.order_item_id and ${help}
      on conflict (order_item_id) do update set fen = total_line.fen + excluded.fen,
        first_at = ${least}(total_line.first_at, excluded.first_at)`,
    `insert into total_project_line (project_id, order_item_id, member_id, fen, first_at, first_seq)
      select new.project_id, new.order_item_id, coalesce(new.member_id, 0), new.amount, new.created_at, coalesce(new.seq, 0)
      where new.project_id is not null and new.order_item_id is not null and ${help}
      on conflict (project_id, order_item_id) do update set fen = total_project_line.fen + excluded.fen,
        first_at = ${least}(total_project_line.first_at, excluded.first_at), first_seq = ${least}(total_project_line.first_seq, excluded.first_seq)`,
    // the member's count of records holding help moves when this entry takes its record across zero
    `insert into total_member (member_id, love, help_fen, help_count)
      select new.member_id, 0, new.amount,
        case when coalesce(${share}, 0) + new.amount > 0 then 1 else 0 end - case when coalesce(${share}, 0) > 0 then 1 else 0 end
      where new.member_id is not null and ${help}
      on conflict (member_id) do update set help_fen = total_member.help_fen + excluded.help_fen,
        help_count = total_member.help_count + excluded.help_count`,
    `insert into total_share (member_id, order_key, dest_key, fen, first_at)
      select new.member_id, coalesce(new.order_id, 0), ${dest}, new.amount, new.created_at
      where new.member_id is not null and ${help}
      on conflict (member_id, order_key, dest_key) do update set fen = total_share.fen + excluded.fen,
        first_at = ${least}(total_share.first_at, excluded.first_at)`,
  ]
  const love = [
    `insert into total_member (member_id, love, help_fen, help_count) values (new.member_id, new.delta, 0, 0)
      on conflict (member_id) do update set love = total_member.love + excluded.love`,
  ]
  const productUpsert = `on conflict (product_id) do update set sold = total_product.sold + excluded.sold, help = total_product.help + excluded.help`
  const lineOfPaid = `(select o.status from orders o where o.id = new.order_id) in ${PAID}`
  const line = [
    `insert into total_product (product_id, sold, help)
      select new.product_id, new.quantity, new.assistance_price * new.quantity
      where ${lineOfPaid}
      ${productUpsert}`,
  ]
  // products in id order: two orders' totals are always taken in the same order
  const status = [
    `insert into total_product (product_id, sold, help)
      select oi.product_id,
        case when new.status in ${PAID} then 1 else -1 end * sum(oi.quantity),
        case when new.status in ${PAID} then 1 else -1 end * sum(oi.assistance_price * oi.quantity)
      from order_item oi where oi.order_id = new.id
      group by oi.product_id order by oi.product_id
      ${productUpsert}`,
  ]
  return { ledger, love, line, lineOfPaid, status }
}

interface Trigger {
  name: string
  /** e.g. "after insert on love_change" */
  event: string
  /** SQL condition on old/new, or none */
  when?: string
  /** PostgreSQL: take the ledger's lock only when this holds (a checkout's lines of unpaid orders count nothing and wait for no one) */
  lockWhen?: string
  body: string[]
}

function triggersOf(d: Dialect): Trigger[] {
  const s = statements(d)
  return [
    { name: 'total_ledger_entry', event: 'after insert on help_pool_entry', body: s.ledger },
    { name: 'total_love_change', event: 'after insert on love_change', body: s.love },
    { name: 'total_order_line', event: 'after insert on order_item', lockWhen: s.lineOfPaid, body: s.line },
    {
      name: 'total_order_status',
      event: 'after update of status on orders',
      when: `(case when old.status in ${PAID} then 1 else 0 end) <> (case when new.status in ${PAID} then 1 else 0 end)`,
      body: s.status,
    },
  ]
}

/** Creates the triggers (migration 050; the growth generator after a bulk load). */
export async function createTotalTriggers(db: Kysely<any>, d: Dialect): Promise<void> {
  for (const t of triggersOf(d)) {
    if (d === 'sqlite') {
      const when = t.when ? `when ${t.when}` : ''
      await sql.raw(`create trigger ${t.name} ${t.event} for each row ${when} begin ${t.body.map((b) => `${b};`).join('\n')} end`).execute(db)
    } else {
      await sql
        .raw(
          `create or replace function ${t.name}() returns trigger language plpgsql as $fn$ begin
            if ${t.lockWhen ?? 'true'} then
              perform pg_advisory_xact_lock(hashtext(current_schema()), 72060006);
              ${t.body.map((b) => `${b};`).join('\n')}
            end if;
            return null;
          end $fn$`,
        )
        .execute(db)
      const when = t.when ? `when (${t.when})` : ''
      await sql.raw(`create trigger ${t.name} ${t.event} for each row ${when} execute function ${t.name}()`).execute(db)
    }
  }
}

/** Drops them: a bulk load writes its rows without them and rebuilds the totals once. */
export async function dropTotalTriggers(db: Kysely<any>, d: Dialect): Promise<void> {
  for (const t of triggersOf(d)) {
    const table = t.event.split(' on ')[1]
    await sql.raw(d === 'sqlite' ? `drop trigger if exists ${t.name}` : `drop trigger if exists ${t.name} on ${table}`).execute(db)
  }
}
