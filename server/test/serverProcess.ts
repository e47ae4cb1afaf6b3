// The real server (server/src/main.ts) as a child process, for the tests of starting, stopping and
// running several servers: it is started with exactly the environment given (plus PATH and HOME).
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { REPO_ROOT } from '../src/settings.ts'

export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** everything written to stdout and stderr so far */
  output(): string
  /** the exit code, once the process has left */
  exited: Promise<number | null>
  /** SIGTERM (unless it has left already), then the exit code */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

function spawnMain(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

/** Runs the server until it leaves by itself (a refused start). */
export async function runToExit(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawnMain(env)
  let stdout = ''
  let stderr = ''
  child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()))
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()))
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)))
  return { code, stdout, stderr }
}

/** Starts the server on a free port and waits until it answers. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const server = await launchServer(env)
  const started = () => /server \(\w+ mode\) on /.test(server.output())
  while (!started() && server.child.exitCode === null && server.child.signalCode === null) await new Promise((r) => setTimeout(r, 50))
  if (!started()) throw new Error(`the server did not start:\n${server.output()}`)
  return server
}

/** Starts the server on a free port without waiting for it. */
export async function launchServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const child = spawnMain({ HOST: '127.0.0.1', ...env, PORT: String(port) })
  let out = ''
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)))
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    child,
    output: () => out,
    exited,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      return exited
    },
  }
}

/** An upload to /oss whose body is held back, so a request stays in flight until `finish` sends the rest. */
export async function uploadInFlight(origin: string): Promise<{ reply: Promise<Response>; finish: () => void }> {
  const boundary = 'lumenoHeld'
  let push!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) })
  const reply = fetch(`${origin}/oss`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
    duplex: 'half',
  } as RequestInit)
  push.enqueue(new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nminiprogram/1/a.png\r\n`))
  await new Promise((r) => setTimeout(r, 200))
  const finish = () => {
    push.enqueue(new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n--${boundary}--\r\n`))
    push.close()
  }
  return { reply, finish }
}
