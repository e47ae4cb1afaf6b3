// Picture addresses: paths on this server become absolute with PUBLIC_URL in front.
import type { Settings } from '../settings.ts'

/** Absolute picture address: paths on this server ("/static/...", "/oss/...") get PUBLIC_URL in front. */
export function pictureUrl(settings: Settings, pic: string): string {
  if (/^https?:\/\//i.test(pic) || pic === '') return pic
  return settings.publicUrl + (pic.startsWith('/') ? pic : `/${pic}`)
}

/** The same for every src="/..." of an HTML text (articles, product descriptions). */
export function absolutePictures(settings: Settings, html: string): string {
  return html.replace(/(\ssrc\s*=\s*["'])\/(?!\/)/gi, `$1${settings.publicUrl}/`)
}
