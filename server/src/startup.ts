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

/** One line for a listen failure a person can fix (port taken, not allowed, no such address); undefined otherwise. */
export function listenProblem(err: unknown, settings: Pick<Settings, 'host' | 'port'>): string | undefined {
  const code = (err as { code?: unknown } | null)?.code
  const where = `${settings.host}:${settings.port}`
  if (code === 'EADDRINUSE') return `Port ${settings.port} is already in use on ${settings.host}: stop the program using it, or start with another PORT.`
  if (code === 'EACCES') return `Not allowed to listen on ${where}: ports below 1024 need extra rights; start with PORT=8080 or another port.`
  if (code === 'EADDRNOTAVAIL') return `HOST=${settings.host} is not an address of this computer: use 127.0.0.1, 0.0.0.0 or one of its own addresses.`
  return undefined
}
