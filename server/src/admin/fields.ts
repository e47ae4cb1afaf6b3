import { bannerPicWrong, enabledWrong } from '../errors/index.ts'
import { optInt, reqText, type Fields } from '../http/fields.ts'

/** A picture of this server's /static/ or a full web address. */
export function bannerPicOf(f: Fields<'pic'>): string {
  const pic = reqText(f, 'pic', '图片地址', { max: 500 })
  if (!/^(\/static\/|https?:\/\/)/.test(pic)) throw bannerPicWrong()
  return pic
}

/** 1 (the default) or 0. */
export function enabledOf(f: Fields<'enabled'>): number {
  const enabled = optInt(f, 'enabled', '是否启用') ?? 1
  if (enabled !== 0 && enabled !== 1) throw enabledWrong()
  return enabled
}
