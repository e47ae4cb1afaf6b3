// The app's build as npm start runs it: its output kept back and summed up in one line when it
// succeeds (files written, their gzip size, the time), shown whole when it fails.
import { spawnSync } from 'node:child_process'

export interface BuildRun {
  status: number
  summary: string
}

/** One line for a successful build from Vite's output; the failure's own output otherwise. */
export function buildSummary(output: string, status: number, seconds: number, what = 'app', dir = 'mobile/dist'): string {
  if (status !== 0) return `${output.trimEnd()}\nThe ${what}'s build failed (exit ${status}); the lines above say why.`
  const gzip = [...output.matchAll(/gzip:\s*([\d.]+)\s*kB/g)].reduce((sum, m) => sum + Number(m[1]), 0)
  const files = [...output.matchAll(/^\s*dist\/\S+/gm)].length
  return `Built the ${what} into ${dir} in ${seconds.toFixed(1)} s${files ? `: ${files} files, ${gzip.toFixed(1)} kB gzip` : ''} (npm run build shows every line).`
}

export function runBuild(args: string[], cwd: string, what = 'app', dir = 'mobile/dist'): BuildRun {
  const started = performance.now()
  const res = spawnSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 })
  const status = res.status ?? 1
  const output = `${res.stdout ?? ''}${res.stderr ?? ''}${res.error ? `\n${res.error.message}` : ''}`
  return { status, summary: buildSummary(output, status, (performance.now() - started) / 1000, what, dir) }
}
