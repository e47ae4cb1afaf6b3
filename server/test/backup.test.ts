// A backup taken while orders are being paid restores: unpacked into a new data directory, a server
// starts on it, is ready, and the help ledger's check from its rows holds, with the paid orders of
// the copy and the pictures.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/settings.ts'
import { startServer, type ServerProcess } from './serverProcess.ts'

/**
 * One temporary directory holds the live data directory, the archive and the restored copy side by
 * side, so a single recursive delete at the end clears all three.
 */
const root = mkdtempSync(join(tmpdir(), 'lumeno-backup-test-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** An npm script with exactly this environment (and PATH, HOME). */
function npmRun(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The given env replaces the test run's own instead of adding to it, so a DATABASE_URL set for
  // the tests cannot reach the script. --silent keeps npm's own lines out of the output, which the
  // tests compare word for word.
  const child = spawn('npm', ['run', '--silent', script, '--', ...args], { cwd: REPO_ROOT, env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env } })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()))
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
  // A failing script resolves too, with its exit code, so a test can check the refusal. The code
  // is null when a signal ended the process.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })))
}

type Envelope = { code: number; message: string; data: any }

/** The demo member buying and paying one order after another until told to stop. */
async function keepPaying(server: ServerProcess & { dataDir: string }, stop: { now: boolean }): Promise<number> {
  const api = async (path: string, fields: Record<string, string>, token?: string): Promise<Envelope> => {
    const res = await fetch(`${server.origin}/portal/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(fields),
    })
    return (await res.json()) as Envelope
  }
  // The portal reports refusals in the envelope's code, so that is what is checked. The throw
  // rejects keepPaying, and the test sees it where it awaits the payments.
  const must = (e: Envelope, what: string) => {
    if (e.code !== 200) throw new Error(`${what}: ${e.message}`)
    return e.data
  }
  const { token } = must(await api('sso/loginByPhone', { phone: '13800000000', password: 'lumeno123' }), 'sign in')
  const address = must(
    await api('member/address/add', { name: '张三', phoneNumber: '13800138000', detailRegion: '甘肃省定西市安定区', detailAddress: '永定路1号', province: '620000', city: '621100', region: '621102' }, token),
    'address',
  )
  // Product and specification ids come straight from the server's database file, opened read-only
  // and closed before the first order. Stock above 100 leaves room for many orders of one piece
  // each.
  const db = new SQLite(join(server.dataDir, 'lumeno.sqlite'), { readonly: true })
  const skus = db.prepare('select id, product_id from product_sku where stock > 100 order by id limit 5').all() as { id: number; product_id: number }[]
  db.close()
  let paid = 0
  // two orders in flight at once (the demo member holds unpaid orders of its own: the cap is raised)
  await Promise.all(
    [0, 1].map(async (lane) => {
      // Lane 0 takes i = 0, 2, 4 and lane 1 takes 1, 3, 5, so the two start on different
      // specifications and wrap around by the remainder. The flag is read only between orders: an
      // order already begun is still paid.
      for (let i = lane; !stop.now; i += 2) {
        const sku = skus[i % skus.length]
        const p = must(await api('order/generateOrderAtOnce', { productId: String(sku.product_id), skuId: String(sku.id), quantity: '1', memberReceiveAddressId: String(address.id) }, token), 'order')
        // The sandbox confirmation takes back the fields of the prepared payment, signature
        // included, as form text.
        const fields = Object.fromEntries(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'].map((k) => [k, String(p[k])]))
        must(await api('pay/sandboxConfirm', fields), 'pay')
        paid++
      }
    }),
  )
  return paid
}

describe('npm run backup', () => {
  it('copies a running database while orders are paid; the copy restores to a server whose ledger check holds', async () => {
    const dataDir = join(root, 'live')
    const started = Date.now()
    const server = Object.assign(await startServer({ MODE: 'demo', SEED: 'demo', DATA_DIR: dataDir, UNPAID_ORDERS_MAX: '50' }), { dataDir })
    mkdirSync(join(dataDir, 'oss', 'miniprogram', '1'), { recursive: true })
    // A file with known content, put there by hand, shows later whether the pictures travelled
    // with the database.
    writeFileSync(join(dataDir, 'oss', 'miniprogram', '1', 'kept.png'), 'picture bytes')

    const stop = { now: false }
    // Not awaited here, because the payments must overlap the backup. Setting stop.now on the
    // shared object ends both lanes.
    const paying = keepPaying(server, stop)
    // orders are being paid while the copy is taken
    await new Promise((r) => setTimeout(r, 500))
    const file = join(root, 'lumeno-backup.tar.gz')
    const made = await npmRun('backup', [file], { DATA_DIR: dataDir })
    await new Promise((r) => setTimeout(r, 300))
    stop.now = true
    // The lanes must finish before the server stops, or a request in flight would fail and reject
    // this promise.
    const paid = await paying
    await server.stop()
    expect(made).toMatchObject({ code: 0, stderr: '' })
    expect(made.stdout).toMatch(/^Backed up \d+ database pages, the pictures and the demo secrets into /)
    expect(paid).toBeGreaterThan(3)
    // 0o077 covers the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044. The archive holds the demo secrets, so only its owner may read it.
    expect(statSync(file).mode & 0o077).toBe(0)

    const restored = join(root, 'restored')
    mkdirSync(restored)
    expect(spawnSync('tar', ['-xzf', file, '-C', restored]).status).toBe(0)
    expect(readFileSync(join(restored, 'oss', 'miniprogram', '1', 'kept.png'), 'utf8')).toBe('picture bytes')
    const copy = new SQLite(join(restored, 'lumeno.sqlite'), { readonly: true })
    // the orders paid before the copy are in it, paid
    const copiedPaid = (copy.prepare('select count(*) as n from orders where status = 1 and paid_at >= ?').get(started) as { n: number }).n
    // The copy was taken from a database being written, so SQLite's own check of the file's
    // structure has to answer ok.
    expect((copy.prepare('pragma integrity_check').get() as { integrity_check: string }).integrity_check).toBe('ok')
    copy.close()
    // Counting from the start time leaves out orders paid before this run. The number may be lower
    // than paid, as buying went on after the copy.
    expect(copiedPaid).toBeGreaterThan(0)

    const again = await startServer({ MODE: 'demo', SEED: 'demo', DATA_DIR: restored })
    // The second server is a child process of its own, so it is stopped even when an expectation
    // in between fails.
    try {
      expect((await fetch(`${again.origin}/readyz`)).status).toBe(200)
      const verify = await npmRun('admin', ['help', 'verify'], { DATA_DIR: restored, SERVER_URL: again.origin })
      // The script's stderr is the assertion's message, so a failed check shows its cause.
      expect(verify.code, verify.stderr).toBe(0)
      expect(verify.stdout).toMatch(/chain\s+holds/)
    } finally {
      await again.stop()
    }
    expect(existsSync(join(restored, 'secrets.json'))).toBe(true)
  })

  it('refuses a PostgreSQL database, pointing at pg_dump', async () => {
    const run = await npmRun('backup', [join(root, 'x.tar.gz')], { DATA_DIR: join(root, 'none'), DATABASE_URL: 'postgres://u:p@127.0.0.1:1/db' })
    // The exact match also shows that the refusal is the only output: no connection error for port
    // 1, where no database is expected, appears beside it.
    expect(run).toEqual({ code: 1, stdout: '', stderr: "DATABASE_URL names PostgreSQL: back it up with pg_dump (the README's Backups section says how)\n" })
  })
})
