#!/usr/bin/env node
// Checks the help ledger of a server (or an export on disk) on its own: signatures, roots,
// consistency, totals and the public figures. Needs Node 20 and nothing else.
//   node tools/verify-ledger/verify-ledger.mjs http://127.0.0.1:8080 [--keep DIR] [--key BASE64]
//   node tools/verify-ledger/verify-ledger.mjs DIR
import { existsSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { safe } from './check.mjs'
import { diskSource, serverSource } from './sources.mjs'
import { verifyLedger } from './verify.mjs'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { keep: { type: 'string' }, key: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
})
const target = positionals[0]
if (values.help || !target) {
  console.log('用法: node tools/verify-ledger/verify-ledger.mjs <服务器地址 | 导出目录> [--keep 目录] [--key 公钥base64]')
  process.exit(values.help ? 0 : 2)
}
const source = /^https?:\/\//.test(target) ? serverSource(target) : existsSync(target) ? diskSource(target) : null
if (!source) {
  console.error(`既不是 http(s) 地址，也不是目录: ${safe(target)}`)
  process.exit(2)
}
console.log(`核验 ${safe(source.name)}`)
try {
  const r = await verifyLedger({ source, keep: values.keep, pinnedKey: values.key, say: (l) => console.log(l) })
  console.log(r.ok ? '全部核验通过。' : '发现不一致（见上面 ✗ 一行）。')
  process.exit(r.ok ? 0 : 1)
} catch (err) {
  console.error(`无法完成核验: ${safe(err instanceof Error ? err.message : String(err))}`)
  process.exit(3)
}
