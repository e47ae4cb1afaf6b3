/*
 * Sends ten address/add requests at once for one signed-in member and prints the code, message and
 * defaultStatus of each reply. Before that it prints the definition of the index
 * delivery_address_one_default from PostgreSQL's catalogue.
 */
import { it, expect } from 'vitest'
import { sql } from 'kysely'
import { makeTestApp, signIn } from '../server/test/helpers.ts'
it('race', async () => {
  const t = await makeTestApp()
  const r = await sql`select indexdef from pg_indexes where indexname = 'delivery_address_one_default' and schemaname = current_schema()`.execute(t.deps.db)
  console.log(r.rows)
  const { token } = await signIn(t.deps)
  const form = { name: '王五', phoneNumber: '13712345678', detailRegion: 'x', detailAddress: 'y' }
  const replies = await Promise.all(Array.from({ length: 10 }, () => t.call('member/address/add', form, { method: 'POST', token })))
  console.log(replies.map((x) => x.code + ' ' + x.message + ' ' + (x.data as any)?.defaultStatus))
  await t.close()
})
