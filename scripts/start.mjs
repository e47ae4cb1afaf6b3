// npm start: build the app when its build is missing, older than its sources, or made with other
// build settings (VITE_*), then run the server in this process (demo data unless SEED says
// otherwise) until Ctrl-C or SIGTERM. Needs the tsx loader: node --import tsx scripts/start.mjs
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildReason } from './buildReason.ts'
import { runBuild } from './quietBuild.ts'
import { loadSettings, SettingsError } from '../server/src/settings.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const mobileDir = join(root, 'mobile')
const built = join(mobileDir, 'dist', 'index.html')
// written by the build beside it (mobile/build-config.ts)
const stampFile = join(mobileDir, 'dist', '.build-settings.json')
const sources = ['mobile/src', 'mobile/public', 'mobile/index.html', 'mobile/vite.config.ts', 'mobile/build-config.ts', 'mobile/package.json', 'contract/src']

/** Newest modification time under a file or folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)))
  return t
}

/** The VITE_ settings a build made now would take: the environment's, and mobile/.env* files through Vite's own reader. */
async function wantedSettings() {
  let settings
  try {
    const { loadEnv } = await import('vite')
    settings = loadEnv('production', mobileDir, 'VITE_')
  } catch {
    settings = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')))
  }
  return Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'))
  } catch {
    return undefined
  }
}

// wrong settings are told before anything is built or written
try {
  loadSettings(process.env, { persistSecrets: false })
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(`Settings: ${err.message}`)
  process.exit(1)
}

// the order page's service phone is the server's own, unless the build is given another
if (!process.env.VITE_SERVICE_PHONE) {
  const phone = process.env.SERVICE_PHONE || (process.env.MODE === 'production' ? '' : '400-000-0000')
  if (phone) process.env.VITE_SERVICE_PHONE = phone
}

const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
const reason = buildReason({
  builtAt,
  sourcesAt: Math.max(...sources.map((s) => newest(join(root, s)))),
  stamp: builtAt ? readStamp() : undefined,
  wanted: await wantedSettings(),
})
if (reason) {
  console.log(reason)
  const build = runBuild(['run', 'build', '-w', 'mobile'], root)
  console.log(build.summary)
  if (build.status !== 0) process.exit(build.status)
}

process.env.SEED ??= 'demo'
await import('../server/src/main.ts')
