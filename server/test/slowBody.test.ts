// Slow and piled-up connections on a real socket (loopback only, short limits, bounded loops): a
// client trickling its body or its headers is cut off while others are served, one address holds
// only so many open connections, and each refusal is logged.
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { limitConnections } from '../src/http/connections.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { startServer } from './serverProcess.ts'

const PORT = 18204
const PER_ADDRESS = 6
const REQUEST_MS = 1500
const HEADERS_MS = 1000

let t: TestApp
const warned: string[] = []
beforeAll(async () => {
  t = await makeTestApp()
  // answers after longer than a request may take to arrive: the limits are on receiving only
  t.app.get('/slow-answer', async () => {
    await new Promise((r) => setTimeout(r, REQUEST_MS + 1000))
    return { code: 200 }
  })
  limitConnections(t.app.server, {
    perAddress: PER_ADDRESS,
    proxies: false,
    requestTimeoutMs: REQUEST_MS,
    headersTimeoutMs: HEADERS_MS,
    checkEveryMs: 100,
    warn: (line) => warned.push(line),
  })
  await t.app.listen({ port: PORT, host: '127.0.0.1' })
})
afterAll(() => t.close())

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Trickle {
  /** bytes the client had sent when the server closed the connection; undefined: never closed */
  sentWhenClosed: number | undefined
  total: number
  reply: string
}

/** Sends `head`, then the bytes of `rest` one every `everyMs`, until they are sent or the server closes. */
async function trickle(head: string, rest: string, everyMs: number, localAddress = '127.0.0.1'): Promise<Trickle> {
  const socket = await opened(localAddress)
  let reply = ''
  let closed = false
  socket.on('data', (c: Buffer) => (reply += c.toString()))
  socket.on('close', () => (closed = true))
  socket.on('error', () => {})
  socket.write(head)
  let sent = 0
  for (; sent < rest.length && !closed; sent++) {
    await sleep(everyMs)
    if (!closed) socket.write(rest[sent])
  }
  // a last look: the server may close just after the last byte
  await sleep(300)
  const result = { sentWhenClosed: closed ? sent : undefined, total: rest.length, reply }
  socket.destroy()
  return result
}

function opened(localAddress = '127.0.0.1', port = PORT): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(s))
    s.once('error', reject)
  })
}

/** Whether the server keeps a fresh connection open for a moment (a refused one is closed at once). */
async function keptOpen(socket: Socket): Promise<boolean> {
  let closed = socket.destroyed
  socket.once('close', () => (closed = true))
  socket.on('error', () => {})
  await sleep(200)
  return !closed
}

const served = async (localAddress = '127.0.0.1') => {
  const reply = await trickle('GET /portal/sso/getAllLevel HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', '', 0, localAddress)
  return reply.reply.startsWith('HTTP/1.1 200')
}

describe('a slow client', () => {
  it('trickling its body is cut off with 408 before it has sent it, while another client is served', async () => {
    const head = 'POST /portal/sso/loginByPhone HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\n'
    const slow = trickle(head, 'phone=13800000000&password=lumeno1234567', 200)
    await sleep(300)
    expect(await served()).toBe(true)
    const result = await slow
    expect(result.sentWhenClosed).toBeDefined()
    expect(result.sentWhenClosed!).toBeLessThan(result.total)
    expect(result.reply).toMatch(/^HTTP\/1\.1 408/)
    expect(result.reply).toContain('"code":408')
    expect(warned.some((l) => l.startsWith('connection from 127.0.0.1: request not received in time'))).toBe(true)
  })

  it('trickling its headers is cut off before they are complete', async () => {
    const result = await trickle('GET /portal/sso/getAllLevel HTTP/1.1\r\n', 'Host: x\r\nX-Slow: aaaaaaaaaaaa\r\n\r\n', 200)
    expect(result.sentWhenClosed).toBeDefined()
    expect(result.sentWhenClosed!).toBeLessThan(result.total)
  })

  it('whose request arrived in time gets a slow answer whole', async () => {
    const whole = await new Promise<string>((resolve) => {
      let text = ''
      const s = connect({ port: PORT, host: '127.0.0.1' }, () => s.write('GET /slow-answer HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'))
      s.on('data', (c: Buffer) => (text += c.toString()))
      s.on('close', () => resolve(text))
    })
    expect(whole).toMatch(/^HTTP\/1\.1 200/)
  })
})

describe('open connections of one address', () => {
  it(`are held up to ${PER_ADDRESS}; the next is closed at once and logged, others addresses are served, and a freed place is taken again`, async () => {
    // all within the headers timeout, which closes a connection that sends nothing
    const held: Socket[] = []
    try {
      for (let i = 0; i <= PER_ADDRESS; i++) held.push(await opened())
      expect(await Promise.all(held.map(keptOpen))).toEqual([...Array<boolean>(PER_ADDRESS).fill(true), false])
      held.pop()
      expect(warned.some((l) => l === `connection from 127.0.0.1: already holds ${PER_ADDRESS} open connections, new connection refused`)).toBe(true)
      // another client (a second loopback address) is not held back
      expect(await served('127.0.0.2')).toBe(true)

      held.pop()!.destroy()
      await sleep(100)
      expect(await served()).toBe(true)
    } finally {
      for (const s of held) s.destroy()
    }
  })
})

describe('the server as started', () => {
  it('takes its cap from CONNECTIONS_PER_ADDRESS and logs what it refuses', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-conn-'))
    const server = await startServer({ MODE: 'demo', SEED: 'none', DATA_DIR: dataDir, PORT: '18205', CONNECTIONS_PER_ADDRESS: '3' })
    const held: Socket[] = []
    try {
      for (let i = 0; i < 4; i++) held.push(await opened('127.0.0.1', 18205))
      expect(await Promise.all(held.map(keptOpen))).toEqual([true, true, true, false])
      await expect.poll(() => server.output()).toContain('connection from 127.0.0.1: already holds 3 open connections, new connection refused')
    } finally {
      for (const s of held) s.destroy()
      await server.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
