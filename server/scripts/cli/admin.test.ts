// `npm run admin -- ...` as an operator types it against a running server: a mistake in the line
// exits 2 naming what is known, a refused key names where the CLI took it from, and `call` checks
// its fields against the server's own description of the endpoint.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../src/settings.ts'
import { startServer, type ServerProcess } from '../../test/serverProcess.ts'

/**
 * Runs the real CLI as a child process against one demo server that all the tests share. That
 * server keeps its data, including the operator key it made up, in `serverDir`, so a test chooses
 * the key the CLI will use by the DATA_DIR or OPERATOR_KEY it gives to `admin`. Each run resolves
 * to the exit code and the two output streams, which the tests compare with what an operator
 * should see.
 */
const root = mkdtempSync(join(tmpdir(), 'lumeno-admin-cli-'))
let server: ServerProcess
const serverDir = join(root, 'server')

beforeAll(async () => {
  // The empty seed matters below: the `--json` test expects the order list to be exactly `[]`.
  server = await startServer({ MODE: 'demo', SEED: 'none', DATA_DIR: serverDir })
})
afterAll(async () => {
  // The server stops before its directory goes, so it isn't writing there during the removal. `?.`
  // covers a start that failed and left `server` unset.
  await server?.stop()
  rmSync(root, { recursive: true, force: true })
})

/** npm run admin with exactly this environment (and PATH, HOME). */
function admin(args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // `--silent` keeps npm's own lines out of stdout, which one test parses as JSON. The environment
  // replaces the parent's, so an OPERATOR_KEY or DATABASE_URL in a developer's shell can't change
  // where the key comes from.
  const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', SERVER_URL: server.origin, ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()))
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()))
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })))
}

describe('npm run admin', () => {
  it('refuses an unknown command, naming the known ones, before it looks for a key', async () => {
    // No secrets.json exists in this directory, so a key lookup would fail with its own message;
    // getting the command error instead proves the order.
    const run = await admin(['orders', 'shipp', 'sn=1'], { DATA_DIR: join(root, 'nowhere') })
    expect(run.code).toBe(2)
    expect(run.stdout).toBe('')
    expect(run.stderr).toMatch(/^unknown command "orders shipp" \(did you mean "orders ship"\?\); the commands: articles, .*orders, orders ship, .*help verify/)
  })

  it('runs a command with the key of the server\'s data directory', async () => {
    const run = await admin(['orders', '--json'], { DATA_DIR: serverDir })
    expect(run).toMatchObject({ code: 0, stderr: '' })
    expect(JSON.parse(run.stdout)).toEqual([])
  })

  it('checks the fields of `call` against the server\'s description of the endpoint', async () => {
    const run = await admin(['call', 'article/save', 'titel=x', 'content=y'], { DATA_DIR: serverDir })
    expect(run.code).toBe(2)
    expect(run.stderr).toBe('unknown field titel for "call"; its fields: id, title, content\n')
  })

  it('says where it took a key that the server refuses', async () => {
    const otherDir = join(root, 'other')
    mkdirSync(otherDir)
    // The lookup succeeds with this file, so the refusal comes from the server and the exit code
    // is 1, not the 2 of a usage error.
    writeFileSync(join(otherDir, 'secrets.json'), JSON.stringify({ OPERATOR_KEY: 'not-the-servers-key-9Xq2Lm7Vb4' }))
    const run = await admin(['orders'], { DATA_DIR: otherDir })
    expect(run.code).toBe(1)
    expect(run.stderr).toContain(`没有运营权限 (code 403): the server refused the operator key taken from ${join(otherDir, 'secrets.json')}.`)
    // The message may name the file but must not print the key itself.
    expect(run.stderr).not.toContain('not-the-servers-key')
    // The data directory holds the right key here, yet OPERATOR_KEY takes precedence, so the
    // refusal has to name the variable.
    const fromEnv = await admin(['orders'], { DATA_DIR: serverDir, OPERATOR_KEY: 'also-not-the-key-5Tb8Wq3Zc1' })
    expect(fromEnv.stderr).toContain('the server refused the operator key taken from OPERATOR_KEY.')
  })
})
