// npm test and its parts: typecheck and lint first (a failure stops there), then every test run
// (Vitest on SQLite, again on PostgreSQL when DATABASE_URL is set, the browser journeys), each
// even when an earlier one failed; the output ends with one line summing them all.
//   node --import tsx scripts/test.mjs [all|unit|e2e] [arguments for Vitest or Playwright]
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { add, NONE, playwrightCounts, summaryLine, vitestCounts, withExit } from './testSummary.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const [mode = 'all', ...extra] = process.argv.slice(2)
if (!['all', 'unit', 'e2e'].includes(mode)) {
  console.error(`usage: node --import tsx scripts/test.mjs [all|unit|e2e] [arguments]`)
  process.exit(2)
}
const reports = mkdtempSync(join(tmpdir(), 'lumeno-test-reports-'))

function run(command, args, opts = {}) {
  const res = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...opts })
  return res.status ?? 1
}

/** Runs one test step and reads its report into counts. */
function testStep(name, command, args, reportFile, countsOf, env = process.env, cwd = root) {
  const code = run(command, args, { env, cwd })
  let counts = NONE
  if (existsSync(reportFile)) counts = countsOf(JSON.parse(readFileSync(reportFile, 'utf8')))
  return { name, counts: withExit(counts, code) }
}

const vitestArgs = (file) => ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]
const steps = []

if (mode === 'all') {
  for (const gate of ['typecheck', 'lint']) {
    const code = run('npm', ['run', gate])
    if (code !== 0) {
      console.error(`\nnpm run ${gate} failed: no tests were run.`)
      process.exit(code)
    }
  }
}

if (mode === 'all' || mode === 'unit') {
  const { DATABASE_URL, ...withoutDb } = process.env
  const file = join(reports, 'vitest-sqlite.json')
  steps.push(testStep('Vitest on SQLite', 'npx', [...vitestArgs(file), ...extra], file, vitestCounts, withoutDb))
  if (DATABASE_URL) {
    const pgFile = join(reports, 'vitest-pg.json')
    steps.push(testStep('Vitest server tests on PostgreSQL', 'npx', [...vitestArgs(pgFile), '--project', 'server', ...extra], pgFile, vitestCounts))
  } else {
    console.log('DATABASE_URL is not set: the server tests on PostgreSQL are skipped.')
  }
}

if (mode === 'all' || mode === 'e2e') {
  // the app and the console: the journeys open both
  const built = run('npm', ['run', 'build'])
  if (built !== 0) {
    steps.push({ name: 'browser journeys (the app or the console did not build)', counts: withExit(NONE, built) })
  } else {
    const file = join(reports, 'playwright.json')
    const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: file }
    steps.push(testStep('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json', ...extra], file, playwrightCounts, env, join(root, 'e2e')))
  }
}

rmSync(reports, { recursive: true, force: true })
const total = steps.reduce((sum, s) => add(sum, s.counts), NONE)
console.log('')
for (const s of steps) console.log(`${s.name}: ${summaryLine(s.counts)}`)
console.log(summaryLine(total))
process.exit(total.failed > 0 ? 1 : 0)
