// Throw-away certificates for the local WeChat Pay stand-in, made with openssl: a CA, the
// gateway's server certificate for 127.0.0.1, and a merchant API certificate the CA issued.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Holds PEM texts for code that takes certificates in memory and file paths for code that reads
 * them from disk. One function fills it by running openssl step by step in a new temporary folder,
 * the CA first because its key signs the server and merchant certificates. A failing openssl call
 * throws, so no half-filled object is returned.
 */
export interface TestCerts {
  dir: string
  caFile: string
  ca: string
  server: { cert: string; key: string }
  merchant: { cert: string; key: string; certFile: string; keyFile: string }
  /** a certificate the CA never issued, with its key */
  stranger: { cert: string; key: string; certFile: string; keyFile: string }
}

export function makeTestCerts(): TestCerts {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-certs-'))
  // The returned paths point into this folder, so it has to outlive the call. Exit handlers cannot
  // wait for asynchronous work, hence `rmSync`.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const f = (name: string) => join(dir, name)
  const ssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' })
  ssl('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=Lumeno test CA')
  // Makes a key and a signing request, then lets the CA sign it; extensions are handed to openssl
  // in a file.
  const issue = (name: string, subject: string, ext?: string) => {
    ssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', subject)
    const args = ['x509', '-req', '-in', `${name}.csr`, '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', `${name}.pem`, '-days', '2']
    if (ext) {
      writeFileSync(f(`${name}.ext`), ext)
      args.push('-extfile', `${name}.ext`)
    }
    ssl(...args)
  }
  // For an IP address Node compares the subjectAltName, not the common name.
  issue('server', '/CN=127.0.0.1', 'subjectAltName=IP:127.0.0.1\n')
  issue('merchant', '/CN=1900000109')
  // Same subject as the merchant's but signed by itself, so the name cannot tell the two apart,
  // only the issuer.
  ssl('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'stranger.key', '-out', 'stranger.pem', '-days', '2', '-subj', '/CN=1900000109')
  const read = (name: string) => readFileSync(f(name), 'utf8')
  return {
    dir,
    caFile: f('ca.pem'),
    ca: read('ca.pem'),
    server: { cert: read('server.pem'), key: read('server.key') },
    merchant: { cert: read('merchant.pem'), key: read('merchant.key'), certFile: f('merchant.pem'), keyFile: f('merchant.key') },
    stranger: { cert: read('stranger.pem'), key: read('stranger.key'), certFile: f('stranger.pem'), keyFile: f('stranger.key') },
  }
}
