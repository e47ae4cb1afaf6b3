// OssUploader: posts one picture to the object storage with a PostObject form and yields its address.
// The policy and its signature are made by the server (oss/policy); the app holds no secret. A large
// picture (a phone photo) is redrawn smaller first, so it stays well under the storage's limit.
import { showLoading, hideLoading, showToast, uploadFile, fileOfPath, isReply, redrawPicture } from '@/platform'
import { lmo } from '@/app/lmo'
import { AppConfig } from '@/app/config'
import type { OssPolicy } from '@lumeno/contract'
import { keyExtension, objectKey } from './objectKey'
import { fitSize, keepAsIs, KEEP_BYTES, QUALITIES, refusedAsTooLarge, tooLargeText } from './shrink'

export const UPLOAD_FAILED = '图片上传失败!'

/** The server's grant for one upload: policy, signature, key prefix and storage host. */
export type OssGrant = OssPolicy

/** The bytes that go up: the file as chosen, or its smaller redrawing (a JPEG). */
interface Upload {
  blob: Blob
  redrawn: boolean
}

/** Small pictures as they are; others redrawn at 1280 px, at falling qualities until under 1 MB. */
async function fitForUpload(file: File): Promise<Upload> {
  if (keepAsIs(file.size)) return { blob: file, redrawn: false }
  let best: Blob | null = null
  for (const quality of QUALITIES) {
    const blob = await redrawPicture(file, fitSize, quality)
    // a picture the device cannot read goes as it is, and the storage judges it
    if (!blob) break
    if (!best || blob.size < best.size) best = blob
    if (blob.size <= KEEP_BYTES) break
  }
  return best && best.size < file.size ? { blob: best, redrawn: true } : { blob: file, redrawn: false }
}

class TooLarge extends Error {}

export class OssUploader {
  /** A fresh grant from the server; fails when the server refuses one (its toast says why). */
  getPolicy(): Promise<OssGrant> {
    return new Promise((resolve, reject) => {
      let granted = false
      lmo.request({
        url: 'oss/policy',
        success: res => {
          granted = true
          resolve(res.data)
        },
        complete: () => {
          if (!granted) reject(new Error(UPLOAD_FAILED))
        },
      })
    })
  }

  async getSignature(): Promise<string> {
    return (await this.getPolicy()).signature
  }

  /** Succeeds with the picture address, or fails with the text it showed ("图片上传失败!", "图片不能超过5MB"). */
  async upload(filePath: string, quiet = false): Promise<string> {
    const now = Date.now()
    if (!quiet) showLoading('图片上传中...')
    let grant: OssGrant
    try {
      grant = await this.getPolicy()
    } catch {
      // the client's toast of the server's reason has replaced the indicator
      throw UPLOAD_FAILED
    }
    try {
      const address = await this.send(grant, filePath, now)
      if (!quiet) hideLoading()
      return address
    } catch (err) {
      if (!quiet) hideLoading()
      const text = err instanceof TooLarge ? tooLargeText(grant.maxSize) : UPLOAD_FAILED
      showToast({ title: text, duration: 1500 })
      throw text
    }
  }

  private async send(grant: OssGrant, filePath: string, now: number): Promise<string> {
    const file = fileOfPath(filePath)
    if (!file) throw new Error('no file')
    const up = await fitForUpload(file)
    // refused here rather than sent for the storage to refuse
    if (grant.maxSize > 0 && up.blob.size > grant.maxSize) throw new TooLarge()
    const host = (grant.host || AppConfig.oss.host).replace(/\/+$/, '')
    const ext = up.redrawn ? 'jpg' : keyExtension(filePath, file.type)
    const key = objectKey(grant.dir || AppConfig.oss.folder, now, ext)
    const res = await uploadFile({
      url: host,
      file: up.blob,
      fileName: (!up.redrawn && file.name) || key.slice(key.lastIndexOf('/') + 1),
      name: 'file',
      formData: {
        key,
        policy: grant.policy,
        OSSAccessKeyId: grant.accessid,
        signature: grant.signature,
        success_action_status: '200',
        // the policy asks for it: a key is written once, so a proof picture cannot be swapped later
        'x-oss-forbid-overwrite': 'true',
      },
    })
    if (isReply(res) && grant.maxSize > 0 && refusedAsTooLarge(res.data)) throw new TooLarge()
    // a refused upload is a failure, not the address of an object that does not exist
    if (!isReply(res) || res.statusCode < 200 || res.statusCode >= 300) throw new Error('refused')
    return host + '/' + key
  }
}
