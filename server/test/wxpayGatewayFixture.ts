// The local HTTPS stand-in of WeChat Pay, started once per test file, and the merchant's settings for it.
import { afterAll, beforeAll } from 'vitest'
import type { WxPayApiConfig } from '../src/outside/wxpayGateway.ts'
import { PRODUCTION_SECRETS } from './productionFixture.ts'
import { makeTestCerts, type TestCerts } from './standins/testCerts.ts'
import { WxPayGatewayStandin } from './standins/wxpayGateway.ts'

export const merchant = { appId: PRODUCTION_SECRETS.WXPAY_APP_ID, mchId: PRODUCTION_SECRETS.WXPAY_MCH_ID, apiKey: PRODUCTION_SECRETS.WXPAY_API_KEY }

export interface WxPayStage {
  certs: TestCerts
  standin: WxPayGatewayStandin
  config: WxPayApiConfig
}

/** Starts the stand-in before the file's tests and stops it after them; read the fields inside tests. */
export function useWxPayStandin(): WxPayStage {
  const stage = {} as WxPayStage
  beforeAll(async () => {
    stage.certs = makeTestCerts()
    stage.standin = new WxPayGatewayStandin(merchant, { ...stage.certs.server, ca: stage.certs.ca })
    stage.config = {
      ...merchant,
      gateway: await stage.standin.start(),
      cert: stage.certs.merchant.cert,
      key: stage.certs.merchant.key,
      notifyUrl: 'https://shop.example.com/portal/pay/notify',
      serverIp: '10.0.0.5',
      ca: stage.certs.ca,
    }
  })
  afterAll(() => stage.standin.close())
  return stage
}
