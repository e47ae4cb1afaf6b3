// OssUploader: posts one picture to the object storage with a PostObject form and yields its address.
// The policy and its signature are made by the server (oss/policy); the app holds no secret.
import { showLoading, hideLoading, showToast, uploadFile, fileOfPath, isReply } from '@/platform'
import { lmo } from '@/app/lmo'
import { AppConfig } from '@/app/config'
import type { OssPolicy } from '@lumeno/contract'
import { keyExtension, objectKey } from './objectKey'

export const UPLOAD_FAILED = '图片上传失败!'

/** The server's grant for one upload: policy, signature, key prefix and storage host. */
export type OssGrant = OssPolicy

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

  /** Succeeds with the picture address, or fails with the text "图片上传失败!". */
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
    } catch {
      if (!quiet) hideLoading()
      showToast({ title: UPLOAD_FAILED, duration: 1500 })
      throw UPLOAD_FAILED
    }
  }

  private async send(grant: OssGrant, filePath: string, now: number): Promise<string> {
    const file = fileOfPath(filePath)
    if (!file) throw new Error('no file')
    const host = (grant.host || AppConfig.oss.host).replace(/\/+$/, '')
    const key = objectKey(grant.dir || AppConfig.oss.folder, now, keyExtension(filePath, file.type))
    const res = await uploadFile({
      url: host,
      file,
      fileName: file.name || key.slice(key.lastIndexOf('/') + 1),
      name: 'file',
      formData: {
        key,
        policy: grant.policy,
        OSSAccessKeyId: grant.accessid,
        signature: grant.signature,
        success_action_status: '200',
      },
    })
    // a refused upload is a failure, not the address of an object that does not exist
    if (!isReply(res) || res.statusCode < 200 || res.statusCode >= 300) throw new Error('refused')
    return host + '/' + key
  }
}
