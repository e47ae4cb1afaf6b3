// oss/ and the /oss/ paths. Picture uploads: `oss/policy` signs a short-lived upload policy for the signed-in member; the
// paths under /oss/ are the object-storage stand-in (form upload, objects, the app's own storage pictures).
import { stat } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart, { type Multipart, type MultipartFields } from '@fastify/multipart'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { route } from '../http/route.ts'
import { UPLOAD_BYTES_LEFT, UPLOADS_USED } from '../errors/index.ts'
import { addUploadBytes, claimUpload, releaseUpload, type UploadClaim } from './allowance.ts'
import { folderMember, uploadPolicy } from './policy.ts'
import { STORAGE_PICTURES } from '../seed/storagePictures.ts'
import {
  checkForm,
  errorXml,
  OBJECT_HEADERS,
  objectStream,
  OssError,
  OssStore,
  typeByExtension,
  type FormFields,
  type StoredObject,
} from '../standins/oss.ts'
import { ossCors, ownOrigins } from '../standins/ossCors.ts'
import { lanAddresses } from '../startup.ts'

/** Largest upload accepted. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

export default async function ossRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // in this file's scope only: its per-request hook stays off every other route
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 50, parts: 60 } })
  const store = new OssStore(deps.settings.ossDir)

  route(app, 'oss/policy', async (req) => uploadPolicy(deps, await memberOf(req, deps)))

  // the stand-in answers cross-origin pages like the storage's CORS rule (OSS_CORS_ORIGINS)
  const cors = (req: FastifyRequest) =>
    ossCors(deps.settings.ossCorsOrigins, {
      method: req.method,
      origin: req.headers.origin,
      requestMethod: req.headers['access-control-request-method'] as string | undefined,
      requestHeaders: req.headers['access-control-request-headers'] as string | undefined,
      ownOrigins: req.headers.origin ? ownOrigins(deps.settings.publicUrl, req.protocol, req.host, lanAddresses()) : [],
    })
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS' && /^\/oss(\/|$|\?)/.test(req.url)) reply.headers(cors(req).headers)
  })
  const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
    const { headers, refusal } = cors(req)
    reply.headers(headers)
    if (!refusal) return reply.status(200).send()
    return reply.status(403).type('application/xml').send(errorXml(new OssError(refusal.code, refusal.message, 403), deps.settings.oss.host))
  }
  app.options('/oss', preflight)
  app.options('/oss/*', preflight)

  /** Keeps the form's file within the uploader's daily allowance; returns the answer to send once the request is read. */
  const keepUpload = async (req: FastifyRequest, reply: FastifyReply): Promise<() => FastifyReply> => {
    if (!req.isMultipart()) throw new OssError('MalformedPOSTRequest', '请以 multipart/form-data 表单上传')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw new OssError('MalformedPOSTRequest', '表单的最后一项须为文件字段 file')
    try {
      const form = checkForm(deps.settings, deps.now(), formFields(part.fields), part.mimetype)
      const memberId = folderMember(form.key)
      const claim = memberId === undefined ? undefined : await claimUpload(deps, memberId)
      if (memberId !== undefined && !claim) throw new OssError('AccessDenied', UPLOADS_USED, 403)
      try {
        await store.put(form, part.file, () => part.file.truncated, claim && allowanceOf(claim))
      } catch (err) {
        if (claim) await releaseUpload(deps, claim)
        throw err
      }
      if (form.successStatus === 204) return () => reply.status(204).send()
      if (form.successStatus === 200) return () => reply.status(200).send('')
      return () => reply.status(201).type('application/xml').send(postResponse(deps.settings.oss.host, form.key))
    } finally {
      part.file.resume() // let the rest of a refused file drain
    }
  }

  /** The day's bytes left bound the file; its size is added before it is kept. */
  const allowanceOf = (claim: UploadClaim) => {
    const refusal = () => new OssError('AccessDenied', UPLOAD_BYTES_LEFT(claim.bytesLeft), 403)
    return {
      quota: { bytes: claim.bytesLeft, refusal },
      beforeKeep: async (bytes: number) => {
        if (!(await addUploadBytes(deps, claim, bytes))) throw refusal()
      },
    }
  }

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    let answer: () => FastifyReply
    try {
      answer = await keepUpload(req, reply)
    } catch (err) {
      const refusal =
        err instanceof OssError
          ? err
          : typeof (err as { code?: unknown }).code === 'string' && (err as { code: string }).code.startsWith('FST_')
            ? new OssError('MalformedPOSTRequest', '上传表单不正确')
            : undefined
      if (!refusal) {
        await readToEnd(req.raw)
        throw err
      }
      answer = () => reply.status(refusal.status).type('application/xml').send(errorXml(refusal, deps.settings.oss.host))
    }
    // the answer leaves only once the whole request is read: a connection closed with unread
    // bytes is reset, and the client never sees the answer
    await readToEnd(req.raw)
    return answer()
  }
  app.post('/oss', upload)
  app.post('/oss/', upload)

  app.get('/oss/*', async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const obj = (await storagePicture(key)) ?? (await store.get(key))
    if (obj) return sendObject(reply, obj)
    // the storage's own answer, not the API's envelope: picture loaders see a plain 404
    const missing = new OssError('NoSuchKey', '指定的对象不存在', 404)
    return reply.status(404).type('application/xml').send(errorXml(missing, deps.settings.oss.host))
  })
}

/** One of the pictures the app loads from the storage host by a fixed address, when the file is there. */
async function storagePicture(key: string): Promise<StoredObject | undefined> {
  const path = Object.hasOwn(STORAGE_PICTURES, key) ? STORAGE_PICTURES[key] : undefined
  if (!path) return undefined
  const info = await stat(path).catch(() => undefined)
  return info?.isFile() ? { path, size: info.size, contentType: typeByExtension(path) } : undefined
}

/** Largest rest of a request read through before the answer; a bigger one loses its connection. */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024

/** Reads what is left of the request and throws it away (the multipart parser may have stopped reading it). */
async function readToEnd(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return
  raw.unpipe()
  let drained = 0
  await new Promise<void>((resolve) => {
    const done = () => {
      raw.off('data', count)
      resolve()
    }
    const count = (chunk: Buffer) => {
      drained += chunk.length
      if (drained > DRAIN_MAX_BYTES) {
        raw.destroy()
        done()
      }
    }
    raw.on('data', count)
    raw.once('end', done)
    raw.once('close', done)
    raw.once('error', done)
    raw.resume()
  })
}

function sendObject(reply: FastifyReply, obj: StoredObject) {
  return reply.headers(OBJECT_HEADERS).type(obj.contentType).header('content-length', obj.size).send(objectStream(obj))
}

/** The text fields sent before the file, by lower-case name; the first of repeated names counts. */
function formFields(fields: MultipartFields): FormFields {
  const out: FormFields = {}
  for (const entry of Object.values(fields)) {
    const first: Multipart | undefined = Array.isArray(entry) ? entry[0] : entry
    if (first?.type !== 'field') continue
    const name = first.fieldname.toLowerCase()
    if (!(name in out)) out[name] = String(first.value)
  }
  return out
}

function postResponse(host: string, key: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<PostResponse>
  <Location>${host}/${key}</Location>
  <Key>${key}</Key>
</PostResponse>
`
}
