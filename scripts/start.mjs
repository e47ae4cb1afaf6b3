// npm start: build the app when its build is missing or older than its sources, then run the server
// in this process (demo data unless SEED says otherwise) until Ctrl-C. Needs the tsx loader:
// node --import tsx scripts/start.mjs
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = join(root, 'mobile', 'dist', 'index.html')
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

// the order page's service phone is the server's own, unless the build is given another
if (!process.env.VITE_SERVICE_PHONE) {
  const phone = process.env.SERVICE_PHONE || (process.env.MODE === 'production' ? '' : '400-000-0000')
  if (phone) process.env.VITE_SERVICE_PHONE = phone
}

const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
if (builtAt === 0 || sources.some((s) => newest(join(root, s)) > builtAt)) {
  console.log(builtAt ? 'The app changed since its last build: building it.' : 'Building the app.')
  const build = spawnSync('npm', ['run', 'build', '-w', 'mobile'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

process.env.SEED ??= 'demo'
await import('../server/src/main.ts')
