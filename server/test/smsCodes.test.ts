// SMS codes: hashed, 5 minutes, single use, bound to their purpose, locked after 5 tries, and the
// request limits (once a minute per number and purpose, daily per number, per number and address,
// and per client address).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_EXPIRED, CODE_LOCKED, SEND_FAILED } from '../src/errors/index.ts'
import { DAILY_PER_ADDRESS, DAILY_PER_NUMBER, DAILY_PER_NUMBER_AND_ADDRESS } from '../src/accounts/smsCodes.ts'
import { clockedApp, freshPhone, MINUTE, type ClockedApp } from './accountsFixture.ts'

/**
 * The app, its clock and its list of sent messages are shared by all tests here. The clock is
 * moved forward and not set back, so tests use fresh numbers and measure from wherever it stands.
 */
let t: ClockedApp
beforeAll(async () => {
  // these requests all come from one address at one moment: the limits per address (a minute's
  // codes, failed tries) are tested in guards.test.ts
  t = await clockedApp({ env: { SMS_PER_ADDRESS_PER_MINUTE: '1000', ADDRESS_LOCK_AFTER: '1000' } })
})
afterAll(() => t.close())

/** A member with a password, and a sign-in code sent to them. */
async function memberWithCode(): Promise<string> {
  const phone = freshPhone()
  // The member is stored without a password hash, which signing in by code does not need.
  await t.deps.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
  expect((await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).code).toBe(200)
  return phone
}

/**
 * Returns the parsed answer unchecked, as many tests expect a refusal and compare its message.
 */
const signInWith = (phone: string, authCode: string) => t.call('sso/loginByPhoneAuthCode', { phone, authCode }, { method: 'POST' })

/** Any other 6 digits. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('a code', () => {
  it('is sent as 6 digits in the text and stored only as a hash', async () => {
    const phone = await memberWithCode()
    // The list also holds messages from earlier tests; the last entry is the one just requested.
    const sms = t.sms.sent.at(-1)!
    expect(sms.phone).toBe(phone)
    expect(sms.text).toMatch(/^【Lumeno帮扶】验证码\d{6}，用于登录，5分钟内有效/)
    const rows = await t.deps.db.selectFrom('sms_code').selectAll().where('phone', '=', phone).execute()
    expect(rows).toHaveLength(1)
    // The rows are searched as one JSON text, so the plain code would be noticed in whichever
    // column it stood.
    expect(JSON.stringify(rows)).not.toContain(t.lastCode(phone))
  })

  it('works until 5 minutes have passed, then no longer', async () => {
    // Two members are needed because a code works once: one tests the last valid moment, the other
    // the first invalid one.
    const early = await memberWithCode()
    const late = await memberWithCode()
    // Both codes are now 299,999 ms old and still valid. The further millisecond below makes
    // 300,000, which is already too late.
    t.advance(5 * MINUTE - 1)
    expect((await signInWith(early, t.lastCode(early))).code).toBe(200)
    t.advance(1)
    expect(await signInWith(late, t.lastCode(late))).toMatchObject({ code: 500, message: CODE_EXPIRED })
  })

  it('serves once', async () => {
    const phone = await memberWithCode()
    expect((await signInWith(phone, t.lastCode(phone))).code).toBe(200)
    // A used code gets the same message as an expired one.
    expect((await signInWith(phone, t.lastCode(phone))).message).toBe(CODE_EXPIRED)
  })

  it('counts down the tries and locks after the fifth wrong one, even for the right code', async () => {
    const phone = await memberWithCode()
    const code = t.lastCode(phone)
    const messages = []
    // The tries are awaited one by one so that the countdown comes in order. `wrong` adds one to
    // the code, so 123456 is tried as 123457 and 999999 wraps round to 000000.
    for (let i = 0; i < 5; i++) messages.push((await signInWith(phone, wrong(code))).message)
    expect(messages).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', CODE_LOCKED])
    // This is the sixth try. The right code no longer helps once the fifth wrong one has locked
    // it.
    expect((await signInWith(phone, code)).message).toBe(CODE_LOCKED)
  })

  it('serves once and counts every try when the tries arrive at the same moment', async () => {
    const phone = await memberWithCode()
    const code = t.lastCode(phone)
    // If checking a code and marking it used were separate steps, several of these four could
    // succeed together.
    const right = await Promise.all([1, 2, 3, 4].map(() => signInWith(phone, code)))
    expect(right.filter((r) => r.code === 200)).toHaveLength(1)

    const other = await memberWithCode()
    const otherCode = t.lastCode(other)
    // Eight tries against a limit of five. If simultaneous tries overwrote each other's count, it
    // could stay below five and the right code would still be accepted afterwards.
    await Promise.all(Array.from({ length: 8 }, () => signInWith(other, wrong(otherCode))))
    expect((await signInWith(other, otherCode)).message).toBe(CODE_LOCKED)
  })

  it('still works after four wrong tries; malformed codes count as tries', async () => {
    const phone = await memberWithCode()
    // Five digits, letters, seven digits and a wrong six-digit code use up four tries, leaving one
    // for the right code.
    for (const bad of ['12345', 'abcdef', '1234567', wrong(t.lastCode(phone))]) {
      expect((await signInWith(phone, bad)).message).toMatch(/^验证码错误，还可尝试/)
    }
    expect((await signInWith(phone, t.lastCode(phone))).code).toBe(200)
  })

  it('is replaced by a newer code of the same purpose', async () => {
    const phone = await memberWithCode()
    const old = t.lastCode(phone)
    // A second request for the same number and purpose is refused until a minute has passed.
    t.advance(MINUTE)
    expect((await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).code).toBe(200)
    // Two random codes can happen to be equal, and then the old one is rightly accepted, so the
    // check is left out. Otherwise the old code counts as a wrong try against the new one, which
    // still has four left.
    if (old !== t.lastCode(phone)) expect((await signInWith(phone, old)).message).toMatch(/^验证码错误/)
    expect((await signInWith(phone, t.lastCode(phone))).code).toBe(200)
  })

  // where each purpose's code is requested and used
  const requestOf = {
    login: 'sso/getLoginAuthCode',
    register: 'sso/getRegisterAuthCode',
    reset: 'sso/getResetPasswordAuthCode',
    class: 'train/getScanQRToJoinClassAuthCode',
  } as const
  type Purpose = keyof typeof requestOf
  // Sends the code to the endpoint where the purpose is used; the last return handles `class`. The
  // reset endpoint takes the number as `telephone`, unlike the others. `classId` is declared
  // further down but read only when a test calls this.
  const use = (purpose: Purpose, phone: string, authCode: string) => {
    const password = 'abc12345'
    if (purpose === 'login') return signInWith(phone, authCode)
    if (purpose === 'register') return t.call('sso/register', { phone, authCode, password }, { method: 'POST' })
    if (purpose === 'reset') return t.call('sso/updatePassword', { telephone: phone, authCode, password }, { method: 'POST' })
    return t.call('train/addClassStudentByScanQR', { classId, phone, authCode }, { method: 'POST' })
  }
  let classId: number
  // Runs after the file's outer beforeAll, so `t` is ready when the class is inserted.
  beforeAll(async () => {
    classId = (await t.deps.db.insertInto('train_class').values({ name: '测试班', created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
  })

  // The third value says whether the number is stored as a member first. It is true in the rows
  // with login or reset and false in those with register, which needs a number not yet taken.
  it.each([
    ['login', 'reset', true],
    ['login', 'class', true],
    ['reset', 'login', true],
    ['reset', 'class', true],
    ['class', 'login', true],
    ['class', 'register', false],
    ['register', 'class', false],
  ] as const)('requested for %s is refused for %s', async (from, to, registered) => {
    const phone = freshPhone()
    if (registered) await t.deps.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
    expect((await t.call(requestOf[from], { phone }, { method: 'POST' })).code).toBe(200)
    // For the other purpose the answer is the same as for an expired code, so it does not reveal
    // that a code exists.
    expect((await use(to, phone, t.lastCode(phone))).message).toBe(CODE_EXPIRED)
    // The refused use above must not spend the code: it still works for the purpose it was
    // requested for.
    expect((await use(from, phone, t.lastCode(phone))).code).toBe(200)
  })
})

describe('code requests', () => {
  it('are refused again within 60 seconds for the same number and purpose, and nothing is sent', async () => {
    const phone = await memberWithCode()
    // Messages of earlier tests are in the list too, so the test compares with the count at this
    // point.
    const sent = t.sms.sent.length
    t.advance(15_000)
    expect(await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).toMatchObject({ code: 429, message: '验证码已发送，请45秒后再试' })
    // Now 59,999 ms have passed, and the one remaining millisecond is shown rounded up to 1
    // second. The next advance reaches 60,000 and the request goes through, so refused requests do
    // not start the minute again.
    t.advance(44_999)
    expect((await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).message).toBe('验证码已发送，请1秒后再试')
    expect(t.sms.sent.length).toBe(sent)
    t.advance(1)
    expect((await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).code).toBe(200)
    expect(t.sms.sent.length).toBe(sent + 1)
  })

  it('at the same moment send one SMS only', async () => {
    const phone = freshPhone()
    // The number belongs to no member, which the class purpose allows. Of six simultaneous
    // requests one passes and the others meet the limit of one a minute.
    const replies = await Promise.all(Array.from({ length: 6 }, () => t.call('train/getScanQRToJoinClassAuthCode', { phone })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(t.sms.sent.filter((m) => m.phone === phone)).toHaveLength(1)
  })

  // Injects the request directly in order to choose the client address, which the limits per
  // address depend on.
  const askClassCode = (phone: string, remoteAddress: string) =>
    t.app.inject({ method: 'GET', url: `/portal/train/getScanQRToJoinClassAuthCode?phone=${phone}`, remoteAddress }).then((r) => r.json())

  it(`stop for a number after ${DAILY_PER_NUMBER} a day, across purposes and addresses`, async () => {
    const phone = freshPhone()
    for (let i = 0; i < DAILY_PER_NUMBER; i++) {
      // The address changes each time one has used its share, so that limit is not met first. With
      // a share of 5, turns 0 to 4 would use address 1 and turns 5 to 9 address 2. The minute
      // added after each request keeps the shorter limit away as well.
      expect((await askClassCode(phone, `192.0.2.${Math.floor(i / DAILY_PER_NUMBER_AND_ADDRESS) + 1}`)).code).toBe(200)
      t.advance(MINUTE)
    }
    // The member is added only now, for a login code. A different purpose and another address must
    // still find the number's day used up.
    await t.deps.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
    expect((await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).message).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    t.advance(24 * 60 * MINUTE)
    expect((await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).code).toBe(200)
  })

  it(`give one address ${DAILY_PER_NUMBER_AND_ADDRESS} of a number's day, across purposes; the rest stays for the others`, async () => {
    const phone = freshPhone()
    await t.deps.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
    const from = '192.0.2.77'
    const paths = ['sso/getLoginAuthCode', 'sso/getResetPasswordAuthCode', 'train/getScanQRToJoinClassAuthCode']
    const replies = []
    // The three purposes take turns, a minute apart. Twelve must stay above the share: otherwise
    // the list of refusals would be empty and `every` would pass without checking anything.
    for (let i = 0; i < 12; i++) {
      const path = paths[i % paths.length]
      replies.push((await t.app.inject({ method: 'POST', url: `/portal/${path}`, remoteAddress: from, payload: { phone } })).json())
      t.advance(MINUTE)
    }
    expect(replies.filter((r) => r.code === 200)).toHaveLength(DAILY_PER_NUMBER_AND_ADDRESS)
    expect(replies.slice(DAILY_PER_NUMBER_AND_ADDRESS).every((r) => r.message === '当前网络今日为该手机号获取验证码次数已达上限，请明天再试或换一个网络')).toBe(true)
    expect(t.sms.sent.filter((m) => m.phone === phone)).toHaveLength(DAILY_PER_NUMBER_AND_ADDRESS)
    // Another address still gets a code, which shows that the share is smaller than the number's
    // whole day.
    expect((await askClassCode(phone, '192.0.2.78')).code).toBe(200)
  })

  it('at the same moment from one address, for every purpose, stay within the share', async () => {
    const phone = freshPhone()
    await t.deps.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
    const paths = ['sso/getLoginAuthCode', 'sso/getResetPasswordAuthCode', 'train/getScanQRToJoinClassAuthCode']
    for (let round = 0; round < 3; round++) {
      // Fifteen requests at once, five per purpose. The minute limit alone would let three through
      // per round, nine over the three rounds, so it is the address's share that has to stop the
      // rest.
      await Promise.all(paths.flatMap((path) => Array.from({ length: 5 }, () => t.app.inject({ method: 'POST', url: `/portal/${path}`, remoteAddress: '192.0.2.79', payload: { phone } }))))
      t.advance(MINUTE)
    }
    expect(t.sms.sent.filter((m) => m.phone === phone)).toHaveLength(DAILY_PER_NUMBER_AND_ADDRESS)
  })

  it(`stop for a client address after ${DAILY_PER_ADDRESS} a day; other addresses go on`, async () => {
    const ask = askClassCode
    // Each request has a new number, so no limit per number applies. The clock stands still
    // meanwhile, which works because the limit per address and minute was raised to 1000 for this
    // file.
    for (let i = 0; i < DAILY_PER_ADDRESS; i++) expect((await ask(freshPhone(), '203.0.113.9')).code).toBe(200)
    expect((await ask(freshPhone(), '203.0.113.9')).message).toBe('今日获取验证码次数过多，请明天再试')
    expect((await ask(freshPhone(), '203.0.113.10')).code).toBe(200)
  })

  it('answer HTTP 500 when the SMS cannot be delivered, and may be repeated at once', async () => {
    const phone = freshPhone()
    // Both functions are replaced on shared objects, so they are put back in `finally`; otherwise
    // a failed check would leave later tests unable to send.
    const send = t.deps.sms.send
    const quiet = console.error
    t.deps.sms.send = async () => {
      throw new Error('gateway down')
    }
    console.error = () => {}
    try {
      const res = await t.app.inject({ method: 'GET', url: `/portal/train/getScanQRToJoinClassAuthCode?phone=${phone}` })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: 500, message: SEND_FAILED, data: null })
    } finally {
      t.deps.sms.send = send
      console.error = quiet
    }
    // The failed sending leaves no row behind, so nothing counts towards the limits and the repeat
    // below succeeds without moving the clock.
    expect(await t.deps.db.selectFrom('sms_code').select('id').where('phone', '=', phone).execute()).toHaveLength(0)
    const again = await t.app.inject({ method: 'GET', url: `/portal/train/getScanQRToJoinClassAuthCode?phone=${phone}` })
    expect(again.statusCode).toBe(200)
    expect(again.json().code).toBe(200)
  })

  it('keep HTTP 200 for refusals the member can read', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/portal/sso/getLoginAuthCode', payload: { phone: '13600000999' } })
    // The refusal is carried by `code` in the body while the HTTP status stays 200, unlike the
    // failed delivery above, where both are 500.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).not.toBe(200)
  })
})
