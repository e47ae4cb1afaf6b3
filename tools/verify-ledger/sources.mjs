// Where the ledger comes from: a server's public endpoints, or an export saved on disk. Both give the
// same things: the public key, every signed head, every entry line, and (a server only, or a saved
// copy of them) the public figures.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** A server at `base` (http(s)://host:port), through `fetchJson(path, query)`, which may be given (tests). */
export function serverSource(base, fetchJson = httpJson(base)) {
  const get = async (path, query = {}) => {
    const env = await fetchJson(path, query)
    if (!env || env.code !== 200) throw new Error(`${path}: ${env ? env.message : 'no reply'}`)
    return env.data
  }
  return {
    name: base,
    get,
    publicKey: () => get('ledger/publicKey'),
    async heads() {
      const out = []
      for (;;) {
        const page = await get('ledger/heads', { afterSize: out.at(-1)?.treeSize ?? 0, limit: 500 })
        out.push(...page.list)
        if (page.list.length < 500) return out
      }
    },
    async lines(onPage) {
      const out = []
      for (let start = 1; ; ) {
        const page = await get('ledger/export', { start, limit: 1000 })
        onPage?.(page, out.length)
        out.push(...page.lines)
        if (page.nextStart === null || page.lines.length === 0) return out
        start = page.nextStart
      }
    },
    consistency: (from, to) => get('ledger/consistencyProof', { from, to }),
    inclusion: (seq, treeSize) => get('ledger/inclusionProof', { seq, treeSize }),
    figures: (areaIds, projectIds) => downloadFigures(get, areaIds, projectIds),
  }
}

function httpJson(base) {
  const root = base.replace(/\/+$/, '')
  return async (path, query) => {
    const q = new URLSearchParams(Object.entries(query).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
    const res = await fetch(`${root}/portal/${path}${q.size ? `?${q}` : ''}`)
    return res.json()
  }
}

/** The figures the app shows, over every area and per area, and each project's page. */
async function downloadFigures(get, areaIds, projectIds) {
  const home = {}
  const pool = {}
  for (const area of ['all', ...areaIds]) {
    const q = area === 'all' ? {} : { assAreaId: area }
    home[area] = await get('assist/getAssistHome', q)
    pool[area] = await get('assist/detailAssistPool', q)
  }
  const projects = {}
  for (const id of projectIds) projects[id] = await get('assist/getProjectDetail', { proId: id })
  return { home, pool, projects }
}

const FILES = { key: 'key.json', heads: 'heads.json', lines: 'entries.jsonl', figures: 'figures.json' }

/** An export saved by --keep (or by hand: key.json, heads.json, entries.jsonl, figures.json optional). */
export function diskSource(dir) {
  const read = (f) => readFileSync(join(dir, f), 'utf8')
  return {
    name: dir,
    publicKey: async () => JSON.parse(read(FILES.key)),
    heads: async () => JSON.parse(read(FILES.heads)),
    lines: async () => read(FILES.lines).split('\n').filter((l) => l !== ''),
    figures: async () => (existsSync(join(dir, FILES.figures)) ? JSON.parse(read(FILES.figures)) : null),
  }
}

export function hasExport(dir) {
  return existsSync(join(dir, FILES.heads)) && existsSync(join(dir, FILES.lines)) && existsSync(join(dir, FILES.key))
}

export function saveExport(dir, { key, heads, lines, figures }) {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, FILES.key), JSON.stringify(key, null, 2) + '\n')
  writeFileSync(join(dir, FILES.heads), JSON.stringify(heads, null, 2) + '\n')
  writeFileSync(join(dir, FILES.lines), lines.map((l) => l + '\n').join(''))
  if (figures) writeFileSync(join(dir, FILES.figures), JSON.stringify(figures, null, 2) + '\n')
}
