// Upload abuse with the attacks as fixtures: twenty 5 MB uploads on one policy in a second, fifty
// policies in a row, and files over the size limit sent over a real socket, which must get the
// storage's own EntityTooLarge answer every time instead of a reset connection.
import { request, type Agent } from 'node:http'
import { Agent as HttpAgent } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OssPolicy } from '@lumeno/contract'
import { chinaDay } from '../src/lib/time.ts'
import { clockedApp, MINUTE, type ClockedApp } from './accountsFixture.ts'
import { multipart, policyForm, signIn } from './helpers.ts'

const MB = 1024 * 1024
const PNG_HEAD = Buffer.from('89504e470d0a1a0a', 'hex')

/**
 * The app and its clock are shared, but tests of the allowance sign in members of their own, so
 * one test's counts never reduce another's.
 */
let t: ClockedApp
beforeAll(async () => {
  t = await clockedApp()
})
afterAll(() => t.close())

/**
 * Exactly the given number of bytes: picture(1024) is the 8 byte head and 1016 bytes of filler. A
 * size under 8 would make Buffer.alloc throw.
 */
const picture = (bytes: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(bytes - PNG_HEAD.length, 7)])

const upload = (p: OssPolicy, data: Buffer) => multipart(formOf(p), { type: 'image/png', data })

/**
 * Gives a new key per form, so uploads sent together on one policy are separate objects and do not
 * overwrite each other.
 */
let n = 0
const formOf = (p: OssPolicy) => policyForm(p, `${p.dir}${++n}.png`)

/**
 * Returns the whole reply without checking it, because several tests here want the refusal with
 * its code and message.
 */
async function policy(token: string) {
  return t.call<OssPolicy>('oss/policy', {}, { token })
}

/**
 * Boils the answer down to its status and the code and message of the storage's XML. A body
 * without those elements leaves both undefined.
 */
async function post(p: OssPolicy, data: Buffer) {
  const { payload, headers } = upload(p, data)
  const res = await t.app.inject({ method: 'POST', url: '/oss', payload, headers })
  return { status: res.statusCode, code: /<Code>(\w+)<\/Code>/.exec(res.body)?.[1], message: /<Message>([^<]*)<\/Message>/.exec(res.body)?.[1] }
}

/**
 * Reads the member's counters for the Chinese calendar day at the app's clock, not the machine's.
 * The result is undefined while the member has no row for that day.
 */
const dayOf = async (memberId: number) =>
  t.deps.db.selectFrom('upload_day').select(['uploads', 'bytes']).where('member_id', '=', memberId).where('day', '=', chinaDay(t.deps.now())).executeTakeFirst()

describe('the daily upload allowance', () => {
  it('twenty 5 MB uploads on one policy at once: the day keeps 60 MB, the rest is refused and not stored', async () => {
    const m = await signIn(t.deps)
    const p = (await policy(m.token)).data
    // All twenty start before any is awaited, so they compete for the same allowance. Which of
    // them win is open; how many is not: 12 times 5 MB is 60 MB, and 8 are refused.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(p, picture(5 * MB))))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(12)
    const refused = replies.filter((r) => r.status !== 200)
    expect(refused.every((r) => r.status === 403 && r.code === 'AccessDenied')).toBe(true)
    // Refused uploads leave no trace in the counters: 12 pictures, not 20, and not a byte over 60
    // MB.
    expect(await dayOf(m.memberId)).toEqual({ uploads: 12, bytes: 60 * MB })
    // a small picture still fits nowhere: the bytes are used
    expect(await post(p, picture(1024))).toMatchObject({ status: 403, code: 'AccessDenied' })
    // and no new policy is signed today
    expect(await policy(m.token)).toMatchObject({ code: 429, message: '今日上传图片已达上限，请明天再试', data: null })
  })

  it('counts pictures too: the 31st of the day is refused, the next day goes on', async () => {
    const m = await signIn(t.deps)
    const results = []
    let p: OssPolicy | undefined
    for (let i = 0; i < 30; i++) {
      // Steps at i = 0, 10 and 20, so no more than ten policies are asked for between two steps.
      if (i % 10 === 0) t.advance(MINUTE) // within the policy rate
      p = (await policy(m.token)).data
      results.push(await post(p, picture(2048)))
    }
    // Thirty pictures of 2048 bytes are only 61440 bytes, far from 60 MB, so the refusal that
    // follows can come from the count alone.
    expect(results.every((r) => r.status === 200)).toBe(true)
    // the 31st: on a policy still valid, and no new policy
    expect(await post(p!, picture(2048))).toEqual({ status: 403, code: 'AccessDenied', message: '今日上传图片已达上限，请明天再试' })
    expect((await policy(m.token)).message).toBe('今日上传图片已达上限，请明天再试')
    // A full 24 hours lands on the next day whatever the time of day was, and the counters start
    // again there.
    t.advance(24 * 60 * MINUTE)
    expect(await post((await policy(m.token)).data, picture(2048))).toMatchObject({ status: 200 })
  })

  it('a file larger than the bytes left of the day is refused and gives its picture back', async () => {
    const m = await signIn(t.deps)
    // Writes the day's row directly: 2 MB and 27 pictures are left. The 3 MB file is under the
    // size limit of a single file, so the day's bytes are what refuse it.
    await t.deps.db.insertInto('upload_day').values({ member_id: m.memberId, day: chinaDay(t.deps.now()), uploads: 3, bytes: 58 * MB }).execute()
    const p = (await policy(m.token)).data
    const over = await post(p, picture(3 * MB))
    expect(over).toMatchObject({ status: 403, code: 'AccessDenied' })
    expect(over.message).toContain('今日剩余的上传容量')
    // Both counters must be as before. A picture counted before the bytes were checked has to be
    // taken back, or refused files would use up the day.
    expect(await dayOf(m.memberId)).toEqual({ uploads: 3, bytes: 58 * MB })
    // 58 MB and 2 MB make exactly 60 MB, which is still allowed.
    expect(await post(p, picture(2 * MB))).toMatchObject({ status: 200 })
  })

  it('is the member own: another member uploads the same day', async () => {
    const a = await signIn(t.deps)
    const b = await signIn(t.deps)
    // Thirty pictures and no bytes: the count alone is enough to stop this member's policies.
    await t.deps.db.insertInto('upload_day').values({ member_id: a.memberId, day: chinaDay(t.deps.now()), uploads: 30, bytes: 0 }).execute()
    expect((await policy(a.token)).code).toBe(429)
    expect(await post((await policy(b.token)).data, picture(2048))).toMatchObject({ status: 200 })
  })
})

describe('the policy rate', () => {
  it('fifty policies in a row: ten a minute, then a wait that says how long', async () => {
    const m = await signIn(t.deps)
    // Moves to the start of the next minute, so the fifty calls do not straddle a minute boundary
    // and get a second ten. With 42 seconds gone it steps 18; on the boundary itself it steps a
    // whole minute.
    t.advance(MINUTE - (t.deps.now() % MINUTE))
    const replies = []
    for (let i = 0; i < 50; i++) replies.push(await policy(m.token))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    // The calls run one after another, so the first ten are the ones granted and the forty after
    // them are refused.
    expect(replies.slice(10).every((r) => r.code === 429 && r.message === '上传过于频繁，请1分钟后再试' && r.data === null)).toBe(true)
    // One minute is enough although forty refused calls came in between: they do not lengthen the
    // wait.
    t.advance(MINUTE)
    expect((await policy(m.token)).code).toBe(200)
    // another member is not held up
    expect((await policy((await signIn(t.deps)).token)).code).toBe(200)
  })
})

describe('a file over the size limit, over a real socket', () => {
  let origin: string
  let member: { memberId: number; token: string }
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and listen returns the address with the chosen
    // one.
    origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
    member = await signIn(t.deps)
  })

  /** Posts the form over HTTP/1.1; the answer's status and storage code, or the socket error. */
  function send(p: OssPolicy, data: Buffer, agent: Agent | false, headers: Record<string, string> = {}) {
    const { payload: body, headers: { 'content-type': type } } = upload(p, data)
    // Socket failures resolve as text instead of rejecting, so a reset turns up in the list of
    // answers as "error ECONNRESET" beside the replies that did arrive.
    return new Promise<string>((resolve) => {
      const req = request(`${origin}/oss`, { method: 'POST', agent, headers: { 'content-type': type, 'content-length': String(body.length), ...headers } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(`${res.statusCode} ${/<Code>(\w+)<\/Code>/.exec(text)?.[1]}`))
        res.on('error', (e: NodeJS.ErrnoException) => resolve(`error ${e.code}`))
      })
      req.on('error', (e: NodeJS.ErrnoException) => resolve(`error ${e.code}`))
      // A server that goes silent for five seconds gives "error TIMEOUT" through the error handler
      // above, rather than hanging the test.
      req.setTimeout(5_000, () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })))
      req.end(body)
    })
  }

  it.each([
    ['one byte over the limit', 5 * MB + 1],
    ['6 MB', 6 * MB],
    ['9 MB', 9 * MB],
    ['12 MB, over what the stand-in reads of a file', 12 * MB],
  ])('%s gets EntityTooLarge every time, on one kept-alive connection and on fresh ones', async (_what, size) => {
    // With a single socket the requests of this agent queue on one connection. Body bytes left
    // unread from a refused upload would be taken for the start of the next request there.
    const keepAlive = new HttpAgent({ keepAlive: true, maxSockets: 1 })
    try {
      const answers = []
      for (let i = 0; i < 3; i++) {
        // The member is shared by the four sizes, which ask for 16 policies together; a minute per
        // round keeps them under ten a minute.
        t.advance(MINUTE)
        const p = (await policy(member.token)).data
        answers.push(await send(p, picture(size), keepAlive))
        // With agent false the request gets a connection of its own. Three rounds of two sends
        // make the six answers expected below.
        answers.push(await send(p, picture(size), false, { connection: 'close' }))
      }
      expect(answers).toEqual(Array(6).fill('400 EntityTooLarge'))
      // the connection still serves the next upload
      const p = (await policy(member.token)).data
      // A stored upload has no Code element, hence the word undefined after the status.
      expect(await send(p, picture(1024), keepAlive)).toBe('200 undefined')
    } finally {
      keepAlive.destroy()
    }
  })
})
