// TRUST_PROXY: the client address that per-client limits count is the connection's, unless the
// request came through a trusted proxy, whose X-Forwarded-For then names the client.
import { describe, expect, it } from 'vitest'
import { makeTestApp } from './helpers.ts'
import { freshPhone } from './accountsFixture.ts'

/** The client address the server recorded for a code request with this X-Forwarded-For. */
async function recordedAddress(trustProxy: string | undefined, forwardedFor: string): Promise<string> {
  const t = await makeTestApp({ env: { TRUST_PROXY: trustProxy } })
  try {
    const phone = freshPhone()
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/sso/getRegisterAuthCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: `phone=${phone}`,
      remoteAddress: '10.0.0.2',
    })
    expect(res.json()).toMatchObject({ code: 200 })
    const row = await t.deps.db.selectFrom('sms_code').select('client_ip').where('phone', '=', phone).executeTakeFirstOrThrow()
    return row.client_ip
  } finally {
    await t.close()
  }
}

describe('the client address', () => {
  it.each([
    ['no proxy trusted: the header is ignored', undefined, '203.0.113.9', '10.0.0.2'],
    ['the load balancer trusted by address', '10.0.0.2', '203.0.113.9', '203.0.113.9'],
    ['a forged entry before it stays untrusted', '10.0.0.0/24', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['every proxy trusted', 'true', '198.51.100.1, 203.0.113.9', '198.51.100.1'],
  ])('%s', async (_name, trustProxy, forwardedFor, address) => {
    expect(await recordedAddress(trustProxy, forwardedFor)).toBe(address)
  })
})
