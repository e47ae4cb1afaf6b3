// The operator endpoints' OpenAPI document: valid OpenAPI 3.1 by a maintained validator, made from
// the contract, listing every admin/ route the server registers with its methods, and served only
// to operators.
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
/**
 * Filled once by beforeAll and only read after that, so all the tests here look at the same parsed
 * document.
 */
let doc: { openapi: string; paths: Record<string, Record<string, any>>; components: { schemas: Record<string, any> } }

beforeAll(async () => {
  t = await makeTestApp()
  // The key comes from the app's own settings, so this request goes in as an operator. A failed
  // fetch stops the setup here instead of showing up as confusing failures in each test.
  const res = await t.app.inject({ url: '/portal/admin/openapi.json', headers: { 'x-operator-key': t.deps.settings.operatorKey } })
  expect(res.statusCode).toBe(200)
  doc = res.json()
}, 60_000)
afterAll(() => t.close())

/** Every registered route under /portal/admin/ with its methods, read from the router's own tree. */
function adminRoutes(): Map<string, string[]> {
  const out = new Map<string, string[]>()
  // each line is a node: its depth in the drawing, its part of the path, and the methods of a route ending there
  const parts: string[] = []
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 takes the tree drawing, group 2 the part of the path, group 3 the methods in
    // brackets. Group 2 is lazy, so the brackets fall to group 3. A line "│   └── ship (POST)"
    // gives 8 drawing characters, "ship" and "POST". A blank line has nothing for group 2 and is
    // skipped.
    const m = /^([│├└─\s]*)(\S.*?)(?: \(([^)]+)\))?$/.exec(line)
    if (!m) continue
    const depth = m[1].length / 4
    // Cutting the array to this node's depth drops what an earlier, deeper branch left behind;
    // without it the joined path would carry parts of a sibling.
    parts.length = depth
    parts[depth - 1] = m[2]
    const path = parts.join('')
    // HEAD is left out because Fastify can add it beside a GET route by itself. Lower case matches
    // the operation keys of an OpenAPI path.
    if (m[3] && path.startsWith('/portal/admin/')) out.set(path, m[3].split(', ').filter((x) => x !== 'HEAD').map((x) => x.toLowerCase()))
  }
  return out
}

describe('the operator OpenAPI document', () => {
  it('is valid OpenAPI 3.1', async () => {
    expect(doc.openapi).toBe('3.1.0')
    const result = await new Validator().validate(doc as never)
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('describes every admin route the server registers, with its methods, and no other', () => {
    const routes = adminRoutes()
    // Guards the parsing above: with an empty map the loop below would compare nothing and still
    // pass.
    expect(routes.size).toBeGreaterThan(10)
    const documented = new Map(Object.entries(doc.paths).map(([p, ops]) => [p, Object.keys(ops).sort()]))
    for (const [path, methods] of routes) expect(documented.get(path), `${path} is not in the document`).toEqual(methods.sort())
    // The other direction: a documented path that no route serves also fails the test.
    expect([...documented.keys()].filter((p) => !routes.has(p))).toEqual([])
  })

  it('takes fields, reply and their descriptions from the contract', () => {
    const ship = doc.paths['/portal/admin/order/ship'].post
    const fields = ship.requestBody.content['application/x-www-form-urlencoded'].schema
    expect(fields).toMatchObject({ type: 'object', required: expect.arrayContaining(['deliveryCompany', 'deliverySn']) })
    expect(Object.keys(fields.properties)).toEqual(expect.arrayContaining(['orderSn', 'deliveryCompany', 'deliverySn']))
    // The two replies are told apart by their place in oneOf, success first and refusal second.
    const [success, refusal] = ship.responses['200'].content['application/json'].schema.oneOf
    expect(success.properties.data).toEqual({ $ref: '#/components/schemas/AdminOrder' })
    expect(refusal).toEqual({ $ref: '#/components/schemas/Refusal' })
    expect(doc.components.schemas.AdminOrder.properties.orderSn).toMatchObject({ type: 'string' })
    const list = doc.paths['/portal/admin/article/list'].get
    expect(list.parameters).toEqual([])
    expect(list.responses['200'].content['application/json'].schema.oneOf[0].properties.data).toMatchObject({
      type: 'array',
      items: { $ref: '#/components/schemas/ArticleSummary' },
    })
  })

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-operator-key': 'not-the-key' }],
  ])('is refused with %s', async (_what, headers) => {
    const res = await t.app.inject({ url: '/portal/admin/openapi.json', headers })
    expect(res.json()).toMatchObject({ code: 403, data: null })
  })
})
