// Starts that cannot succeed, as the person starting the server meets them: wrong settings told
// before anything is built or written, a database that refuses or is not there told in one line
// naming DATABASE_URL (never its password), and a first build summed up in a line.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildSummary } from '../../scripts/quietBuild.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { databaseProblem } from '../src/startup.ts'
import { freePort, runToExit } from './serverProcess.ts'

const root = mkdtempSync(join(tmpdir(), 'lumeno-startfail-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** npm start's script with exactly this environment (and PATH, HOME). */
function npmStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'scripts', 'start.mjs')], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()))
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })))
}

describe('settings', () => {
  it('are checked before anything is built or written', async () => {
    const dataDir = join(root, 'production')
    const stamp = join(REPO_ROOT, 'mobile', 'dist', '.build-settings.json')
    const before = existsSync(stamp) ? statSync(stamp).mtimeMs : null
    // a build settings change that would make npm start build at once
    const run = await npmStart({ MODE: 'production', DATA_DIR: dataDir, VITE_OPERATOR_NAME: 'changed-before-check' })
    expect(run.code).toBe(1)
    expect(run.stdout).toBe('')
    expect(run.stderr).toMatch(/^Settings: \d+ problems:\n {2}- PUBLIC_URL is required in production\n/)
    expect(run.stderr).not.toMatch(/build|vite/i)
    expect(existsSync(dataDir)).toBe(false)
    expect(existsSync(stamp) ? statSync(stamp).mtimeMs : null).toBe(before)
  })
})

describe('the database', () => {
  const pgUrl = process.env.DATABASE_URL
  const withPassword = (password: string) => {
    const u = new URL(pgUrl!)
    u.password = password
    return u.toString()
  }
  const start = (databaseUrl: string) => runToExit({ MODE: 'demo', SEED: 'none', DATA_DIR: join(root, 'db'), PORT: '1', DATABASE_URL: databaseUrl })

  it('that nothing answers for is one line naming DATABASE_URL', async () => {
    const port = await freePort()
    const run = await start(`postgres://lumeno:Sekr3tPassw0rd@127.0.0.1:${port}/lumeno`)
    expect(run).toEqual({
      code: 1,
      stdout: '',
      stderr: `Nothing answers at 127.0.0.1:${port}: start PostgreSQL there, or fix the host and port in DATABASE_URL.\n`,
    })
  })

  it.skipIf(!pgUrl)('that refuses the password is one line naming DATABASE_URL, without the password', async () => {
    const u = new URL(pgUrl!)
    const run = await start(withPassword('wrong-Pa55word-x7'))
    expect(run).toEqual({
      code: 1,
      stdout: '',
      stderr: `PostgreSQL at ${u.hostname}:${u.port || 5432} refused the password of user "${u.username}": check the password in DATABASE_URL.\n`,
    })
  })

  it.skipIf(!pgUrl)('that does not exist is one line naming DATABASE_URL', async () => {
    const u = new URL(pgUrl!)
    u.pathname = '/lumeno_no_such_db'
    const run = await start(u.toString())
    expect(run.code).toBe(1)
    expect(run.stderr).toBe(`PostgreSQL at ${u.hostname}:${u.port || 5432} has no database "lumeno_no_such_db": create it (createdb lumeno_no_such_db) or fix the database name in DATABASE_URL.\n`)
    expect(run.stderr).not.toContain(u.password)
  })

  it.each([
    [{ code: 'ENOTFOUND' }, 'The host "db.example" is not known: fix the host in DATABASE_URL.'],
    [new Error('migration 001_core failed', { cause: { code: '42501' } }), 'User "u" may not create tables in database "shop" at db.example:6543: grant it the rights, or use another user in DATABASE_URL.'],
    [{ code: '28000' }, 'PostgreSQL at db.example:6543 does not let user "u" in (no such role, or pg_hba.conf refuses it): check the user in DATABASE_URL.'],
    [new Error('a bug'), undefined],
  ])('%j is told as %j', (err, line) => {
    expect(databaseProblem(err, { databaseUrl: 'postgres://u:Pw-never-shown@db.example:6543/shop', dataDir: '/d' })).toBe(line)
  })
})

describe('the first build', () => {
  it('is summed up in one line when it succeeds, and shown whole when it fails', () => {
    const vite = [
      'vite v7.1.0 building for production...',
      'transforming...',
      '✓ 412 modules transformed.',
      'dist/index.html                 1.20 kB │ gzip:  0.60 kB',
      'dist/assets/index-DfATaX0Z.js  162.83 kB │ gzip: 61.25 kB',
      'dist/assets/add-BQVPL2E6.js    101.50 kB │ gzip: 40.23 kB',
      '✓ built in 1.34s',
    ].join('\n')
    expect(buildSummary(vite, 0, 6.04)).toBe('Built the app into mobile/dist in 6.0 s: 3 files, 102.1 kB gzip (npm run build shows every line).')
    expect(buildSummary('error TS2322: wrong\n', 2, 3)).toBe("error TS2322: wrong\nThe app's build failed (exit 2); the lines above say why.")
  })
})
