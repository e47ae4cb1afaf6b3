// A complete production configuration for the tests: every secret long and random-looking, and the
// merchant's API certificate that WeChat Pay refunds need (made once per run with openssl).
import { freePort, startServer, type ServerProcess } from './serverProcess.ts'
import { AliyunSmsStandin } from './standins/aliyunSms.ts'
import { makeTestCerts, type TestCerts } from './standins/testCerts.ts'
import { WxPayGatewayStandin } from './standins/wxpayGateway.ts'

/** The secrets and names of a production configuration (random-looking, long enough secrets). */
export const PRODUCTION_SECRETS = {
  MODE: 'production',
  PUBLIC_URL: 'https://shop.example.com',
  OSS_ACCESS_KEY_ID: 'LTAI5tOssKey0001',
  OSS_ACCESS_KEY_SECRET: 'p3Xk9QvT2mRz7LwB4nYc8HdF1sJg6A',
  WXPAY_APP_ID: 'wx1f2e3d4c5b6a7980',
  WXPAY_MCH_ID: '1900000109',
  WXPAY_API_KEY: 'K7p2Xq9Lm4Vt8Rz3Nw6Bc1Hd5Fs0Jg2Y',
  OPERATOR_KEY: 'Zq4-Vx8_Tm2Pk7Wn3Rb9Lc5Hy1Fd6Gs',
  LEDGER_SIGNING_KEY: 'q6rV1m0Xo2cY7dJ4sK9tL3wB8nF5hZ1aE0uG6pR2yTc',
  LEDGER_MEMBER_KEY: 'Hn4Ty8Wq1Zc6Vb3Xm9Lk2Js7Pd5Rf0Ga8Ue4Oi2Qw',
  SERVICE_PHONE: '400-123-4567',
  SMS_ACCESS_KEY_ID: 'LTAI5tSmsKey0001',
  SMS_ACCESS_KEY_SECRET: 'm2Nb7Vc4Xz9Lk3Jh8Gf1Dw6Sq5Ar0T',
  SMS_SIGN_NAME: 'Lumeno帮扶',
  SMS_TEMPLATE_CODE: 'SMS_465390123',
}

let certs: TestCerts | undefined

/** The test certificates (a CA, the stand-in gateway's, the merchant's). */
export function testCerts(): TestCerts {
  return (certs ??= makeTestCerts())
}

/** Everything production needs: the secrets and the merchant certificate files. */
export function productionEnv(): typeof PRODUCTION_SECRETS & { WXPAY_CERT_FILE: string; WXPAY_KEY_FILE: string } {
  const { merchant } = testCerts()
  return { ...PRODUCTION_SECRETS, WXPAY_CERT_FILE: merchant.certFile, WXPAY_KEY_FILE: merchant.keyFile }
}

/**
 * A production server on a free port with the SMS and WeChat Pay stand-ins it talks to: `start` in
 * beforeAll (with the settings the test adds), `stop` in afterAll.
 */
export function productionWithStandins() {
  const sms = new AliyunSmsStandin({
    accessKeyId: PRODUCTION_SECRETS.SMS_ACCESS_KEY_ID,
    accessKeySecret: PRODUCTION_SECRETS.SMS_ACCESS_KEY_SECRET,
    signName: PRODUCTION_SECRETS.SMS_SIGN_NAME,
    templateCode: PRODUCTION_SECRETS.SMS_TEMPLATE_CODE,
  })
  const certs = testCerts()
  const wxpay = new WxPayGatewayStandin(
    { appId: PRODUCTION_SECRETS.WXPAY_APP_ID, mchId: PRODUCTION_SECRETS.WXPAY_MCH_ID, apiKey: PRODUCTION_SECRETS.WXPAY_API_KEY },
    { ...certs.server, ca: certs.ca },
  )
  let server: ServerProcess | undefined
  return {
    sms,
    wxpay,
    async start(env: Record<string, string>): Promise<ServerProcess> {
      const port = await freePort()
      server = await startServer({
        ...productionEnv(),
        PORT: String(port),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        SMS_ENDPOINT: await sms.start(),
        WXPAY_GATEWAY: await wxpay.start(),
        // the stand-in's certificate is of a test CA
        NODE_EXTRA_CA_CERTS: certs.caFile,
        ...env,
      })
      return server
    },
    async stop(): Promise<void> {
      await server?.stop()
      await sms.close()
      await wxpay.close()
    },
  }
}
