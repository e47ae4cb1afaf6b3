// Pictures go up the way the app sends them: a policy from the server (the operator's own folder),
// the picture redrawn smaller on this device when it is large, then the storage's PostObject form.
// The address of the picture is the storage host + "/" + its key.
import type { OssPolicy } from '@lumeno/contract'
import { api } from '@/api'
import { fitSize, keepAsIs, KEEP_BYTES, QUALITIES, refusedAsTooLarge, tooLargeText } from '../../../mobile/src/utils/ossutil/shrink'
import { keyExtension, objectKey } from '../../../mobile/src/utils/ossutil/objectKey'

const UPLOAD_FAILED = '图片上传失败，请重试'

/** Draws the picture with its longest side within bounds as JPEG; null when this browser cannot read it. */
async function redraw(file: Blob, quality: number): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file)
    const { width, height } = fitSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    return await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  } catch {
    return null
  }
}

/** The bytes that go up: the file as chosen when small, else its smallest redrawing under the aim. */
async function fitForUpload(file: File): Promise<{ blob: Blob; redrawn: boolean }> {
  if (keepAsIs(file.size)) return { blob: file, redrawn: false }
  let best: Blob | null = null
  for (const quality of QUALITIES) {
    const blob = await redraw(file, quality)
    if (!blob) break
    if (!best || blob.size < best.size) best = blob
    if (blob.size <= KEEP_BYTES) break
  }
  return best && best.size < file.size ? { blob: best, redrawn: true } : { blob: file, redrawn: false }
}

/** Uploads one picture; resolves with its address, rejects with the text to show. */
export async function uploadPicture(file: File, onProgress?: (percent: number) => void): Promise<string> {
  const grant: OssPolicy = await api('admin/upload/policy')
  const up = await fitForUpload(file)
  if (grant.maxSize > 0 && up.blob.size > grant.maxSize) throw new Error(tooLargeText(grant.maxSize))
  const host = grant.host.replace(/\/+$/, '')
  const key = objectKey(grant.dir, Date.now(), up.redrawn ? 'jpg' : keyExtension(file.name, file.type))
  const form = new FormData()
  form.append('key', key)
  form.append('policy', grant.policy)
  form.append('OSSAccessKeyId', grant.accessid)
  form.append('signature', grant.signature)
  form.append('success_action_status', '200')
  // a key is written once: a picture already in use cannot be swapped under it
  form.append('x-oss-forbid-overwrite', 'true')
  form.append('Content-Type', up.blob.type || file.type || 'image/jpeg')
  form.append('file', up.blob, up.redrawn ? key.slice(key.lastIndexOf('/') + 1) : file.name)
  const { status, body } = await post(host, form, onProgress)
  if (grant.maxSize > 0 && refusedAsTooLarge(body)) throw new Error(tooLargeText(grant.maxSize))
  if (status < 200 || status >= 300) throw new Error(UPLOAD_FAILED)
  return host + '/' + key
}

/** XMLHttpRequest rather than fetch: it tells how far the upload got. */
function post(url: string, form: FormData, onProgress?: (percent: number) => void): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => reject(new Error(UPLOAD_FAILED))
    xhr.send(form)
  })
}
