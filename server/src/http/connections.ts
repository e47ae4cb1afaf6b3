// What one client may hold of the server's connections: a request and its body must arrive within
// 30 s and its headers within 20 s (a client sending a byte now and then is cut off, 408), and one
// client address keeps at most CONNECTIONS_PER_ADDRESS connections open, so that a flood of slow
// connections from one machine cannot use up the process's file descriptors. Trusted proxies carry
// many clients and are not capped. Refusals are logged, one line per address and cause at most
// every 10 s, with the count since the last one.
import type { Server } from 'node:http'
import { BlockList, isIP, type Socket } from 'node:net'
import type { TrustProxy } from '../settings.ts'

export const REQUEST_TIMEOUT_MS = 30_000
export const HEADERS_TIMEOUT_MS = 20_000
/** how often Node looks for requests past their time */
const CHECK_EVERY_MS = 1_000
const LOG_EVERY_MS = 10_000

export interface ConnectionLimits {
  /** open connections one client address may hold */
  perAddress: number
  /** TRUST_PROXY: addresses that carry many clients, uncapped (true: every address) */
  proxies: TrustProxy
  requestTimeoutMs?: number
  headersTimeoutMs?: number
  checkEveryMs?: number
  /** where refusals are told; console.warn unless given */
  warn?: (line: string) => void
}

/** Sets the limits on the server; call it before the server listens. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.requestTimeout = limits.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  server.headersTimeout = Math.min(limits.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, server.requestTimeout)
  // read when the server starts listening
  ;(server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval = limits.checkEveryMs ?? CHECK_EVERY_MS

  const tell = refusalLog(limits.warn ?? ((line) => console.warn(line)))
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') tell(plainAddress(socket.remoteAddress), 'request not received in time, connection closed')
  })

  const uncapped = proxyTest(limits.proxies)
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress)
    if (uncapped(address)) return
    const held = open.get(address) ?? 0
    if (held >= limits.perAddress) {
      socket.destroy()
      tell(address, `already holds ${held} open connections, new connection refused`)
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/** "::ffff:1.2.3.4" as "1.2.3.4": one client, whichever way the socket names it. */
function plainAddress(address: string | undefined): string {
  if (!address) return 'unknown'
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address
}

function proxyTest(proxies: TrustProxy): (address: string) => boolean {
  if (proxies === true) return () => true
  if (proxies === false || proxies.length === 0) return () => false
  const list = new BlockList()
  for (const entry of proxies) {
    const [ip, bits] = entry.split('/')
    const family = isIP(ip) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(ip, family)
    else list.addSubnet(ip, Number(bits), family)
  }
  return (address) => isIP(address) !== 0 && list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')
}

/** One line per address and cause at most every LOG_EVERY_MS, counting the refusals it stands for. */
function refusalLog(warn: (line: string) => void): (address: string, what: string) => void {
  const last = new Map<string, { at: number; unsaid: number }>()
  return (address, what) => {
    const key = `${address} ${what}`
    const now = Date.now()
    const seen = last.get(key)
    if (seen && now - seen.at < LOG_EVERY_MS) {
      seen.unsaid += 1
      return
    }
    if (last.size > 10_000) last.clear()
    const more = seen?.unsaid ? ` (${seen.unsaid + 1} times since the last report)` : ''
    last.set(key, { at: now, unsaid: 0 })
    warn(`connection from ${address}: ${what}${more}`)
  }
}
