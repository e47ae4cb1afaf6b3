// The real server in-process as the app's transport: requests go through Fastify's inject
// on an in-memory SQLite database.
import { buildFetchArgs, type Transport } from '@/platform'
import { makeTestApp, type TestAppOptions, type TestApp } from '../../server/test/helpers.ts'

export async function inProcessServer(opts: TestAppOptions = { seed: true }): Promise<TestApp & { transport: Transport }> {
  const t = await makeTestApp(opts)
  const transport: Transport = async req => {
    const { url, init } = buildFetchArgs(req)
    const path = url.replace(/^https?:\/\/[^/]+/, '')
    const res = await t.app.inject({
      method: init.method as 'GET' | 'POST',
      url: path,
      headers: init.headers as Record<string, string>,
      payload: init.body as string | undefined,
    })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON: as it came
    }
    return { statusCode: res.statusCode, data, errMsg: 'request:ok' }
  }
  return { ...t, transport }
}
