// Benchmark helpers that run in a process of their own (load clients, stand-in servers), so that
// the process under test keeps its event loop to itself.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** Starts a TypeScript file of bench/ as a child process that talks by messages. */
export function forkTs(file: URL): ChildProcess {
  // 'advanced' passes typed arrays (latency samples) without turning them into JSON
  return fork(fileURLToPath(file), { execArgv: ['--import', 'tsx'], serialization: 'advanced' })
}

/** The child's next message; fails when the child dies first. */
export function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`${child.spawnargs.at(-1)} exited with ${code} before answering`))
    child.once('exit', onExit)
    child.once('error', reject)
    child.once('message', (m) => {
      child.off('exit', onExit)
      child.off('error', reject)
      resolve(m as T)
    })
  })
}

/** Sends one input and waits for the one answer. */
export function ask<I, O>(child: ChildProcess, input: I): Promise<O> {
  const answer = nextMessage<O>(child)
  child.send(input as object)
  return answer
}
