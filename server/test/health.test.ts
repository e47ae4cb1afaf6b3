// What a load balancer asks: /healthz (the process answers) and /readyz (the database answers, the
// migrations are applied, the background jobs run, the server is not stopping), in-process and on
// a real server that is told to stop while a request is in flight.
import { testSchema } from './testSchema.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { createConnection, createServer, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { directConnectionOf } from '../src/db/index.ts'
import { Lifecycle } from '../src/ops/lifecycle.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import pg from 'pg'
import { freePort, startServer, uploadInFlight } from './serverProcess.ts'

/**
 * Both spawned servers put their data under this directory, in `stop` and `pg`, so one removal at
 * the end clears them.
 */
const root = mkdtempSync(join(tmpdir(), 'lumeno-health-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('in-process', () => {
  let t: TestApp | undefined
  // The test that closes the database itself can make this close fail, so the rejection is
  // swallowed. Clearing `t` keeps a test that fails before building its app from closing the
  // previous one again.
  afterEach(async () => {
    await t?.close().catch(() => {})
    t = undefined
  })

  // The lifecycle is handed to the app through `build`, so the tests change the same object that
  // /readyz reports on.
  async function app(): Promise<{ t: TestApp; lifecycle: Lifecycle; ready: () => Promise<{ status: number; body: any }> }> {
    const lifecycle = new Lifecycle()
    t = await makeTestApp({ build: { lifecycle } })
    const app = t
    return {
      t: app,
      lifecycle,
      ready: async () => {
        const res = await app.app.inject({ url: '/readyz' })
        return { status: res.statusCode, body: res.json() }
      },
    }
  }

  it('is alive at once, and ready once the jobs run, with the migrations applied', async () => {
    const { t, lifecycle, ready } = await app()
    expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ ok: true })
    // A working database with its migrations is not enough: until `jobsStarted` is called, the
    // jobs alone hold the answer at 503.
    expect(await ready()).toMatchObject({ status: 503, body: { ready: false, database: 'ok', migrations: 'ok', jobs: { running: false } } })
    lifecycle.jobsStarted(['orders'])
    // The outcome 'held' and the last argument 1 come back below as `last` and `at`. The 0.01
    // appears nowhere in the reply, which `toEqual` would reveal.
    lifecycle.round('orders', 'held', 0.01, 1)
    expect(await ready()).toEqual({
      status: 200,
      body: { ready: true, stopping: false, database: 'ok', migrations: 'ok', jobs: { running: true, each: { orders: { last: 'held', at: 1 } } } },
    })
  })

  // Each row spoils one condition of an otherwise ready app, so the 503 has a single cause.
  it.each([
    ['stopping', (l: Lifecycle) => void (l.stopping = true), { stopping: true }],
    ['jobs stopped', (l: Lifecycle) => l.jobsStopped(), { jobs: { running: false } }],
  ])('is not ready when %s', async (_what, change, body) => {
    const { lifecycle, ready } = await app()
    lifecycle.jobsStarted(['orders'])
    change(lifecycle)
    expect(await ready()).toMatchObject({ status: 503, body: { ready: false, ...body } })
  })

  it('is not ready when a migration is missing', async () => {
    const { t, lifecycle, ready } = await app()
    lifecycle.jobsStarted(['orders'])
    // This removes the record of the migration, not the tables it made, so the reply has to come
    // from comparing the recorded names.
    await sql`delete from kysely_migration where name = '002_accounts'`.execute(t.deps.db)
    expect(await ready()).toMatchObject({ status: 503, body: { ready: false, database: 'ok', migrations: 'not applied: 002_accounts' } })
  })

  it('is not ready when its database is gone, and says no more than that', async () => {
    const { t, lifecycle, ready } = await app()
    lifecycle.jobsStarted(['orders'])
    // Closes the driver's own connection underneath Kysely, so the next query fails while the app
    // still runs.
    const direct = directConnectionOf(t.deps.db)!
    if (direct.kind === 'sqlite') direct.database.close()
    else await (await direct.pool()).end()
    // `toEqual` instead of `toMatchObject`, because an extra field, such as the driver's error
    // text, must fail the test.
    expect(await ready()).toEqual({
      status: 503,
      body: { ready: false, stopping: false, database: 'not answering', migrations: 'unknown', jobs: expect.anything() },
    })
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})

describe('a server that stops', () => {
  it('answers ready, then not ready from the signal on while its request in flight finishes', async () => {
    const server = await startServer({ MODE: 'demo', SEED: 'none', DATA_DIR: join(root, 'stop') })
    // fetch rejects when the connection is refused. Turning that into a value lets the polling go
    // on while the server starts, and lets the checks after the signal accept it.
    const ready = async () => {
      try {
        return (await fetch(`${server.origin}/readyz`)).status
      } catch {
        return 'refused'
      }
    }
    await expect.poll(ready).toBe(200)

    // an upload whose body is still coming keeps a request in flight
    const upload = await uploadInFlight(server.origin)

    server.child.kill('SIGTERM')
    // The log line shows that the signal has been handled. Asking before it appears could still
    // get a 200.
    await expect.poll(() => server.output()).toContain('SIGTERM: finishing the requests in flight')
    const whileStopping = [await ready(), await ready(), await ready()]
    // new connections are refused; one the balancer kept open is answered 503
    for (const answer of whileStopping) expect(['refused', 503]).toContain(answer)
    // The process must still be running here, held by the upload whose body is incomplete.
    expect(server.child.exitCode).toBeNull()

    upload.finish()
    // A complete reply, even a 403, shows that the request was served to its end and not cut off
    // by the stop.
    expect((await upload.reply).status).toBe(403)
    expect(await server.exited).toBe(0)
  })
})

describe.skipIf(!process.env.DATABASE_URL)('a server whose PostgreSQL goes away', () => {
  it('answers not ready while the database is gone, stays alive, and ready again once it is back', async () => {
    const url = new URL(process.env.DATABASE_URL!)
    // a schema of its own, named like the suites' ones so that the run's clean-up drops it
    const schema = testSchema()
    // This connection bypasses the relay. The schema has to exist before the server starts, since
    // the server's search_path names it.
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL })
    await admin.connect()
    await admin.query(`create schema ${schema}`)
    await admin.end()

    // the server reaches the database through this relay, which the test cuts and mends
    const sockets = new Set<Socket>()
    let open = true
    const relay = createServer((client) => {
      // While cut, a new connection is dropped at once, so the server sees a failure and does not
      // wait on a silent socket.
      if (!open) return client.destroy()
      const upstream = createConnection(Number(url.port || 5432), url.hostname)
      for (const s of [client, upstream]) {
        sockets.add(s)
        // A socket error without a listener would be thrown in the test process, and cutting the
        // relay can cause such errors.
        s.on('error', () => {})
        s.on('close', () => sockets.delete(s))
      }
      // `pipe` returns its destination, so the chain copies both ways: client to database, then
      // database to client.
      client.pipe(upstream).pipe(client)
    })
    const relayPort = await freePort()
    await new Promise<void>((resolve) => relay.listen(relayPort, '127.0.0.1', resolve))
    const via = new URL(process.env.DATABASE_URL!)
    via.hostname = '127.0.0.1'
    via.port = String(relayPort)
    via.searchParams.set('options', `-c search_path=${schema}`)

    const server = await startServer({ MODE: 'demo', SEED: 'none', DATA_DIR: join(root, 'pg'), DATABASE_URL: via.toString() })
    try {
      const ready = async () => (await fetch(`${server.origin}/readyz`)).status
      await expect.poll(ready).toBe(200)
      // Refuse new connections first, then destroy the open ones. The other way round, the server
      // could reconnect in between.
      open = false
      for (const s of sockets) s.destroy()
      await expect.poll(ready, { timeout: 10_000 }).toBe(503)
      expect((await fetch(`${server.origin}/healthz`)).status).toBe(200)
      open = true
      // The same server process must recover by opening new connections, as nothing restarts it.
      await expect.poll(ready, { timeout: 10_000 }).toBe(200)
    } finally {
      await server.stop()
      relay.close()
    }
  })
})
