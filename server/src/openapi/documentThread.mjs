// Makes the operator document on a thread of its own: the TypeScript compiler takes a second or
// so, which the server's own thread spends answering requests meanwhile. Plain JavaScript: the
// thread registers the TypeScript loader itself before it reads document.ts.
import { parentPort } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { operatorDocument } = await import('./document.ts')
parentPort.postMessage(await operatorDocument())
