// Sign-in through the WeChat official account of the web build. Exchanging the code needs WeChat's
// servers, which this installation does not reach; it says so plainly instead of pretending.
import type { AppDeps } from '../deps.ts'
import { wechatNotConfigured, wechatUnreachable } from '../errors/index.ts'

/** `readCode` is asked only once WeChat sign-in is configured, so its refusals come after that one. */
export function wechatSignIn(deps: AppDeps, readCode: () => string): never {
  if (!deps.settings.wechat) throw wechatNotConfigured()
  readCode()
  throw wechatUnreachable()
}
