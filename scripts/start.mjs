// npm start: build the app and the operator console, each when its build is missing, older than its
// sources, or made with other build settings (VITE_*), then run the server in this process (demo data unless SEED says
// otherwise) until Ctrl-C or SIGTERM. Needs the tsx loader: node --import tsx scripts/start.mjs
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildReason } from './buildReason.ts'
import { runBuild } from './quietBuild.ts'
import { loadSettings, SettingsError } from '../server/src/settings.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
/** What npm start builds: each workspace's sources, and where its build records its settings (build-config.ts). */
const builds = [
  {
    workspace: 'mobile',
    what: 'app',
    sources: ['mobile/src', 'mobile/public', 'mobile/index.html', 'mobile/vite.config.ts', 'mobile/build-config.ts', 'mobile/package.json', 'contract/src'],
  },
  {
    workspace: 'console',
    what: 'console',
    // the console takes the app's build plugins and its picture shrinking
    sources: ['console/src', 'console/index.html', 'console/vite.config.ts', 'console/package.json', 'contract/src', 'mobile/build-config.ts', 'mobile/src/utils/ossutil'],
  },
]

/** Newest modification time under a file or folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)))
  return t
}

/** The VITE_ settings a build made now would take: the environment's, and the workspace's .env* files through Vite's own reader. */
async function wantedSettings(dir) {
  let settings
  try {
    const { loadEnv } = await import('vite')
    settings = loadEnv('production', dir, 'VITE_')
  } catch {
    settings = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')))
  }
  return Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
}

function readStamp(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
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

for (const { workspace, what, sources } of builds) {
  const dir = join(root, workspace)
  const built = join(dir, 'dist', 'index.html')
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const reason = buildReason(
    {
      builtAt,
      sourcesAt: Math.max(...sources.map((s) => newest(join(root, s)))),
      stamp: builtAt ? readStamp(join(dir, 'dist', '.build-settings.json')) : undefined,
      wanted: await wantedSettings(dir),
    },
    what,
  )
  if (!reason) continue
  console.log(reason)
  const build = runBuild(['run', 'build', '-w', workspace], root, what, `${workspace}/dist`)
  console.log(build.summary)
  if (build.status !== 0) process.exit(build.status)
}

process.env.SEED ??= 'demo'
await import('../server/src/main.ts')
