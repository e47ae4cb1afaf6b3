// What `npm ci` installs runs on the oldest Node the project says it runs on: every locked package
// whose engines name Node accepts that version, so a fresh install prints no EBADENGINE warning.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/settings.ts'

const read = (file: string) => JSON.parse(readFileSync(join(REPO_ROOT, file), 'utf8'))

describe('the locked dependencies', () => {
  it('all accept the oldest Node of package.json\'s engines', () => {
    const oldest = semver.minVersion(read('package.json').engines.node)!.version
    const lock = read('package-lock.json') as { packages: Record<string, { version?: string; engines?: { node?: string } | string[] }> }
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => {
        const node = Array.isArray(p.engines) ? undefined : p.engines?.node
        return node !== undefined && !semver.satisfies(oldest, node, { includePrerelease: true })
      })
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version} wants Node ${(p.engines as { node: string }).node}`)
    expect(refusing).toEqual([])
  })
})
