// npm run backup -- <file.tar.gz>: a consistent copy of the SQLite database of DATA_DIR, taken
// while the server runs (SQLite's online backup), with the uploaded pictures (OSS_DIR) and the demo
// secrets the server made up, in one archive. Restoring is unpacking it into an empty DATA_DIR
// (the README says how). PostgreSQL is backed up with pg_dump instead.
import { spawnSync } from 'node:child_process'
import { chmodSync, cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import SQLite from 'better-sqlite3'
import { loadSettings, SettingsError } from '../src/settings.ts'

/** What an archive holds, at its top level. */
export const ARCHIVE = { database: 'lumeno.sqlite', pictures: 'oss', secrets: 'secrets.json', manifest: 'backup.json' } as const

export interface BackupReport {
  file: string
  pages: number
  pictures: boolean
  secrets: boolean
}

/**
 * Copies the database page by page while others write: a write by another connection during the
 * copy makes SQLite start over, so after the first step the rest goes in one step, which a write
 * cannot interrupt. The pictures are copied after the database, so that every picture a row names is there.
 */
export async function backup(env: NodeJS.ProcessEnv, file: string): Promise<BackupReport> {
  const settings = loadSettings(env, { persistSecrets: false })
  if (settings.databaseUrl) throw new BackupError('DATABASE_URL names PostgreSQL: back it up with pg_dump (the README\'s Backups section says how)')
  const source = join(settings.dataDir, ARCHIVE.database)
  if (!existsSync(source)) throw new BackupError(`no database at ${source}: is DATA_DIR the server's?`)
  const out = resolve(file)
  const work = mkdtempSync(join(tmpdir(), 'lumeno-backup-'))
  try {
    const db = new SQLite(source, { readonly: true, fileMustExist: true })
    let pages = 0
    try {
      await db.backup(join(work, ARCHIVE.database), {
        progress: ({ totalPages }) => {
          pages = totalPages
          return totalPages
        },
      })
    } finally {
      db.close()
    }
    const pictures = existsSync(settings.ossDir)
    if (pictures) cpSync(settings.ossDir, join(work, ARCHIVE.pictures), { recursive: true })
    const secretsFile = join(settings.dataDir, ARCHIVE.secrets)
    const secrets = existsSync(secretsFile)
    if (secrets) cpSync(secretsFile, join(work, ARCHIVE.secrets))
    writeFileSync(join(work, ARCHIVE.manifest), JSON.stringify({ takenAt: new Date().toISOString(), pages, pictures, secrets }, null, 2) + '\n')
    const tar = spawnSync('tar', ['-czf', out, '-C', work, '.'], { encoding: 'utf8' })
    if (tar.status !== 0) throw new BackupError(`tar could not write ${out}: ${(tar.stderr || tar.error?.message || '').trim()}`)
    // it may hold the demo's secrets
    chmodSync(out, 0o600)
    return { file: out, pages, pictures, secrets }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

export class BackupError extends Error {}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, ...rest] = process.argv.slice(2)
  if (!file || rest.length || file.startsWith('-')) {
    console.error('usage: npm run backup -- <file.tar.gz>   (DATA_DIR and OSS_DIR as the server has them)')
    process.exit(2)
  }
  try {
    const r = await backup(process.env, file)
    console.log(`Backed up ${r.pages} database pages${r.pictures ? ', the pictures' : ''}${r.secrets ? ' and the demo secrets' : ''} into ${r.file}`)
  } catch (err) {
    if (!(err instanceof BackupError || err instanceof SettingsError)) throw err
    console.error(err instanceof SettingsError ? `Settings: ${err.message}` : err.message)
    process.exit(1)
  }
}
