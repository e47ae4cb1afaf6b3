// Guessing and spraying, with the attacks as fixtures: wrong passwords for one number, one wrong
// password for each of many numbers, probing which numbers are registered, codes for many numbers
// from one client, and credentials in the URL. Time moves only by the test's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginReply } from '@lumeno/contract'
import { hashPassword } from '../src/accounts/passwords.ts'
import { ALREADY_REGISTERED, CREDENTIALS_IN_URL, NOT_REGISTERED } from '../src/errors/index.ts'
import { clockedApp, freshPhone, MINUTE, type ClockedApp } from './accountsFixture.ts'

const PASSWORD = 'right123'
const WRONG = 'wrong123'
const SECOND = 1000
/**
 * Both kinds of lock last this long, the one on a number and the one on a client address.
 */
const LOCK = 30 * MINUTE

/**
 * One app serves all the tests here, so its clock and its stored counts carry over from test to
 * test. Each test therefore takes fresh numbers and addresses, and measures time from wherever the
 * clock stands.
 */
let t: ClockedApp
let hash: string
beforeAll(async () => {
  t = await clockedApp()
  hash = await hashPassword(PASSWORD)
})
afterAll(() => t.close())

/**
 * The counter is never reset and fills the last part of the address, so at most 255 valid
 * addresses are available in one run.
 */
let addressCounter = 0
/** A client address no other test uses. */
const freshAddress = () => `198.51.100.${++addressCounter}`

/**
 * Inserts the member directly, without a registration that would send codes or touch the guards.
 * The default is evaluated on each call, so every call without an argument gets its own number.
 */
async function member(phone = freshPhone()): Promise<string> {
  await t.deps.db.insertInto('member').values({ phone, password_hash: hash, created_at: 1 }).execute()
  return phone
}

/** POSTs the fields as a form from that client address; GET puts them in the query string. */
async function send<T = null>(path: string, fields: Record<string, string>, from: string, method: 'GET' | 'POST' = 'POST') {
  // The same encoded string becomes the body of a POST or the query of a GET, which lets the last
  // suite send identical credentials both ways.
  const form = new URLSearchParams(fields).toString()
  const res = await t.app.inject({
    method,
    url: `/portal/${path}${method === 'GET' ? `?${form}` : ''}`,
    remoteAddress: from,
    ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form } : {}),
  })
  // Only the JSON reply is returned. The codes compared in these tests are the ones in the body,
  // not the HTTP status.
  return res.json() as { code: number; message: string; data: T }
}

const login = (phone: string, password: string, from: string) => send<LoginReply>('sso/loginByPhone', { phone, password }, from)

/**
 * This text means the password was really compared. Counting it separates the checked guesses from
 * those refused during a wait.
 */
const WRONG_TEXT = '密码错误，请重新输入'
/**
 * The two wait texts differ, so a test can tell whether the count of the number or the count of
 * the address refused a try.
 */
const numberWait = (text: string) => `密码错误次数过多，请${text}后再试，或使用验证码登录、找回密码`
const addressWait = (text: string) => `尝试次数过多，请${text}后再试`

describe('wrong passwords for one number', () => {
  it('300 guesses in four seconds: a few are checked, the 301st is refused and the right password then needs the wait', async () => {
    const phone = await member()
    const from = freshAddress()
    const messages: string[] = []
    // The 300 tries are 13 ms apart. Five are free and the sixth, at 65 ms, starts a 1 s wait. The
    // try at 1066 ms is checked and starts 2 s; the one at 3068 ms is checked and starts 4 s. That
    // makes 8 checked guesses, and refused ones add no failure.
    for (let i = 0; i < 300; i++) {
      messages.push((await login(phone, `guess${String(i).padStart(3, '0')}`, from)).message)
      t.advance(13)
    }
    // free tries, then 1 s, 2 s: by the fourth second three waits have begun
    expect(messages.filter((m) => m === WRONG_TEXT)).toHaveLength(8)
    expect(messages.filter((m) => m !== WRONG_TEXT).every((m) => /^密码错误次数过多，请\d+秒后再试/.test(m))).toBe(true)

    // The clock now stands at 3900 ms and the wait ends at 7068 ms. The remaining 3168 ms are
    // shown rounded up to 4 seconds, and even the right password is refused until then.
    const right = await login(phone, PASSWORD, from)
    expect(right).toMatchObject({ code: 429, data: null, message: numberWait('4秒') })
    t.advance(4 * SECOND)
    expect((await login(phone, PASSWORD, from)).code).toBe(200)
  })

  it('300 guesses at the same moment: the free tries and one more are checked, none of the rest', async () => {
    const phone = await member()
    const from = freshAddress()
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => login(phone, `guess${i}`, from)))
    // The clock does not move during the burst, so the result is exact: five free tries plus the
    // sixth that starts the wait are checked, and the other 294 are refused. More than six would
    // mean that simultaneous tries slipped past the count.
    expect(replies.filter((r) => r.message === WRONG_TEXT)).toHaveLength(6)
    expect(replies.filter((r) => r.message === numberWait('1秒'))).toHaveLength(294)
    expect((await login(phone, PASSWORD, from)).message).toBe(numberWait('1秒'))
  })

  it('waits 1, 2, 4 and 8 seconds after the sixth to ninth wrong password, then locks for 30 minutes', async () => {
    const phone = await member()
    const from = freshAddress()
    for (let i = 0; i < 5; i++) expect((await login(phone, WRONG, from)).message).toBe(WRONG_TEXT)
    // Each round makes one more wrong try, then tests both edges of its wait. One millisecond
    // before the end the right password is still refused, with the rest rounded up to 1 second;
    // one millisecond later the next try is checked again.
    for (const wait of [1, 2, 4, 8]) {
      expect((await login(phone, WRONG, from)).message).toBe(WRONG_TEXT)
      t.advance(wait * SECOND - 1)
      expect((await login(phone, PASSWORD, from)).message).toBe(numberWait('1秒'))
      t.advance(1)
    }
    // This is the tenth wrong password: five free ones, four in the loop and this one. It is still
    // checked, and it starts the lock.
    expect((await login(phone, WRONG, from)).message).toBe(WRONG_TEXT)
    expect((await login(phone, PASSWORD, from)).message).toBe(numberWait('30分钟'))
    // from another address too: the lock is the number's
    t.advance(LOCK - MINUTE)
    expect((await login(phone, PASSWORD, freshAddress())).message).toBe(numberWait('1分钟'))
    t.advance(MINUTE)
    expect((await login(phone, PASSWORD, from)).code).toBe(200)
  })

  it('a lock that has ended starts from a clean count: the free tries again, then the waits', async () => {
    const phone = await member()
    const from = freshAddress()
    // A minute between tries is longer than the longest wait of 8 seconds, so all ten passwords
    // are checked and the tenth starts the lock. With the last minute and the advance below, 31
    // minutes pass, which is beyond its end.
    for (let i = 0; i < 10; i++) {
      await login(phone, WRONG, from)
      t.advance(MINUTE)
    }
    t.advance(LOCK)
    for (let i = 0; i < 6; i++) expect((await login(phone, WRONG, from)).message).toBe(WRONG_TEXT)
    expect((await login(phone, PASSWORD, from)).message).toBe(numberWait('1秒'))
    t.advance(SECOND)
    expect((await login(phone, PASSWORD, from)).code).toBe(200)
  })

  it('the right password forgets the wrong ones before it', async () => {
    const phone = await member()
    const from = freshAddress()
    // Three rounds make 15 wrong passwords. If a success did not clear the number's count, the
    // second round would run into a wait after its first wrong try. The address stays below its
    // own 25 free failures.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) expect((await login(phone, WRONG, from)).message).toBe(WRONG_TEXT)
      expect((await login(phone, PASSWORD, from)).code).toBe(200)
    }
  })

  // Brings a new number to its lock with ten checked failures and returns the address they came
  // from. The clock has then moved one minute past the tenth failure, so about 29 minutes of the
  // lock remain.
  const lockedNumber = async () => {
    const phone = await member()
    const from = freshAddress()
    for (let i = 0; i < 10; i++) {
      await login(phone, WRONG, from)
      t.advance(MINUTE)
    }
    // Confirms that the lock is really in force, so that a later success can be credited to the
    // step that lifts it.
    expect((await login(phone, PASSWORD, from)).message).toMatch(/^密码错误次数过多/)
    return { phone, from }
  }

  // Each row gives a name, a way to prove ownership of the number by a code sent to it, and the
  // password that is valid afterwards. That password is a new one only after the reset.
  it.each([
    [
      'a code sign-in',
      async (phone: string, from: string) => {
        expect((await send('sso/getLoginAuthCode', { phone }, from)).code).toBe(200)
        return send('sso/loginByPhoneAuthCode', { phone, authCode: t.lastCode(phone) }, from)
      },
      PASSWORD,
    ],
    [
      'a password reset',
      async (phone: string, from: string) => {
        expect((await send('sso/getResetPasswordAuthCode', { phone }, from)).code).toBe(200)
        return send('sso/updatePassword', { telephone: phone, authCode: t.lastCode(phone), password: 'fresh123' }, from)
      },
      'fresh123',
    ],
    [
      'joining a class with a code',
      async (phone: string, from: string) => {
        // The join needs an existing class, so one is inserted directly and its id is sent with
        // the code.
        const classId = (await t.deps.db.insertInto('train_class').values({ name: '班', created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
        expect((await send('train/getScanQRToJoinClassAuthCode', { phone }, from)).code).toBe(200)
        return send('train/addClassStudentByScanQR', { classId: String(classId), phone, authCode: t.lastCode(phone) }, from)
      },
      PASSWORD,
    ],
  ])('%s lifts the lock at once', async (_way, prove, password) => {
    const { phone, from } = await lockedNumber()
    expect((await prove(phone, from)).code).toBe(200)
    // The clock has not moved since the lock was confirmed, so this sign-in can succeed only
    // because the proof removed the lock.
    expect((await login(phone, password, from)).code).toBe(200)
  })

  it('keeps the count in the database: a second server on it refuses the same number', async () => {
    const phone = await member()
    const from = freshAddress()
    // Six failures, all through the first server, are just enough to start the 1 s wait.
    for (let i = 0; i < 6; i++) await login(phone, WRONG, from)
    const { buildApp } = await import('../src/app.ts')
    const second = await buildApp(t.deps)
    try {
      const res = await second.inject({
        method: 'POST',
        url: '/portal/sso/loginByPhone',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone, password: PASSWORD }).toString(),
      })
      // The second server received none of the wrong tries, and still refuses the right password.
      // It can know of them only through what both servers share.
      expect(res.json().message).toBe(numberWait('1秒'))
    } finally {
      // Closes the extra server even when the expectation above fails.
      await second.close()
    }
  })
})

describe('one client address', () => {
  it('one wrong password for each of many numbers: after 25 free failures the address waits, other addresses sign in', async () => {
    const from = freshAddress()
    const phones: string[] = []
    for (let i = 0; i < 60; i++) phones.push(await member())
    // Each number gets a single wrong password, far below its own limit, so just the address count
    // can refuse. Of 60 tries, 25 are free and one more starts the wait, which leaves 34 refused.
    const replies = await Promise.all(phones.map((phone) => login(phone, WRONG, from)))
    expect(replies.filter((r) => r.message === WRONG_TEXT)).toHaveLength(26)
    expect(replies.filter((r) => r.message === addressWait('1秒'))).toHaveLength(34)
    expect((await login(phones[59], PASSWORD, from)).message).toBe(addressWait('1秒'))
    // The same member signs in from another address at the same moment, which shows that the wait
    // belongs to the address and not to the number.
    expect((await login(phones[59], PASSWORD, freshAddress())).code).toBe(200)
  })

  it('is locked for 30 minutes at 50 failures, however patient', async () => {
    const from = freshAddress()
    for (let i = 0; i < 50; i++) {
      expect((await login(await member(), WRONG, from)).message).toBe(WRONG_TEXT)
      t.advance(MINUTE)
    }
    // The loop moved the clock one minute past the fiftieth failure. Turning it back to that
    // moment makes the whole 30 minutes of the lock visible in the message.
    t.advance(-MINUTE)
    expect((await login(await member(), PASSWORD, from)).message).toBe(addressWait('30分钟'))
    t.advance(LOCK)
    expect((await login(await member(), PASSWORD, from)).code).toBe(200)
  })

  it('counts only failures: members signing in behind one address never wait for each other', async () => {
    const from = freshAddress()
    for (let i = 0; i < 40; i++) {
      const phone = await member()
      // one typing error in every other sign-in: 20 failures, under the free 25
      if (i % 2) expect((await login(phone, WRONG, from)).message).toBe(WRONG_TEXT)
      expect((await login(phone, PASSWORD, from)).code).toBe(200)
    }
  })

  it('a right password does not wipe the address: a guesser cannot reset it with an account of their own', async () => {
    const from = freshAddress()
    const own = await member()
    // These use up exactly the 25 free failures. If the right sign-in that follows reset the
    // count, the next wrong one would be the first again and would start no wait; instead it is
    // the 26th, and the last try is refused.
    for (let i = 0; i < 25; i++) await login(await member(), WRONG, from)
    expect((await login(own, PASSWORD, from)).code).toBe(200)
    expect((await login(await member(), WRONG, from)).message).toBe(WRONG_TEXT)
    expect((await login(own, PASSWORD, from)).message).toBe(addressWait('1秒'))
  })
})

describe('an address many members share', () => {
  it('a right sign-in clears its waits: the sign-ins after it do not wait for the failures before it', async () => {
    const from = freshAddress()
    for (let i = 0; i < 30; i++) {
      await login(await member(), WRONG, from)
      t.advance(MINUTE)
    }
    expect((await login(await member(), PASSWORD, from)).code).toBe(200)
    // The address has 30 failures behind it, so a further failure would bring a wait. Right
    // sign-ins two seconds apart must not be held back by that count.
    for (let i = 0; i < 5; i++) {
      t.advance(2 * SECOND)
      expect((await login(await member(), PASSWORD, from)).code).toBe(200)
    }
  })

  it('waits run from the last failure, not from the last try', async () => {
    const from = freshAddress()
    // The 26 failures happen without moving the clock. The last one starts a 1 s wait, which the
    // refused try below must not lengthen.
    for (let i = 0; i < 26; i++) await login(await member(), WRONG, from)
    expect((await login(await member(), PASSWORD, from)).message).toBe(addressWait('1秒'))
    t.advance(SECOND)
    expect((await login(await member(), WRONG, from)).message).toBe(WRONG_TEXT)
    // the 27th failure: 2 s from it, however many tries were refused meanwhile
    for (const left of ['2秒', '2秒', '1秒', '1秒']) {
      // Each step is 499 ms, so of the 2000 ms there remain 1501, 1002, 503 and 4, shown rounded
      // up as 2, 2, 1 and 1 seconds. A wait restarted by refused tries would show 2 seconds each
      // time.
      t.advance(SECOND / 2 - 1)
      expect((await login(await member(), PASSWORD, from)).message).toBe(addressWait(left))
    }
    // The last 4 ms complete the 2 s since the 27th failure: 4 × 499 + 4 = 2000.
    t.advance(4)
    expect((await login(await member(), PASSWORD, from)).code).toBe(200)
  })

  it('forgets its failures a day after the last one, while members keep signing in behind it', async () => {
    const from = freshAddress()
    // Forty failures are past the free 25 but below the 50 that lock the address, so the hourly
    // sign-ins that follow can succeed.
    for (let i = 0; i < 40; i++) {
      await login(await member(), WRONG, from)
      t.advance(MINUTE)
    }
    // The 25 hours pass the one-day mark, with a sign-in every hour. If successes renewed the age
    // of the record, the old failures would still count here.
    for (let hour = 0; hour < 25; hour++) {
      t.advance(60 * MINUTE)
      expect((await login(await member(), PASSWORD, from)).code).toBe(200)
    }
    // a clean count: 25 free failures, then the 1 s wait after the next
    for (let i = 0; i < 26; i++) expect((await login(await member(), WRONG, from)).message).toBe(WRONG_TEXT)
    expect((await login(await member(), PASSWORD, from)).message).toBe(addressWait('1秒'))
  })
})

describe('a number an attacker keeps trying', () => {
  it('10 wrong passwords and 20 code requests from one address still leave the owner a code sign-in, a reset and a class join', async () => {
    const phone = await member()
    const attacker = freshAddress()
    for (let i = 0; i < 10; i++) {
      await login(phone, WRONG, attacker)
      t.advance(MINUTE)
    }
    const paths = ['sso/getLoginAuthCode', 'sso/getResetPasswordAuthCode', 'train/getScanQRToJoinClassAuthCode']
    // The three kinds of code request take turns, 20 s apart. The replies are not checked, as some
    // may be refused. The loop takes 400 s, so the 30-minute lock from the tenth wrong password is
    // still running when the owner arrives.
    for (let i = 0; i < 20; i++) {
      await send(paths[i % paths.length], { phone }, attacker)
      t.advance(20 * SECOND)
    }
    // The daily limit met here belongs to this pair of address and number, as the text says. The
    // owner's request from another address below still gets a code.
    expect((await send('sso/getLoginAuthCode', { phone }, attacker)).message).toBe('当前网络今日为该手机号获取验证码次数已达上限，请明天再试或换一个网络')

    const owner = freshAddress()
    t.advance(MINUTE)
    // The number itself is still locked, also for the owner's right password. The code sign-in two
    // lines further lifts that, and the password then works without any wait.
    expect((await login(phone, PASSWORD, owner)).message).toMatch(/^密码错误次数过多/)
    expect((await send('sso/getLoginAuthCode', { phone }, owner)).code).toBe(200)
    expect((await send('sso/loginByPhoneAuthCode', { phone, authCode: t.lastCode(phone) }, owner)).code).toBe(200)
    expect((await login(phone, PASSWORD, owner)).code).toBe(200)

    t.advance(MINUTE)
    expect((await send('sso/getResetPasswordAuthCode', { phone }, owner)).code).toBe(200)
    expect((await send('sso/updatePassword', { telephone: phone, authCode: t.lastCode(phone), password: 'fresh123' }, owner)).code).toBe(200)
    const classId = (await t.deps.db.insertInto('train_class').values({ name: '班', created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
    expect((await send('train/getScanQRToJoinClassAuthCode', { phone }, owner)).code).toBe(200)
    expect((await send('train/addClassStudentByScanQR', { classId: String(classId), phone, authCode: t.lastCode(phone) }, owner)).code).toBe(200)
  })
})

describe('wrong operator keys', () => {
  it('count against the client address like any secret, only once they failed; the right key from elsewhere still works', async () => {
    const from = freshAddress()
    const save = (key: string, at: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/portal/admin/article/save',
          remoteAddress: at,
          headers: { 'x-operator-key': key, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ title: '进展', content: '<p>新课桌</p>' }).toString(),
        })
        .then((r) => r.json() as Promise<{ code: number; message: string }>)
    // a constant-time compare gains nothing from a burst: the keys are checked, and every failure counts
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => save(`guess-${i}`, from)))
    // The number of checked keys is a lower bound, not an exact count, because keys already in
    // flight are compared before the failures of the others are recorded.
    expect(replies.filter((r) => r.message === '没有运营权限').length).toBeGreaterThanOrEqual(26)
    expect(replies.every((r) => r.message === '没有运营权限' || /^尝试次数过多，请\d+秒后再试$/.test(r.message))).toBe(true)
    // The wait depends on how many of the 40 failures were counted, so the pattern accepts any
    // number of seconds or one minute. Even the right key must wait at this address.
    expect((await save(t.deps.settings.operatorKey, from)).message).toMatch(/^尝试次数过多，请(\d+秒|1分钟)后再试$/)
    expect((await save(t.deps.settings.operatorKey, freshAddress())).code).toBe(200)
  })
})

describe('probing which numbers are registered', () => {
  it.each([
    ['sso/getRegisterAuthCode', true, ALREADY_REGISTERED],
    ['sso/getLoginAuthCode', false, NOT_REGISTERED],
    ['sso/getResetPasswordAuthCode', false, NOT_REGISTERED],
    ['sso/loginByPhone', false, NOT_REGISTERED],
  ] as const)('%s tells at most 26 numbers to one address in a burst, and keeps telling the app its texts', async (path, registered, text) => {
    const from = freshAddress()
    const phones: string[] = []
    // A registration code request gives its telling answer for numbers that exist, the other paths
    // for numbers that do not. The flag picks the kind of number that draws that answer.
    for (let i = 0; i < 100; i++) phones.push(registered ? await member() : freshPhone())
    const fields = (phone: string): Record<string, string> => (path === 'sso/loginByPhone' ? { phone, password: PASSWORD } : { phone })
    const replies = await Promise.all(phones.map((phone) => send(path, fields(phone), from)))
    // Being told whether a number is registered counts as a failure of the address: 25 free ones
    // and the one that starts the wait make 26. The other 74 get the same neutral wait text.
    expect(replies.filter((r) => r.message === text)).toHaveLength(26)
    // the refusal says nothing of the number
    expect(replies.filter((r) => r.message === addressWait('1秒'))).toHaveLength(74)
    // No message may go to any of the probed numbers, whether the request was answered or refused.
    expect(t.sms.sent.filter((m) => phones.includes(m.phone))).toEqual([])
    expect((await send(path, fields(phones[99]), freshAddress())).message).toBe(text)
  })

  it('a number probed wrong on one way is refused on the others too', async () => {
    const from = freshAddress()
    // Probing for a registration code alone brings the address to its first wait. The clock then
    // stands still, so the other two paths must refuse at once if they share the count.
    for (let i = 0; i < 26; i++) await send('sso/getRegisterAuthCode', { phone: await member() }, from)
    const phone = freshPhone()
    expect((await send('sso/getLoginAuthCode', { phone }, from)).message).toBe(addressWait('1秒'))
    expect((await send('sso/register', { phone, authCode: '123456', password: 'abc12345' }, from)).message).toBe(addressWait('1秒'))
  })
})

describe('code requests from one client', () => {
  it('forty numbers in one burst: ten are sent, the others wait for the next minute; other clients go on', async () => {
    const from = freshAddress()
    const phones = Array.from({ length: 40 }, () => freshPhone())
    const sentBefore = t.sms.sent.length
    // Moves to the next full minute and 20 s beyond it. If 15 s of the current minute have passed,
    // that is 45 + 20 = 65 s. The limit counts by clock minute, so starting at a known point makes
    // the announced wait exactly 40 s.
    t.advance(MINUTE - (t.deps.now() % MINUTE) + 20 * SECOND)
    const replies = await Promise.all(phones.map((phone) => send('train/getScanQRToJoinClassAuthCode', { phone }, from)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.message === '获取验证码过于频繁，请40秒后再试')).toHaveLength(30)
    // The list of sent messages is shared by all tests in the file, so the difference is compared
    // and not the total.
    expect(t.sms.sent.length - sentBefore).toBe(10)

    expect((await send('train/getScanQRToJoinClassAuthCode', { phone: freshPhone() }, freshAddress())).code).toBe(200)
    t.advance(40 * SECOND)
    // Picks one of the thirty numbers that got no message. Being refused must not have used up
    // anything that would stop its request in the next minute.
    const waited = phones.find((p) => !t.sms.sent.some((m) => m.phone === p))!
    expect((await send('train/getScanQRToJoinClassAuthCode', { phone: waited }, from)).code).toBe(200)
  })
})

describe('credentials travel only in a POST body', () => {
  it.each([
    ['sso/loginByPhone', () => ({ phone: '', password: PASSWORD })],
    ['sso/loginByPhoneAuthCode', () => ({ phone: '', authCode: '123456' })],
    ['sso/register', () => ({ phone: '', authCode: '123456', password: 'abc12345' })],
    ['sso/updatePassword', () => ({ telephone: '', authCode: '123456', password: 'abc12345' })],
    ['train/addClassStudentByScanQR', () => ({ classId: '1', phone: '', authCode: '123456' })],
  ])('%s refuses them in the URL, right or wrong, and counts nothing', async (path, make) => {
    const phone = await member()
    const fields: Record<string, string> = make()
    // The member's number is created inside the test, so it is filled in here, under whichever of
    // the two field names the path uses.
    for (const name of ['phone', 'telephone']) if (name in fields) fields[name] = phone
    const from = freshAddress()
    // Takes a copy of the whole guard table. Comparing it after both refusals shows that no count
    // was added or changed, for the number or for the address.
    const before = await t.deps.db.selectFrom('secret_guard').selectAll().execute()
    expect(await send(path, fields, from, 'GET')).toEqual({ code: 405, message: CREDENTIALS_IN_URL, data: null })
    // a POST with the secret in its query string is refused the same
    const res = await t.app.inject({ method: 'POST', url: `/portal/${path}?${new URLSearchParams(fields)}`, remoteAddress: from })
    // This request is a POST without a body, which shows that the rule looks at where the
    // credentials are and not just at the method.
    expect(res.json()).toEqual({ code: 405, message: CREDENTIALS_IN_URL, data: null })
    expect(await t.deps.db.selectFrom('secret_guard').selectAll().execute()).toEqual(before)
  })

  it('still signs in with the password in the body', async () => {
    // The counterpart to the refusals above: the same kind of credentials in a form body are
    // accepted.
    expect((await login(await member(), PASSWORD, freshAddress())).code).toBe(200)
  })
})
