// The production build of the app, as the server serves it.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { REPO_ROOT } from '../../e2e/lib/env.ts'

export const DIST = join(REPO_ROOT, 'mobile', 'dist')

let builtThisRun = false

export function buildApp(): void {
  const r = spawnSync('npm', ['run', 'build', '-w', 'mobile'], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  if (r.status !== 0) throw new Error(`npm run build -w mobile failed (exit ${r.status})`)
  builtThisRun = true
}

/** Builds unless an earlier benchmark of this run already did. */
export function buildAppOnce(): void {
  if (!builtThisRun) buildApp()
}
