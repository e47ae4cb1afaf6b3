// Operator CLI: calls an admin endpoint of a running server with the operator key.
//   node --import tsx server/scripts/admin.ts article/save title=标题 content=@file.html
// The key comes from OPERATOR_KEY, else from <DATA_DIR>/secrets.json of a demo server.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { loadSettings } from '../src/settings.ts'

const [endpoint, ...pairs] = process.argv.slice(2)
if (!endpoint) {
  console.error('usage: admin.ts <endpoint, e.g. article/list> [name=value | name=@file] ...')
  process.exit(2)
}

function operatorKey(): string {
  if (process.env.OPERATOR_KEY) return process.env.OPERATOR_KEY
  const settings = loadSettings(process.env, { persistSecrets: false })
  const file = join(settings.dataDir, 'secrets.json')
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
    if (saved.OPERATOR_KEY) return saved.OPERATOR_KEY
  }
  console.error('no operator key: set OPERATOR_KEY')
  process.exit(2)
}

const form = new URLSearchParams()
for (const p of pairs) {
  const eq = p.indexOf('=')
  if (eq < 1) {
    console.error(`not name=value: ${p}`)
    process.exit(2)
  }
  const value = p.slice(eq + 1)
  form.append(p.slice(0, eq), value.startsWith('@') ? readFileSync(value.slice(1), 'utf8') : value)
}

const base = process.env.SERVER_URL || `http://127.0.0.1:${process.env.PORT || 8080}`
const res = await fetch(`${base}/portal/admin/${endpoint}`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': operatorKey() },
  body: form,
})
const envelope = (await res.json()) as { code: number; message: string; data: unknown }
console.log(JSON.stringify(envelope.code === 200 ? envelope.data : envelope, null, 2))
process.exit(envelope.code === 200 ? 0 : 1)
