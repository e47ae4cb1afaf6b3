// The object-storage stand-in: accepts PostObject form uploads and checks them the way the storage
// does (access key id, signature, expiry and every policy condition, then the object's size), keeps
// the objects under <DATA_DIR>/oss/ and serves them back.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { link, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Settings } from '../settings.ts'
import { FORBID_OVERWRITE, isObjectKey, PICTURE_TYPES, policySignature } from '../uploads/policy.ts'

/** A refusal as the storage words it: an error code and an HTTP status. */
export class OssError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function errorXml(err: OssError, host: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<Error>
  <Code>${escapeXml(err.code)}</Code>
  <Message>${escapeXml(err.message)}</Message>
  <RequestId>${randomBytes(12).toString('hex').toUpperCase()}</RequestId>
  <HostId>${escapeXml(host)}</HostId>
</Error>
`
}

/** Form fields by lower-case name (the storage ignores their case). */
export type FormFields = Record<string, string>

export interface CheckedForm {
  key: string
  contentType: string
  /** the allowed object sizes of every content-length-range condition */
  minBytes: number
  maxBytes: number
  successStatus: number
  /** the form's x-oss-forbid-overwrite: a key that holds an object is refused, not replaced */
  forbidOverwrite: boolean
}

const denied = (message: string) => new OssError('AccessDenied', message, 403)
const badPolicy = (message: string) => new OssError('InvalidPolicyDocument', message, 400)

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks what can be checked before the file's bytes are read. `fileType` is the file part's own
 * content type, used when the form has no Content-Type field.
 */
export function checkForm(settings: Settings, now: number, form: FormFields, fileType: string): CheckedForm {
  const key = form.key ?? ''
  if (!key) throw new OssError('MalformedPOSTRequest', '表单缺少 key 字段')
  if (!isObjectKey(key)) throw new OssError('InvalidObjectName', '对象名不合法：只能由字母、数字、“.”、“_”、“-”和“/”组成')
  const contentType = form['content-type'] ?? fileType ?? ''
  if (!/^[\x20-\x7e]*$/.test(contentType)) throw new OssError('InvalidArgument', 'Content-Type 不合法')

  const accessId = form.ossaccesskeyid
  const policyText = form.policy
  const signature = form.signature
  if (!accessId || !policyText || !signature) throw denied('匿名上传被拒绝：表单须带 OSSAccessKeyId、policy 和 signature')
  if (!sameText(accessId, settings.oss.accessKeyId)) throw new OssError('InvalidAccessKeyId', 'OSSAccessKeyId 不存在', 403)
  if (!sameText(signature, policySignature(settings.oss.accessKeySecret, policyText))) {
    throw new OssError('SignatureDoesNotMatch', '签名与上传策略不符', 403)
  }

  const policy = parsePolicy(policyText)
  if (policy.expiresAt <= now) throw denied('上传策略已过期')

  const value = (name: string): string | undefined => {
    const field = name.replace(/^\$/, '').toLowerCase()
    return field === 'content-type' ? contentType : form[field]
  }
  let minBytes = 0
  let maxBytes = Number.MAX_SAFE_INTEGER
  for (const c of policy.conditions) {
    if (c.kind === 'range') {
      minBytes = Math.max(minBytes, c.min)
      maxBytes = Math.min(maxBytes, c.max)
      continue
    }
    if (!holds(c, value(c.field))) throw denied(`不符合上传策略：${JSON.stringify(c.source)}`)
  }

  const status = Number(form.success_action_status)
  return {
    key,
    contentType,
    minBytes,
    maxBytes,
    successStatus: status === 200 || status === 201 ? status : 204,
    forbidOverwrite: (form[FORBID_OVERWRITE] ?? '').toLowerCase() === 'true',
  }
}

type Condition =
  | { kind: 'range'; min: number; max: number; source: unknown }
  | { kind: 'eq' | 'starts-with'; field: string; value: string; source: unknown }
  | { kind: 'in' | 'not-in'; field: string; values: string[]; source: unknown }

/** Whether the form's value of a field meets a condition; a field the form lacks meets none. */
function holds(c: Exclude<Condition, { kind: 'range' }>, actual: string | undefined): boolean {
  if (actual === undefined) return false
  switch (c.kind) {
    case 'eq':
      return actual === c.value
    case 'starts-with':
      return actual.startsWith(c.value)
    case 'in':
      return c.values.includes(actual)
    case 'not-in':
      return !c.values.includes(actual)
  }
}

function parsePolicy(text: string): { expiresAt: number; conditions: Condition[] } {
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(text, 'base64').toString('utf8'))
  } catch {
    throw badPolicy('上传策略不是有效的 JSON')
  }
  if (!doc || typeof doc !== 'object') throw badPolicy('上传策略不是 JSON 对象')
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown }
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (Number.isNaN(expiresAt)) throw badPolicy('上传策略缺少有效的 expiration')
  if (!Array.isArray(conditions)) throw badPolicy('上传策略缺少 conditions')
  return { expiresAt, conditions: conditions.map(parseCondition) }
}

function parseCondition(c: unknown): Condition {
  if (Array.isArray(c) && c.length === 3 && typeof c[0] === 'string') {
    const op = c[0].toLowerCase()
    if (op === 'content-length-range' && Number.isSafeInteger(c[1]) && Number.isSafeInteger(c[2])) {
      return { kind: 'range', min: c[1], max: c[2], source: c }
    }
    if ((op === 'eq' || op === 'starts-with') && typeof c[1] === 'string' && c[1].startsWith('$') && typeof c[2] === 'string') {
      return { kind: op, field: c[1], value: c[2], source: c }
    }
    const list = c[2] as unknown
    if ((op === 'in' || op === 'not-in') && typeof c[1] === 'string' && c[1].startsWith('$') && Array.isArray(list) && list.every((v) => typeof v === 'string')) {
      return { kind: op, field: c[1], values: list, source: c }
    }
  } else if (c && typeof c === 'object' && !Array.isArray(c)) {
    const entries = Object.entries(c)
    if (entries.length === 1 && typeof entries[0][1] === 'string') {
      return { kind: 'eq', field: entries[0][0], value: entries[0][1], source: c }
    }
  }
  throw badPolicy(`无法识别的策略条件：${JSON.stringify(c)}`)
}

/**
 * Passes on at most `max` bytes and counts every byte, reading the stream to its end either way:
 * a refused file is still read through, so the request ends and the refusal reaches the client
 * instead of a reset connection.
 */
function sizeGuard(max: number, counted: { bytes: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      counted.bytes += chunk.length
      if (counted.bytes > max) done()
      else done(null, chunk)
    },
  })
}

export interface PutOptions {
  /** fewer bytes allowed than the form's (the uploader's day); a file over them gets `refusal` */
  quota?: { bytes: number; refusal: () => OssError }
  /** runs with the file's size once it is written and checked, before it becomes the object; may refuse */
  beforeKeep?: (bytes: number) => Promise<void>
}

export interface StoredObject {
  path: string
  size: number
  contentType: string
}

/** Objects as files under <root>/<key>; their content types beside them under <root>/.meta/. */
export class OssStore {
  readonly root: string

  /** `root`: OSS_DIR, <DATA_DIR>/oss unless set (a directory every server of a shared database mounts) */
  constructor(root: string) {
    this.root = resolve(root)
  }

  private file(dir: string, key: string): string {
    if (!isObjectKey(key)) throw new OssError('InvalidObjectName', '对象名不合法')
    const path = resolve(dir, ...key.split('/'))
    if (!path.startsWith(dir + sep)) throw new OssError('InvalidObjectName', '对象名不合法')
    return path
  }

  /** Writes the stream as the object, all or nothing; refuses sizes outside the form's range. */
  async put(form: CheckedForm, body: Readable, isTruncated: () => boolean, opts: PutOptions = {}): Promise<number> {
    const target = this.file(this.root, form.key)
    const meta = this.file(join(this.root, '.meta'), form.key) + '.json'
    const tmpDir = join(this.root, '.tmp')
    await mkdir(tmpDir, { recursive: true })
    const tmp = join(tmpDir, randomBytes(12).toString('hex'))
    const counted = { bytes: 0 }
    const limit = Math.min(form.maxBytes, opts.quota?.bytes ?? Infinity)
    if (form.forbidOverwrite && (await stat(target).catch(() => undefined))) throw alreadyExists()
    try {
      // piped by hand: a failing write must not destroy the upload, which the caller still drains
      const guard = sizeGuard(limit, counted)
      body.once('error', (err) => guard.destroy(err))
      body.pipe(guard)
      await pipeline(guard, createWriteStream(tmp))
      if (isTruncated() || counted.bytes > form.maxBytes) throw new OssError('EntityTooLarge', `文件超过上传策略允许的 ${form.maxBytes} 字节`)
      if (counted.bytes > limit) throw opts.quota!.refusal()
      if (counted.bytes < form.minBytes) throw new OssError('EntityTooSmall', `文件小于上传策略要求的 ${form.minBytes} 字节`)
      await opts.beforeKeep?.(counted.bytes)
      await mkdir(dirname(target), { recursive: true })
      await mkdir(dirname(meta), { recursive: true })
      if (form.forbidOverwrite) {
        // a link is refused when the name exists: of two uploads to one key at once, one is kept
        await link(tmp, target).catch((err: { code?: string }) => {
          throw err.code === 'EEXIST' ? alreadyExists() : err
        })
        await this.writeMeta(meta, form.contentType)
      } else {
        await this.writeMeta(meta, form.contentType)
        await rename(tmp, target)
      }
      return counted.bytes
    } catch (err) {
      if (err instanceof OssError) throw err
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new OssError('EntityTooLarge', '文件太大')
      if (['EEXIST', 'ENOTDIR', 'EISDIR'].includes((err as { code?: string }).code ?? '')) {
        throw new OssError('InvalidObjectName', '对象名与已有对象的路径冲突')
      }
      throw err
    } finally {
      body.unpipe()
      await rm(tmp, { force: true })
    }
  }

  /** The content type beside the object, written whole or not at all. */
  private async writeMeta(meta: string, contentType: string): Promise<void> {
    const tmp = `${meta}.${randomBytes(6).toString('hex')}.tmp`
    await writeFile(tmp, JSON.stringify({ contentType }))
    await rename(tmp, meta)
  }

  /** The object, or undefined when there is none under that key. */
  async get(key: string): Promise<StoredObject | undefined> {
    if (!isObjectKey(key)) return undefined
    const path = this.file(this.root, key)
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) return undefined
    const meta = await readFile(this.file(join(this.root, '.meta'), key) + '.json', 'utf8').catch(() => '')
    return { path, size: info.size, contentType: storedType(meta) ?? typeByExtension(path) }
  }
}

/** The stored content type when it is a picture type; an object kept with another is served by its extension. */
function storedType(meta: string): string | undefined {
  try {
    const type = (JSON.parse(meta) as { contentType?: unknown }).contentType
    return typeof type === 'string' && PICTURE_TYPES.includes(type) ? type : undefined
  } catch {
    return undefined
  }
}

const alreadyExists = () => new OssError('FileAlreadyExists', '该对象已存在，不能覆盖', 409)

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' }

export function typeByExtension(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** Stored objects are members' files: never run as a page of this origin, whatever their type. */
export const OBJECT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox",
  'cache-control': 'public, max-age=3600',
} as const

export function objectStream(obj: StoredObject): Readable {
  return createReadStream(obj.path)
}
