// The OpenAPI 3.1 document of the operator endpoints, made from the contract's endpoint map: every
// `admin/...` entry of `Endpoints` with its fields (as form, JSON or query), its reply inside the
// envelope, and the envelope of a refusal. Made once per process on first use: it reads the
// contract's sources with the TypeScript compiler (a second or so).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { REPO_ROOT } from '../settings.ts'
import { SchemaMaker, type Schema } from './schemas.ts'

/**
 * The contract is read as source text from the repository tree, so this file has to be on disk
 * where the server runs; when it is absent, no source is found and operatorDocument throws.
 */
const ENDPOINTS_FILE = join(REPO_ROOT, 'contract', 'src', 'endpoints.ts')
const PREFIX = 'admin/'

/** Envelope codes any operator endpoint may answer besides its own refusals. */
const COMMON_REFUSALS = [
  [400, 'a field is missing or wrong (the message names it)'],
  [403, 'the operator key is missing or wrong (X-Operator-Key)'],
  [429, 'too many wrong keys from this address: locked for a while'],
  [500, 'an unexpected failure; its requestId is in the server log'],
] as const

/**
 * `paths` is typed apart from the rest because openapi.routes.ts filters it by URL, while the
 * other parts are passed through untouched.
 */
export type OpenApiDocument = Record<string, unknown> & { paths: Record<string, Record<string, unknown>> }

/**
 * Compiles the contract in memory, turns each admin entry into a POST and a GET under one path,
 * and lets a single SchemaMaker collect the named types met on the way. The work is synchronous
 * once the compiler is loaded, so it blocks its thread; the server goes through
 * operatorDocumentOnce instead.
 */
export async function operatorDocument(): Promise<OpenApiDocument> {
  // Loaded here and not at the top, so that importing this module for operatorDocumentOnce does
  // not pull the compiler into the server's thread.
  const ts = (await import('typescript')).default
  const program = ts.createProgram([ENDPOINTS_FILE], { strict: true, noEmit: true, skipLibCheck: true, target: ts.ScriptTarget.ES2022, types: [] })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(ENDPOINTS_FILE)
  const decl = source?.statements.find((s): s is import('typescript').InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Endpoints')
  if (!decl) throw new Error(`no Endpoints interface in ${ENDPOINTS_FILE}`)
  const endpoints = checker.getTypeAtLocation(decl)
  const maker = new SchemaMaker(ts, checker)

  const paths: OpenApiDocument['paths'] = {}
  // Sorting by name makes the output independent of the order in which the contract declares its
  // entries.
  for (const entry of checker.getPropertiesOfType(endpoints).filter((p) => p.name.startsWith(PREFIX)).sort((a, b) => a.name.localeCompare(b.name))) {
    const spec = checker.getTypeOfSymbol(entry)
    // The `!` here and on the next line rest on a rule of the contract: every admin entry declares
    // both `fields` and `reply`.
    const fieldsType = checker.getTypeOfSymbol(checker.getPropertyOfType(spec, 'fields')!)
    const replyType = checker.getTypeOfSymbol(checker.getPropertyOfType(spec, 'reply')!)
    // Inlined because queryParameters reads `properties` and `required` straight from this schema;
    // a `$ref` would leave the GET without parameters.
    const fields = maker.of(fieldsType, true)
    const doc = ts.displayPartsToString(entry.getDocumentationComment(checker)).trim()
    const fieldsDoc = fieldsDescription(ts, checker, fieldsType)
    // The first segment after the prefix groups the operations: 'admin/orders/list' gets the tag
    // 'orders'.
    const family = entry.name.slice(PREFIX.length).split('/')[0]
    // Built once per method, as the two differ in where the fields travel and in operationId,
    // which must be unique: 'admin/orders/list' gives post_admin_orders_list and
    // get_admin_orders_list.
    const operation = (method: 'get' | 'post') => ({
      operationId: `${method}_${entry.name.replace(/[^A-Za-z0-9]+/g, '_')}`,
      tags: [family],
      summary: entry.name,
      ...(doc || fieldsDoc ? { description: [doc, fieldsDoc].filter(Boolean).join('\n\n') } : {}),
      ...(method === 'post'
        ? {
            requestBody: {
              required: false,
              content: { 'application/x-www-form-urlencoded': { schema: fields }, 'application/json': { schema: fields } },
            },
          }
        : { parameters: queryParameters(fields) }),
      responses: {
        '200': {
          description: 'The envelope: code 200 with the reply in data, or another code with the refusal\'s message',
          content: { 'application/json': { schema: { oneOf: [success(maker.of(replyType)), { $ref: '#/components/schemas/Refusal' }] } } },
        },
      },
    })
    paths[`/portal/${entry.name}`] = { post: operation('post'), get: operation('get') }
  }
  // Added by hand, since this route is registered by openapi.routes.ts and not taken from the
  // contract loop; coming after the loop, it would replace an entry with the same path.
  paths['/portal/admin/openapi.json'] = {
    get: {
      operationId: 'get_admin_openapi',
      tags: ['openapi'],
      summary: 'this document',
      responses: { '200': { description: 'The OpenAPI document of the operator endpoints', content: { 'application/json': { schema: { type: 'object' } } } } },
    },
  }

  // `maker.components` is complete only now, after every reply has been walked. Refusal is spread
  // in last, so a contract type of that name cannot displace the one the responses refer to.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Lumeno帮扶 operator endpoints',
      version: packageVersion(),
      description:
        'Every call answers HTTP 200 with the envelope { code, message, data }: code 200 is success, any other code a refusal whose message says why (in Chinese). ' +
        'Fields may be sent as a form, as JSON, or as the query string of a GET.',
    },
    servers: [{ url: '/' }],
    security: [{ operatorKey: [] }],
    paths,
    components: {
      securitySchemes: { operatorKey: { type: 'apiKey', in: 'header', name: 'X-Operator-Key', description: 'the OPERATOR_KEY setting of the server' } },
      schemas: { ...maker.components, Refusal: refusal() },
    },
  }
}

/**
 * The constant 200 here and the `not` 200 in refusal() keep the two branches of `oneOf` exclusive,
 * so an envelope matches exactly one of them.
 */
function success(reply: Schema): Schema {
  return {
    type: 'object',
    required: ['code', 'message', 'data'],
    properties: { code: { type: 'number', const: 200 }, message: { type: 'string' }, data: reply },
  }
}

function refusal(): Schema {
  return {
    type: 'object',
    required: ['code', 'message', 'data'],
    description: `A refusal. Codes every operator endpoint may answer: ${COMMON_REFUSALS.map(([c, w]) => `${c} ${w}`).join('; ')}; each endpoint adds its own (404 not found, 409 a state that forbids it...).`,
    properties: {
      code: { type: 'number', not: { const: 200 } },
      message: { type: 'string', description: 'what went wrong, for a person' },
      data: { type: 'null' },
      requestId: { type: 'string', description: 'the request\'s id in the server log' },
    },
  }
}

/** The doc comment of the fields' interface (what the call does with them). */
function fieldsDescription(ts: typeof import('typescript'), checker: import('typescript').TypeChecker, t: import('typescript').Type): string {
  // The alias comes first: for `type X = { ... }` the type's own symbol is an anonymous one, and
  // the name and doc comment sit on the alias.
  const symbol = t.aliasSymbol ?? t.getSymbol()
  // Compiler-made names such as `__type` mark anonymous shapes, and the doc comment of `Record` is
  // the standard library's, which says nothing about the endpoint.
  if (!symbol || symbol.getName().startsWith('__') || symbol.getName() === 'Record') return ''
  return ts.displayPartsToString(symbol.getDocumentationComment(checker)).trim()
}

/**
 * Makes one query parameter of each top-level field and lifts its description from the schema to
 * the parameter: { type: 'string', description: 'x' } becomes a parameter described 'x' with
 * schema { type: 'string' }. Fields without properties give an empty list.
 */
function queryParameters(fields: Schema): Schema[] {
  const props = (fields.properties ?? {}) as Record<string, Schema>
  const required = new Set((fields.required ?? []) as string[])
  return Object.entries(props).map(([name, schema]) => {
    const { description, ...rest } = schema
    return { name, in: 'query', required: required.has(name), schema: rest, ...(description ? { description } : {}) }
  })
}

function packageVersion(): string {
  return (JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string }).version
}

/**
 * Holds the promise and not the finished document, so calls arriving while it is being made share
 * one thread.
 */
let made: Promise<OpenApiDocument> | undefined

/** The document, made on first use on a thread of its own (documentThread.mjs), and kept. */
export function operatorDocumentOnce(): Promise<OpenApiDocument> {
  made ??= new Promise<OpenApiDocument>((resolve, reject) => {
    const thread = new Worker(new URL('./documentThread.mjs', import.meta.url))
    thread.once('message', resolve)
    thread.once('error', reject)
    // Covers a thread that ends without posting anything, which would otherwise leave callers
    // waiting forever. After a message the promise is already settled, and this rejection has no
    // effect.
    thread.once('exit', (code) => reject(new Error(`the OpenAPI document's thread ended (${code})`)))
  }).catch((err: unknown) => {
    // Forgetting a failed attempt lets the next call start a new thread; a kept rejection would
    // fail every later request. The rethrow still tells the current callers.
    made = undefined
    throw err
  })
  return made
}
