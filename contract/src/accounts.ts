// Accounts: sign-in, registration, password reset, member record, class joining, upload policy.
import type { NoFields } from './envelope'

/** The member record: `data` of `sso/info`, and `member` of a sign-in reply. */
export interface MemberInfo {
  id: number
  phone: string
  nickname: string
  /** avatar address; "" when the member has none */
  icon: string
  /** honour level of the love value, or null below the first level */
  memberLevelName: string | null
  /** love value */
  integration: number
  /** the member's total help, yuan */
  assistAmount: number
}

/** `data` of every sign-in: `sso/loginByPhone`, `sso/loginByPhoneAuthCode`, `train/addClassStudentByScanQR`. */
export interface LoginReply {
  /** "Bearer "; the app stores tokenHead + token and sends it as Authorization */
  tokenHead: string
  token: string
  memberId: number
  member: MemberInfo
}

export interface LoginByPhoneFields {
  phone: string
  password: string
}
/** `sso/getLoginAuthCode`, `sso/getRegisterAuthCode`, `sso/getResetPasswordAuthCode`, `train/getScanQRToJoinClassAuthCode` */
export interface AuthCodeRequestFields {
  phone: string
}
export interface LoginByAuthCodeFields {
  phone: string
  authCode: string
}
export interface RegisterFields {
  phone: string
  authCode: string
  password: string
}
/** The reset names the number `telephone`. */
export interface UpdatePasswordFields {
  telephone: string
  password: string
  authCode: string
}
export interface UpdateInfoFields {
  /** the nickname */
  name: string
  /** the avatar address: the current one, or one uploaded under the policy's `dir` */
  icon: string
}
/** Fields of `sso/wxPublicLogin`: the code WeChat put in the page address. */
export interface WxLoginFields {
  code: string
}
export interface JoinClassFields {
  classId: number | string
  phone: string
  authCode: string
}

/**
 * `data` of `oss/policy`: a short-lived PostObject policy signed by the server. The form posted to
 * `host` carries `key` (starting with `dir`), `policy`, `OSSAccessKeyId` = `accessid`, `signature`,
 * `success_action_status`, `x-oss-forbid-overwrite` = "true" (a key is written once: a second upload
 * to it is refused) and the picture as the last part, `file`. The policy allows the picture types
 * image/jpeg, image/png, image/gif and image/webp only (the form's `Content-Type` field, else the
 * file part's type), up to `maxSize` bytes.
 * Key segments: letters, digits, ".", "_" and "-", not starting with "."; segments joined by "/".
 */
export interface OssPolicy {
  accessid: string
  /** base64 of the policy JSON */
  policy: string
  /** base64 HMAC-SHA1 of `policy` */
  signature: string
  /** key prefix: "miniprogram/<memberId>/" */
  dir: string
  /** storage address without trailing "/"; a picture's address is host + "/" + key */
  host: string
  /** end of the policy's validity, seconds since the epoch */
  expire: number
  maxSize: number
}

export const JOIN_CLASS_PAGE = '/pages/joinclass/index'

/**
 * The outside link of a training class, as its QR code holds it: the join page with `q` = the
 * percent-encoded class address. The page decodes `q` once, skips its first character and reads the
 * text after "id=" and after "name=", each up to the next "&", "|", "/" or "?"; the name is shown as
 * found, so it travels unencoded inside `q` and must not hold those four characters.
 */
export function classJoinLink(origin: string, classId: number, className: string): string {
  if (/[&|/?]/.test(className)) throw new Error(`class name "${className}" cannot travel in a join link`)
  const address = `${origin.replace(/\/+$/, '')}/joinclass?id=${classId}&name=${className}`
  return `${origin.replace(/\/+$/, '')}${JOIN_CLASS_PAGE}?q=${encodeURIComponent(address)}`
}

/** The four endpoints that send an SMS code; each answers at most once a minute per number. */
export type AuthCodePath =
  | 'sso/getLoginAuthCode'
  | 'sso/getRegisterAuthCode'
  | 'sso/getResetPasswordAuthCode'
  | 'train/getScanQRToJoinClassAuthCode'

/** Account endpoints. */
export interface AccountEndpoints {
  'sso/getLoginAuthCode': { fields: AuthCodeRequestFields; reply: null }
  'sso/getRegisterAuthCode': { fields: AuthCodeRequestFields; reply: null }
  'sso/getResetPasswordAuthCode': { fields: AuthCodeRequestFields; reply: null }
  'train/getScanQRToJoinClassAuthCode': { fields: AuthCodeRequestFields; reply: null }
  'sso/loginByPhone': { fields: LoginByPhoneFields; reply: LoginReply }
  'sso/loginByPhoneAuthCode': { fields: LoginByAuthCodeFields; reply: LoginReply }
  'sso/register': { fields: RegisterFields; reply: null }
  /** ends every session of the member */
  'sso/updatePassword': { fields: UpdatePasswordFields; reply: null }
  'sso/info': { fields: NoFields; reply: MemberInfo }
  /** sign-out: the token sent in Authorization answers 401 from now on; the member's other sessions go on */
  'sso/logout': { fields: NoFields; reply: null }
  'sso/updateInfo': { fields: UpdateInfoFields; reply: null }
  /** a sign-in once WeChat's servers are reachable; this installation answers a failure */
  'sso/wxPublicLogin': { fields: WxLoginFields; reply: LoginReply }
  /** the envelope's message says whether the member was new, already in the class or just joined */
  'train/addClassStudentByScanQR': { fields: JoinClassFields; reply: LoginReply }
  'oss/policy': { fields: NoFields; reply: OssPolicy }
}
