// Training classes: the QR link of a seeded class, joining with an SMS code, and sign-in by joining.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { classJoinLink, type LoginReply } from '@lumeno/contract'
import { DEMO_CLASSES } from '../src/seed/accounts.ts'
import { CODE_EXPIRED, PHONE_WRONG } from '../src/errors/index.ts'
import { JOINED, JOINED_BEFORE, JOINED_NEW_MEMBER } from '../src/accounts/classes.ts'
import { parseClassLink } from '../../mobile/src/pages/joinclass/classLink.ts'
import { parsePageUrl } from '../../mobile/src/platform/url.ts'
import { clockedApp, freshPhone, MINUTE, type ClockedApp } from './accountsFixture.ts'

/**
 * One seeded app with a clock the tests can move serves them all, so rows stay from test to test
 * and each joining test takes a fresh phone number. Links are built with the shared contract and
 * read back with the mobile app's own parser, so both ends must agree. Joining asks for an SMS
 * code, picks it up from the app and posts it with the class id; refusals are checked by comparing
 * table counts before and after.
 */
let t: ClockedApp
beforeAll(async () => {
  t = await clockedApp({ seed: true })
})
afterAll(() => t.close())

/** What the join page reads from the link: its own parser, given `q` as the app's page address reading hands it over. */
const readJoinLink = (link: string) => parseClassLink(parsePageUrl(new URL(link).pathname + new URL(link).search).query.q)

async function join(phone: string, classId: number | string) {
  // Joining twice with one number asks for two codes, and moving the clock first keeps the two
  // requests a minute apart.
  t.advance(MINUTE)
  // Checked here so that a refused code request fails at this point and not as a puzzling join
  // reply.
  expect((await t.call('train/getScanQRToJoinClassAuthCode', { phone })).code).toBe(200)
  return t.call<LoginReply>('train/addClassStudentByScanQR', { classId, phone, authCode: t.lastCode(phone) }, { method: 'POST' })
}

/**
 * Returns the rows as they are, without removing duplicates, so a member entered twice would show.
 */
const students = (classId: number) =>
  t.deps.db.selectFrom('train_class_student').select('member_id').where('class_id', '=', classId).execute()

describe('the class link', () => {
  it('carries the id and the name of a seeded class as the join page reads them', async () => {
    const rows = await t.deps.db.selectFrom('train_class').select(['id', 'name']).orderBy('id').execute()
    // The ids must follow the order of `DEMO_CLASSES`; the joining tests rely on classes 1 and 2
    // being there.
    expect(rows.map((r) => r.name)).toEqual([...DEMO_CLASSES])
    for (const row of rows) {
      const link = classJoinLink('http://lumeno.test', row.id, row.name)
      // An unescaped `&` or `#` in the name would end the `q` value early, so neither may appear
      // in it.
      expect(link).toMatch(/^http:\/\/lumeno\.test\/pages\/joinclass\/index\?q=[^&#]+$/)
      expect(readJoinLink(link)).toEqual({ id: String(row.id), name: row.name })
    }
    expect(rows[0]).toEqual({ id: 1, name: 'Lumeno帮扶电商培训一班' })
  })

  it('cannot carry a name that would be cut short', () => {
    expect(() => classJoinLink('http://lumeno.test', 1, '一班/二班')).toThrow()
  })
})

describe('joining', () => {
  it('makes a member for a new number, says so, and signs them in', async () => {
    const phone = freshPhone()
    const res = await join(phone, 1)
    expect(res.code).toBe(200)
    expect(res.message).toBe(JOINED_NEW_MEMBER)
    expect(res.data).toMatchObject({ tokenHead: 'Bearer ', memberId: expect.any(Number), member: { phone } })
    // Using the token on another endpoint shows that it really signs the member in.
    expect((await t.call('sso/info', {}, { token: res.data.token })).data.phone).toBe(phone)
    expect((await students(1)).map((s) => s.member_id)).toContain(res.data.memberId)
  })

  it('adds an existing member, and a second join only signs them in', async () => {
    const phone = freshPhone()
    // Inserted directly, without a password, so the number is known but in no class; the first
    // join must then answer `JOINED` and not `JOINED_NEW_MEMBER`.
    await t.deps.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
    const first = await join(phone, 2)
    expect(first.message).toBe(JOINED)
    const again = await join(phone, 2)
    expect(again.message).toBe(JOINED_BEFORE)
    expect(again.data.memberId).toBe(first.data.memberId)
    // The second join must not add a row.
    expect((await students(2)).filter((s) => s.member_id === first.data.memberId)).toHaveLength(1)
  })

  // P, C, OTHER and WRONG are markers, replaced in the test because the phone and the code exist
  // only then; other phone values are sent unchanged. With OTHER a code requested for one number
  // is used for another, which has none.
  it.each([
    [{ phone: 'P', authCode: 'C' }, '班级编号不能为空'],
    [{ classId: 'abc', phone: 'P', authCode: 'C' }, '班级编号格式不正确'],
    [{ classId: 0, phone: 'P', authCode: 'C' }, '班级编号格式不正确'],
    [{ classId: 999, phone: 'P', authCode: 'C' }, '该班级不存在，请确认二维码是否正确'],
    [{ classId: 1, phone: '1234', authCode: 'C' }, PHONE_WRONG],
    [{ classId: 1, phone: 'P' }, '请输入验证码'],
    [{ classId: 1, phone: 'P', authCode: 'WRONG' }, '验证码错误，还可尝试4次'],
    [{ classId: 1, phone: 'OTHER', authCode: 'C' }, CODE_EXPIRED],
  ] as [Record<string, string | number>, string][])('refuses %j and stores nothing', async (fields, message) => {
    const phone = freshPhone()
    expect((await t.call('train/getScanQRToJoinClassAuthCode', { phone })).code).toBe(200)
    const code = t.lastCode(phone)
    // WRONG is the real code plus one, kept to six digits: 123456 becomes 123457, and 999999 wraps
    // to 000000. It therefore has the right form and never equals the real code.
    const sent = {
      ...fields,
      phone: fields.phone === 'P' ? phone : fields.phone === 'OTHER' ? freshPhone() : fields.phone,
      authCode: fields.authCode === 'C' ? code : fields.authCode === 'WRONG' ? String((Number(code) + 1) % 1e6).padStart(6, '0') : undefined,
    }
    // Counted after the code was requested, so storing that code does not show as a difference.
    const before = await t.counts()
    const res = await t.call('train/addClassStudentByScanQR', sent, { method: 'POST' })
    expect(res).toMatchObject({ message, data: null })
    expect(await t.counts()).toEqual(before)
  })

  it('asks for a valid number before sending a code', async () => {
    const before = await t.counts()
    // This number has ten digits, one short of a mobile number.
    expect((await t.call('train/getScanQRToJoinClassAuthCode', { phone: '1540000000' })).message).toBe(PHONE_WRONG)
    expect((await t.call('train/getScanQRToJoinClassAuthCode', {})).message).toBe('请输入手机号')
    expect(await t.counts()).toEqual(before)
  })
})
