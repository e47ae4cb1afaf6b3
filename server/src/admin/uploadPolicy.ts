// Upload policies for operators: the same signed form upload as the app's, pictures only, under the
// operator's own folder, at a rate of their own (a product takes several pictures at once).
import type { OssPolicy } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { policyRateExceeded } from '../errors/index.ts'
import { takeRate } from '../lib/rates.ts'
import { signedPolicy } from '../uploads/policy.ts'
import { currentActor } from './actor.ts'

export const CONSOLE_FOLDER = 'console/'
const POLICIES_PER_MINUTE = 60

export async function operatorUploadPolicy(deps: AppDeps): Promise<OssPolicy> {
  const who = currentActor()?.operatorId ?? 'key'
  const wait = await takeRate(deps, `policy:operator:${who}`, POLICIES_PER_MINUTE, 60_000)
  if (wait > 0) throw policyRateExceeded(wait)
  return signedPolicy(deps, `${CONSOLE_FOLDER}${who}/`)
}
