// What the server says when it starts: where it listens and the address a phone should open, or
// why it could not listen.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import type { Settings } from './settings.ts'

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '[::]'])
const LOOPBACK = /^(127\.|localhost$|\[?::1\]?$)/

/** The IPv4 addresses other machines of the network reach this one at. */
export function lanAddresses(interfaces: Interfaces = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address)
}

/** The start lines: where the server listens, the address for a phone, and a hint when a phone cannot use it. */
export function startBanner(settings: Settings, interfaces?: Interfaces): string {
  const { host, port, publicUrl, mode } = settings
  const everywhere = EVERY_INTERFACE.has(host)
  const local = `http://${everywhere ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}`
  const lines = [`Lumeno帮扶 server (${mode} mode) on ${local}`, `Open on a phone: ${publicUrl}`]
  const publicHost = new URL(publicUrl).hostname
  if (everywhere) {
    const lan = lanAddresses(interfaces).map((a) => `http://${a}:${port}`)
    if (lan.length) lines.push(`This computer in the network: ${lan.join(', ')}`)
    if (LOOPBACK.test(publicHost) && lan.length) {
      lines.push(`PUBLIC_URL names this computer only: set PUBLIC_URL=${lan[0]} so that pictures and uploads work on a phone`)
    }
  } else if (LOOPBACK.test(host)) {
    lines[1] = `Open in this computer's browser: ${publicUrl} (a phone needs HOST=0.0.0.0 and PUBLIC_URL=http://<this computer's address>:${port})`
  }
  if (settings.databaseUrl && settings.oss.host.startsWith(publicUrl)) {
    lines.push(`Uploaded pictures: ${settings.ossDir} (every server of this database needs this same directory, OSS_DIR)`)
  }
  return lines.join('\n')
}

/** One line for a listen failure a person can fix (port taken, not allowed, no such address), naming the port's setting; undefined otherwise. */
export function listenProblem(err: unknown, settings: Pick<Settings, 'host' | 'port'>, portName = 'PORT'): string | undefined {
  const code = (err as { code?: unknown } | null)?.code
  const where = `${settings.host}:${settings.port}`
  if (code === 'EADDRINUSE') return `Port ${settings.port} is already in use on ${settings.host}: stop the program using it, or start with another ${portName}.`
  if (code === 'EACCES') return `Not allowed to listen on ${where}: ports below 1024 need extra rights; start with ${portName}=8080 or another port.`
  if (code === 'EADDRNOTAVAIL') return `HOST=${settings.host} is not an address of this computer: use 127.0.0.1, 0.0.0.0 or one of its own addresses.`
  return undefined
}

/** The error and the errors it wraps (a failed migration wraps the driver's). */
function causes(err: unknown): { code?: unknown; message?: unknown }[] {
  const out: { code?: unknown; message?: unknown }[] = []
  for (let e = err as { code?: unknown; message?: unknown; cause?: unknown } | null; e && typeof e === 'object' && out.length < 5; e = e.cause as typeof e) out.push(e)
  return out
}

/** Where DATABASE_URL points, without its password. */
function databaseTarget(url: string): { user: string; host: string; port: string; name: string } {
  try {
    const u = new URL(url)
    return { user: decodeURIComponent(u.username), host: u.hostname, port: u.port || '5432', name: decodeURIComponent(u.pathname.slice(1)) || decodeURIComponent(u.username) }
  } catch {
    return { user: '?', host: '?', port: '?', name: '?' }
  }
}

/**
 * One line for a database the server cannot open or reach (a wrong password, a missing database,
 * nothing listening, a data directory it may not write), naming the setting to look at; undefined
 * for any other error. The password of DATABASE_URL is never part of it.
 */
export function databaseProblem(err: unknown, settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): string | undefined {
  const codes = causes(err).map((e) => e.code)
  const has = (...c: string[]) => codes.some((x) => typeof x === 'string' && c.includes(x))
  if (!settings.databaseUrl) {
    if (has('EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_READONLY')) return `Cannot write the SQLite database in DATA_DIR (${settings.dataDir}): give the server write access to it, or set another DATA_DIR.`
    return undefined
  }
  const t = databaseTarget(settings.databaseUrl)
  const at = `${t.host}:${t.port}`
  if (has('28P01')) return `PostgreSQL at ${at} refused the password of user "${t.user}": check the password in DATABASE_URL.`
  if (has('28000')) return `PostgreSQL at ${at} does not let user "${t.user}" in (no such role, or pg_hba.conf refuses it): check the user in DATABASE_URL.`
  if (has('3D000')) return `PostgreSQL at ${at} has no database "${t.name}": create it (createdb ${t.name}) or fix the database name in DATABASE_URL.`
  if (has('ECONNREFUSED')) return `Nothing answers at ${at}: start PostgreSQL there, or fix the host and port in DATABASE_URL.`
  if (has('ENOTFOUND', 'EAI_AGAIN')) return `The host "${t.host}" is not known: fix the host in DATABASE_URL.`
  if (has('ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH')) return `PostgreSQL at ${at} cannot be reached (${codes.find((c) => typeof c === 'string')}): check the network and the host in DATABASE_URL.`
  if (has('42501')) return `User "${t.user}" may not create tables in database "${t.name}" at ${at}: grant it the rights, or use another user in DATABASE_URL.`
  if (has('SELF_SIGNED_CERT_IN_CHAIN', 'DEPTH_ZERO_SELF_SIGNED_CERT', 'UNABLE_TO_VERIFY_LEAF_SIGNATURE')) return `PostgreSQL at ${at} presents a certificate this machine does not trust: see sslmode in DATABASE_URL.`
  return undefined
}
