// Where the browser tests' server listens and keeps its files. The config, the server launcher
// and every worker compute the same values, so they agree without passing anything around.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const PORT = Number(process.env.E2E_PORT || 18080)
export const BASE_URL = `http://127.0.0.1:${PORT}`
/** Wiped and made anew by each run; keyed by port so two runs on other ports stay apart. */
export const RUN_DIR = join(tmpdir(), `lumeno-e2e-${PORT}`)
export const DATA_DIR = join(RUN_DIR, 'data')
/** The server's standard output: the demo SMS codes are read from here. */
export const SERVER_LOG = join(RUN_DIR, 'server.log')
export const ARTIFACTS = join(REPO_ROOT, 'e2e', 'artifacts')
