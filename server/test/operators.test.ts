// Named operators: the first admin made with the key (as the CLI does), logins that stay unique
// under parallel adds, the last admin kept, and no password hash in any reply or audit row.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { consoleCall, consoleSignIn, keyCall, signedInAs } from './consoleFixture.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Defaults for a valid admin; the spread comes last, so a case can override any of them. There is
 * no default loginName, so each caller gives its own and the tests do not collide.
 */
const add = (fields: Record<string, unknown>) => keyCall(t, 'admin/operator/add', { name: '王管理', role: 'admin', password: 'first2027admin', ...fields })

describe('adding operators', () => {
  it('the key makes the first admin, who signs in with the login name in any letter case', async () => {
    const res = await add({ loginName: 'Wang.Admin', phone: '13900000001' })
    expect(res).toMatchObject({ code: 200, data: { loginName: 'wang.admin', role: 'admin', roleName: '管理员', enabled: 1, phone: '13900000001' } })
    // Stored hashes start with "scrypt$", as the row read below confirms, so looking for that word
    // in the whole serialised reply covers every field at once.
    expect(JSON.stringify(res)).not.toContain('scrypt')
    const row = await t.deps.db.selectFrom('operator').select('password_hash').where('login_name', '=', 'wang.admin').executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // A third spelling of the name: it was added as Wang.Admin and stored as wang.admin, so
    // sign-in has to ignore letter case as well.
    expect((await consoleSignIn(t, 'WANG.ADMIN', 'first2027admin')).reply.code).toBe(200)
    // Audit rows keep the record id as text, hence the String().
    const audit = await t.deps.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'operator').where('record_id', '=', String(res.data.id)).execute()
    expect(audit).toHaveLength(1)
    expect(audit[0]).toMatchObject({ operator_name: '运营密钥', action: 'admin/operator/add', before_json: null })
    expect(audit[0].after_json).not.toContain('scrypt')
  })

  it.each([
    ['a short login name', { loginName: 'ab' }, '登录名'],
    ['a login name with spaces', { loginName: 'a b c' }, '登录名'],
    ['a weak password', { loginName: 'weakone', password: 'abcdefgh' }, '密码'],
    ['an unknown role', { loginName: 'roleless', role: 'boss' }, '角色'],
    ['a bad phone', { loginName: 'phoneless', phone: '12345' }, '手机'],
  ])('refuses %s', async (_n, fields, word) => {
    // Each case spoils one field of an otherwise valid operator, so the word in the message shows
    // that this field caused the refusal.
    const res = await add(fields)
    expect(res.code).toBe(400)
    expect(res.message).toContain(word)
  })

  it('one of several parallel adds of one login wins; the phone is unique too', async () => {
    // All six requests start before any is awaited. A check for an existing name followed by an
    // insert could let two through, so exactly one 200 shows that uniqueness holds under a race.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => add({ loginName: 'Twins', name: `双胞胎${i}`, role: 'service' })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 409).every((r) => r.message === '该登录名已被使用')).toBe(true)
    // The two login names differ, so the shared phone is the only possible clash, and it has a
    // message of its own.
    expect((await add({ loginName: 'samephone1', phone: '13900000009' })).code).toBe(200)
    expect(await add({ loginName: 'samephone2', phone: '13900000009' })).toMatchObject({ code: 409, message: '该手机号已被其他运营账号使用' })
  })
})

describe('changing operators', () => {
  it('keeps the last enabled admin, also when two admins disable each other at once', async () => {
    // a fresh app: no admin but these two
    const u = await makeTestApp()
    try {
      const a = await signedInAs(u, 'admin')
      const b = await signedInAs(u, 'admin')
      // Each admin disables the other with both calls in flight. If each call only saw that the
      // other admin was still enabled, both would succeed and nobody could manage operators any
      // more.
      const [x, y] = await Promise.all([
        consoleCall(u, a, 'admin/operator/disable', { id: b.operator.id }),
        consoleCall(u, b, 'admin/operator/disable', { id: a.operator.id }),
      ])
      // one goes through; the other is refused (its session ended, or it would leave no admin)
      expect([x.code, y.code].filter((c) => c === 200)).toHaveLength(1)
      // Counts in the database rather than trusting the replies: one enabled admin must really be
      // left.
      const left = await u.deps.db.selectFrom('operator').select('id').where('role', '=', 'admin').where('enabled', '=', 1).execute()
      expect(left).toHaveLength(1)
      // Either call may win the race, so the survivor is looked up; the other one's account is
      // disabled and can't make the next calls.
      const last = left[0].id === a.operator.id ? a : b
      expect(await consoleCall(u, last, 'admin/operator/disable', { id: last.operator.id })).toMatchObject({ code: 409, message: '至少要保留一个启用的管理员' })
      // Changing the role is the other way to lose the last admin, and it is refused with the same
      // code.
      expect(await consoleCall(u, last, 'admin/operator/update', { id: last.operator.id, role: 'service' })).toMatchObject({ code: 409 })
    } finally {
      await u.close()
    }
  })

  it('an update changes only what it names; a new role holds at the next call', async () => {
    const admin = await signedInAs(t, 'admin')
    const s = await signedInAs(t, 'service', '赵客服')
    // The same call is made before and after the role change with the same session, without
    // signing in again: 403 as service, 200 as operations. The role therefore can't be one fixed
    // at sign-in.
    expect((await consoleCall(t, s, 'admin/area/save', { province: '甘肃省', city: '张掖市' })).code).toBe(403)
    const res = await consoleCall(t, admin, 'admin/operator/update', { id: s.operator.id, role: 'operations' })
    // Only the role was sent; the name still standing shows that fields left out keep their
    // values.
    expect(res.data).toMatchObject({ name: '赵客服', role: 'operations', roleName: '运营' })
    expect((await consoleCall(t, s, 'admin/area/save', { province: '甘肃省', city: '张掖市' })).code).toBe(200)
    const trail = await consoleCall(t, admin, 'admin/audit/list', { recordType: 'operator', recordId: String(s.operator.id) })
    // The trail lists the newest entry first, so index 0 is the update and not the creation.
    expect(trail.data.list[0]).toMatchObject({ operatorName: admin.operator.name, before: { role: 'service' }, after: { role: 'operations' } })
  })

  it('lists operators a page at a time, by keyword and role', async () => {
    const admin = await signedInAs(t, 'admin')
    // Relies on the operators that earlier tests added to the shared app; run alone, this test
    // would find too few for a second page.
    const all = await consoleCall(t, admin, 'admin/operator/list', { pageSize: 2 })
    expect(all.data.list).toHaveLength(2)
    expect(all.data.total).toBeGreaterThan(2)
    // Finds the operator whom the test before moved from service to operations, so keyword and
    // role have to match together.
    const found = await consoleCall(t, admin, 'admin/operator/list', { keyword: '赵客', role: 'operations' })
    expect(found.data.list.map((o: any) => o.name)).toEqual(['赵客服'])
    expect(JSON.stringify(all)).not.toContain('scrypt')
  })
})
