// npm test and its parts: typecheck and lint first (a failure stops there), then every test run
// (Vitest on SQLite, again on PostgreSQL when DATABASE_URL is set, the browser journeys), each
// even when an earlier one failed; the output ends with one line summing them all.
//   node --import tsx scripts/test.mjs [all|unit|e2e] [arguments for Vitest or Playwright]
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { add, NONE, playwrightCounts, summaryLine, vitestCounts, withExit } from './testSummary.ts'
import { secretsIn } from './outputSecrets.ts'
import { PRODUCTION_SECRETS } from '../server/test/productionFixture.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const [mode = 'all', ...extra] = process.argv.slice(2)
if (!['all', 'unit', 'e2e'].includes(mode)) {
  console.error(`usage: node --import tsx scripts/test.mjs [all|unit|e2e] [arguments]`)
  process.exit(2)
}
const reports = mkdtempSync(join(tmpdir(), 'lumeno-test-reports-'))

/** Everything the run printed, searched for secrets at the end. */
let output = ''

/** Runs a command, its output passed on as it comes and kept. */
function run(command, args, opts = {}) {
  // piped, the tools would drop their colours
  const env = { ...(opts.env ?? process.env), ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) }
  const child = spawn(command, args, { cwd: root, ...opts, env, stdio: ['inherit', 'pipe', 'pipe'] })
  const keep = (to) => (chunk) => {
    to.write(chunk)
    output += chunk.toString()
  }
  child.stdout.on('data', keep(process.stdout))
  child.stderr.on('data', keep(process.stderr))
  return new Promise((resolve) => {
    child.once('error', () => resolve(1))
    child.once('close', (code) => resolve(code ?? 1))
  })
}

/** Runs one test step and reads its report into counts. */
async function testStep(name, command, args, reportFile, countsOf, env = process.env, cwd = root) {
  const code = await run(command, args, { env, cwd })
  let counts = NONE
  if (existsSync(reportFile)) counts = countsOf(JSON.parse(readFileSync(reportFile, 'utf8')))
  return { name, counts: withExit(counts, code) }
}

const vitestArgs = (file) => ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]
const steps = []

if (mode === 'all') {
  for (const gate of ['typecheck', 'lint']) {
    const code = await run('npm', ['run', gate])
    if (code !== 0) {
      console.error(`\nnpm run ${gate} failed: no tests were run.`)
      process.exit(code)
    }
  }
}

if (mode === 'all' || mode === 'unit') {
  const { DATABASE_URL, ...withoutDb } = process.env
  const file = join(reports, 'vitest-sqlite.json')
  steps.push(await testStep('Vitest on SQLite', 'npx', [...vitestArgs(file), ...extra], file, vitestCounts, withoutDb))
  if (DATABASE_URL) {
    const pgFile = join(reports, 'vitest-pg.json')
    steps.push(await testStep('Vitest server tests on PostgreSQL', 'npx', [...vitestArgs(pgFile), '--project', 'server', ...extra], pgFile, vitestCounts))
  } else {
    console.log('DATABASE_URL is not set: the server tests on PostgreSQL are skipped.')
  }
}

if (mode === 'all' || mode === 'e2e') {
  // the app and the console: the journeys open both
  const built = await run('npm', ['run', 'build'])
  if (built !== 0) {
    steps.push({ name: 'browser journeys (the app or the console did not build)', counts: withExit(NONE, built) })
  } else {
    const file = join(reports, 'playwright.json')
    const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: file }
    steps.push(await testStep('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json', ...extra], file, playwrightCounts, env, join(root, 'e2e')))
  }
}

rmSync(reports, { recursive: true, force: true })
// no secret, token, SMS code or password of the run may show in what it printed
const leaks = secretsIn(output, Object.fromEntries(Object.entries(PRODUCTION_SECRETS).filter(([k]) => /KEY|SECRET/.test(k))))
if (leaks.length) {
  console.error(`\nThe output above holds ${leaks.length} secret${leaks.length > 1 ? 's' : ''}:`)
  for (const l of leaks.slice(0, 20)) console.error(`  - ${l.what}: ${l.sample}`)
  steps.push({ name: 'the output holds secrets', counts: { ...NONE, failed: 1 } })
}
const total = steps.reduce((sum, s) => add(sum, s.counts), NONE)
console.log('')
for (const s of steps) console.log(`${s.name}: ${summaryLine(s.counts)}`)
console.log(summaryLine(total))
process.exit(total.failed > 0 ? 1 : 0)
