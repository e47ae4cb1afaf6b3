// The start command as a service: stopping by signal finishes the requests in flight and closes the
// database, a busy port is one line, the start lines say where to open the app, and `npm start`
// rebuilds the app when its sources or its build settings changed.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildReason } from '../../scripts/buildReason.ts'
import { loadSettings, REPO_ROOT } from '../src/settings.ts'
import { listenProblem, startBanner } from '../src/startup.ts'
import { freePort, runToExit, startServer, uploadInFlight } from './serverProcess.ts'

/**
 * Starts the server as a real process where signals, ports and exit codes matter, and calls plain
 * functions for the wording of messages and the reasons to rebuild. The processes get data folders
 * of their own under one temporary root, which is removed after the last test, so no run sees
 * another's database. The last test runs a real Vite build and gives the settings it recorded to
 * the same `buildReason` that the table before it checks with made-up values.
 */
const root = mkdtempSync(join(tmpdir(), 'lumeno-start-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
let runs = 0
/**
 * Each call names a new folder (run1, run2 and so on), so a test that looks into the folder later
 * must keep the result, as the stop test does with `env`.
 */
const demoEnv = () => ({ MODE: 'demo', SEED: 'none', DATA_DIR: join(root, `run${++runs}`) })

describe('stopping', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s answers the request in flight, closes the database and exits 0', async (signal) => {
    const env = demoEnv()
    const server = await startServer(env)
    const upload = await uploadInFlight(server.origin)

    server.child.kill(signal)
    await expect.poll(() => server.output()).toContain(`${signal}: finishing the requests in flight`)
    upload.finish()
    const res = await upload.reply
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('<Code>AccessDenied</Code>')

    expect(await server.exited).toBe(0)
    expect(server.output()).toMatch(/Stopped\.\n$/)
    // SQLite folds its write-ahead log back into the database file when the last connection closes
    expect(readdirSync(env.DATA_DIR).filter((f) => f.startsWith('lumeno.sqlite'))).toEqual(['lumeno.sqlite'])
  })
})

describe('starting', () => {
  it('says in one line that the port is taken', async () => {
    const blocker = createServer()
    const port = await freePort()
    // The port must really be taken before the server starts, so the test waits for the callback.
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve))
    try {
      const run = await runToExit({ ...demoEnv(), PORT: String(port), HOST: '127.0.0.1' })
      expect(run.code).toBe(1)
      // The whole of stderr is compared, so a stack trace beside the line would fail the test.
      expect(run.stderr).toBe(`Port ${port} is already in use on 127.0.0.1: stop the program using it, or start with another PORT.\n`)
    } finally {
      blocker.close()
    }
  })

  it.each([
    ['EACCES', /Not allowed to listen on 127.0.0.1:80/],
    ['EADDRNOTAVAIL', /HOST=127.0.0.1 is not an address of this computer/],
    ['ECONNRESET', undefined],
  ])('words the listen failure %s', (code, line) => {
    // A plain Error with a `code` has the shape of Node's listen errors. A code without a wording
    // of its own gives undefined.
    const problem = listenProblem(Object.assign(new Error('x'), { code }), { host: '127.0.0.1', port: 80 })
    if (line) expect(problem).toMatch(line)
    else expect(problem).toBeUndefined()
  })

  // Cut down from what `os.networkInterfaces()` returns; `as never` gets the partial shape past
  // the type check. The internal entry is there to be passed over.
  const lan = { eth0: [{ address: '192.168.1.5', family: 'IPv4', internal: false }], lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] } as never
  // The rows are the default settings, a server open to the network with a fitting PUBLIC_URL, and
  // an open one whose PUBLIC_URL still names this computer, which adds a warning line.
  it.each([
    [{}, ['Lumeno帮扶 server (demo mode) on http://127.0.0.1:8080', "Open in this computer's browser: http://127.0.0.1:8080 (a phone needs HOST=0.0.0.0 and PUBLIC_URL=http://<this computer's address>:8080)"]],
    [
      { HOST: '0.0.0.0', PUBLIC_URL: 'http://192.168.1.5:8080' },
      ['Lumeno帮扶 server (demo mode) on http://127.0.0.1:8080', 'Open on a phone: http://192.168.1.5:8080', 'This computer in the network: http://192.168.1.5:8080'],
    ],
    [
      { HOST: '0.0.0.0' },
      [
        'Lumeno帮扶 server (demo mode) on http://127.0.0.1:8080',
        'Open on a phone: http://127.0.0.1:8080',
        'This computer in the network: http://192.168.1.5:8080',
        'PUBLIC_URL names this computer only: set PUBLIC_URL=http://192.168.1.5:8080 so that pictures and uploads work on a phone',
      ],
    ],
  ])('start lines for %j', (env, lines) => {
    // `lan` is passed in so that the result does not depend on the network of the machine running
    // the test. Splitting checks the number and order of the lines too.
    expect(startBanner(loadSettings(env, { persistSecrets: false }), lan).split('\n')).toEqual(lines)
  })
})

describe('npm start rebuilds the app', () => {
  const stamp = { VITE_SERVICE_PHONE: '400-000-0000' }
  // Equal times count as up to date: 10 against 10 gives no reason, sources at 11 against a build
  // at 10 do. In the settings row one name was removed, one changed and one added, and the message
  // lists all three in alphabetical order.
  it.each([
    ['without a build', { builtAt: 0, sourcesAt: 5, stamp: undefined, wanted: stamp }, 'Building the app.'],
    ['after a source changed', { builtAt: 10, sourcesAt: 11, stamp, wanted: stamp }, 'The app changed since its last build: building it.'],
    ['for a build of unknown settings', { builtAt: 10, sourcesAt: 5, stamp: undefined, wanted: stamp }, /does not say which settings/],
    [
      'after a build setting changed, was added or was removed',
      { builtAt: 10, sourcesAt: 5, stamp: { ...stamp, VITE_OSS_HOST: 'http://a/oss' }, wanted: { VITE_SERVICE_PHONE: '400-111-2222', VITE_TEST_URL: 'http://b/portal/' } },
      "The app's build settings changed (VITE_OSS_HOST, VITE_SERVICE_PHONE, VITE_TEST_URL): building it.",
    ],
    ['never when nothing changed', { builtAt: 10, sourcesAt: 10, stamp, wanted: { ...stamp } }, undefined],
  ])('%s', (_name, state, reason) => {
    if (reason instanceof RegExp) expect(buildReason(state)).toMatch(reason)
    else expect(buildReason(state)).toBe(reason)
  })

  it('from the settings the real build records beside it', () => {
    const outDir = join(root, 'dist')
    const mobileDir = join(REPO_ROOT, 'mobile')
    const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
    // `env` replaces the whole environment, so VITE_ variables of the calling shell do not reach
    // the recorded settings. The output goes to the temporary root and leaves a build in the usual
    // place alone.
    const build = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: mobileDir,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, VITE_TEST_URL: 'http://shop.example.com/portal/', VITE_SERVICE_PHONE: '400-123-4567' },
      encoding: 'utf8',
    })
    // Checked before the file is read, so that a failed build shows its own message instead of a
    // missing file.
    expect(build.stderr).toBe('')
    const recorded = JSON.parse(readFileSync(join(outDir, '.build-settings.json'), 'utf8'))
    expect(recorded).toEqual({ VITE_SERVICE_PHONE: '400-123-4567', VITE_TEST_URL: 'http://shop.example.com/portal/' })
    expect(buildReason({ builtAt: 10, sourcesAt: 5, stamp: recorded, wanted: { ...recorded, VITE_SERVICE_PHONE: '400-000-0000' } })).toMatch(
      /\(VITE_SERVICE_PHONE\)/,
    )
  })
})
