// Calls to the portal API for setting up a bench run: a failed envelope stops the run.
import type { ApiResponse } from '@lumeno/contract'

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'lumeno123'

/** A form POST, as the app sends it. */
export const form = (fields: Record<string, string | number>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
})

/** The reply's bytes and its envelope; throws unless the envelope says success. */
export async function call(origin: string, path: string, init: RequestInit = {}): Promise<{ text: string; envelope: ApiResponse<any> }> {
  const text = await (await fetch(`${origin}/portal/${path}`, init)).text()
  const envelope = JSON.parse(text) as ApiResponse<any>
  if (envelope.code !== 200) throw new Error(`${path} answered ${envelope.code} ${envelope.message}`)
  return { text, envelope }
}
