// Upload policies for the object storage (PostObject form upload), signed here so that the app
// never holds the access key secret: short-lived, pictures only (JPEG, PNG, GIF, WebP), keys under
// the member's own folder and never written twice, at a limited rate and within the member's daily
// allowance (allowance.ts).
import { createHmac } from 'node:crypto'
import type { OssPolicy } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { checkPolicyRequest } from './allowance.ts'

export const UPLOAD_FOLDER = 'miniprogram/'
export const POLICY_TTL_MS = 10 * 60_000
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** The picture types the app and the console send; the storage keeps and serves no other. */
export const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
/** The storage's form field that refuses a key already holding an object: every picture is written once. */
export const FORBID_OVERWRITE = 'x-oss-forbid-overwrite'

/** Key segments: letters, digits, ".", "_", "-", never starting with "." (so no "." or ".."). */
const KEY_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

export function isObjectKey(key: string): boolean {
  return key.length <= 1023 && KEY_PATTERN.test(key)
}

export function memberFolder(memberId: number): string {
  return `${UPLOAD_FOLDER}${memberId}/`
}

/** The member whose folder holds a key, or undefined for a key outside the members' folders. */
export function folderMember(key: string): number | undefined {
  if (!key.startsWith(UPLOAD_FOLDER)) return undefined
  const id = /^([1-9]\d{0,14})\//.exec(key.slice(UPLOAD_FOLDER.length))?.[1]
  return id === undefined ? undefined : Number(id)
}

/** Base64 HMAC-SHA1 of the base64 policy text, as the storage computes it. */
export function policySignature(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

export async function uploadPolicy(deps: AppDeps, memberId: number): Promise<OssPolicy> {
  await checkPolicyRequest(deps, memberId)
  return signedPolicy(deps, memberFolder(memberId))
}

/** A policy for pictures under `dir` only, each key written once, valid for a few minutes. */
export function signedPolicy(deps: AppDeps, dir: string): OssPolicy {
  const { settings } = deps
  const expiresAt = deps.now() + POLICY_TTL_MS
  const document = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 0, PICTURE_MAX_BYTES],
      ['starts-with', '$key', dir],
      ['in', '$Content-Type', PICTURE_TYPES],
      ['eq', `$${FORBID_OVERWRITE}`, 'true'],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  return {
    accessid: settings.oss.accessKeyId,
    policy,
    signature: policySignature(settings.oss.accessKeySecret, policy),
    dir,
    host: settings.oss.host,
    expire: Math.floor(expiresAt / 1000),
    maxSize: PICTURE_MAX_BYTES,
  }
}

/** Whether an avatar address is an object of the member's own folder on the storage host. */
export function isMemberPicture(deps: AppDeps, memberId: number, address: string): boolean {
  const { settings } = deps
  const prefix = `${settings.oss.host}/${memberFolder(memberId)}`
  return address.startsWith(prefix) && isObjectKey(address.slice(settings.oss.host.length + 1))
}
