// Every route under /portal/admin/, whichever file registered it, answers only an operator: the walk
// takes the routes the app has actually registered, and calls each without one in every way.
import { OPERATOR_READS } from '@lumeno/contract'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { routeOutsideContract } from '../src/http/route.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { consoleCall, signedInAs, type Session } from './consoleFixture.ts'

let t: TestApp
let operatorRoutes: string[]
let ended: Session
let live: Session
/**
 * Filled by the probe's handler itself, so it tells whether the handler ran, whatever code the
 * reply carried.
 */
const probeRan: string[] = []

beforeAll(async () => {
  t = await makeTestApp({ seed: true })
  // a route of the operator prefix registered from outside the operator route files, in a scope of its own
  await t.app.register(async (scope) => {
    routeOutsideContract(scope, 'admin/probe/write', () => {
      probeRan.push('ran')
      return 'done'
    })
  })
  // Fastify runs queued plugins on ready, so the probe's scope is in the route tree only after
  // this line, and the tree is printed after it.
  await t.app.ready()
  operatorRoutes = registeredPaths(t.app.printRoutes({ commonPrefix: false })).filter((p) => p.startsWith('/portal/admin/'))
  // Signed in and then out, so its cookie and CSRF token were once valid and are refused only
  // because the session ended.
  ended = await signedInAs(t, 'admin')
  await consoleCall(t, ended, 'admin/session/signOut')
  // Opened after the sign-out, so that call cannot have ended this session too.
  live = await signedInAs(t, 'admin')
})
afterAll(() => t.close())

/**
 * The full paths of Fastify's route tree as printRoutes draws it: four columns a level, each line
 * a piece of path that adds to its parent's, "(GET, POST...)" where a route ends.
 */
function registeredPaths(tree: string): string[] {
  const stack: string[] = []
  const paths: string[] = []
  for (const line of tree.split('\n')) {
    // The groups are the indentation, the piece of path and the methods. Lines without a branch,
    // such as a trailing blank one, do not match and are skipped.
    const m = /^([│\s]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line)
    if (!m) continue
    const depth = [...m[1]].length / 4
    // Cuts the stack back to the parents of this line. Four characters of indentation give depth
    // 1, so one parent stays and the new piece becomes the second entry.
    stack.length = depth
    stack.push(m[2])
    // A line without methods is only a shared prefix. For the others the pieces are joined and any
    // leading slashes become exactly one: "/", "portal/admin/" and "audit/list" give
    // /portal/admin/audit/list.
    if (m[3]) paths.push(`/${stack.join('').replace(/^\/+/, '')}`)
  }
  return paths
}

/** Rows of every table an operator endpoint writes, to see that nothing moved. */
async function counts() {
  const tables = ['audit_log', 'article', 'start_banner', 'help_area', 'category', 'product', 'product_sku', 'area_banner', 'operator', 'assist_project', 'help_pool_entry', 'assist_progress', 'social_unit', 'return_apply'] as const
  const out: Record<string, number> = {}
  for (const table of tables) {
    // The cast gives the query builder one table type for the whole union of names; only the row
    // count is read, so the columns do not matter. Number() is needed because the PostgreSQL
    // driver returns counts as strings.
    const r = await t.deps.db.selectFrom(table as 'article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    out[table] = Number(r.n)
  }
  // Shipping changes an existing order and adds no row, so a plain row count would miss it. Orders
  // in status 2 are counted instead.
  const shipped = await t.deps.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 2).executeTakeFirstOrThrow()
  out.shipped = Number(shipped.n)
  return out
}

async function inject(method: 'GET' | 'POST', url: string, headers: Record<string, string>) {
  const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: method === 'POST' ? 'id=1' : undefined })
  // The code checked by the tests is the one in the JSON body, not the HTTP status.
  return res.json() as { code: number }
}

describe('the operator prefix', () => {
  it('finds the routes of every operator file, and the probe', () => {
    // Also guards the walk below: if the tree were parsed wrongly and gave no paths, its loops
    // would pass without calling anything.
    for (const path of ['admin/order/ship', 'admin/returnApply/refund', 'admin/help/assign', 'admin/article/save', 'admin/product/save', 'admin/operator/add', 'admin/audit/list', 'admin/probe/write']) {
      expect(operatorRoutes).toContain(`/portal/${path}`)
    }
  })

  it('no route answers without an operator, with a wrong key, an ended session, or a session without its CSRF token', async () => {
    const before = await counts()
    // Each way lists the codes it may get. The wrong and empty keys are sent again for every route
    // and method, so 429 is accepted there beside 403.
    const ways: [string, Record<string, string>, number[]][] = [
      ['nothing', {}, [403]],
      ['a wrong key', { 'x-operator-key': 'not-the-key' }, [403, 429]],
      ['an empty key', { 'x-operator-key': '' }, [403, 429]],
      ['an ended session', { cookie: ended.cookie, 'x-csrf-token': ended.csrf }, [401]],
      ['a made-up session', { cookie: 'lmo_console=' + 'A'.repeat(43), 'x-csrf-token': 'x' }, [401]],
    ]
    for (const url of operatorRoutes) {
      for (const method of ['GET', 'POST'] as const) {
        for (const [way, headers, codes] of ways) {
          const res = await inject(method, url, headers)
          // The url, method and way stand on both sides so that a failure names the route it
          // happened on.
          expect({ url, method, way, code: res.code }).toEqual({ url, method, way, code: expect.toBeOneOf(codes) })
        }
        // Left out of the CSRF check only; the five ways above are still tried on this route.
        if (url !== '/portal/admin/session/me') {
          const res = await inject(method, url, { cookie: live.cookie })
          expect({ url, method, code: res.code }).toEqual({ url, method, code: 419 })
        }
      }
    }
    // A refusal sent after the work was done would still have the right code, so the test also
    // checks that the probe never ran and that no count moved.
    expect(probeRan).toEqual([])
    expect(await counts()).toEqual(before)
  })

  it('the probe answers an operator, and runs as that operator', async () => {
    expect(await consoleCall(t, live, 'admin/probe/write')).toMatchObject({ code: 200, data: 'done' })
    // Exactly one run, which relies on the walk before it having caused none. The spelling tests
    // below expect this same single entry, so the order of the tests matters.
    expect(probeRan).toEqual(['ran'])
  })

  it.each([
    ['/portal/admin%2Fprobe/write'],
    ['/portal/Admin/probe/write'],
    ['/portal//admin/probe/write'],
  ])('%s does not get past the guard', async (url) => {
    const res = await t.app.inject({ method: 'POST', url })
    // Either a refusal or an unknown route will do, as long as the handler is not reached.
    expect(res.json().code).not.toBe(200)
    expect(probeRan).toEqual(['ran'])
  })

  it('every read the rights table names is a registered route', () => {
    // Takes the prefix off, so /portal/admin/audit/list becomes admin/audit/list, the form the
    // rights table uses. The check goes one way: a registered route that the table lacks is not
    // reported.
    const registered = new Set(operatorRoutes.map((u) => u.replace('/portal/', '')))
    const missing = [...OPERATOR_READS].filter((p) => !registered.has(p))
    expect(missing).toEqual([])
  })
})
