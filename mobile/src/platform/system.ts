// What the page layer needs to know about the device.

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  platform: PlatformName
}

/**
 * Tested in this order; text that matches neither pattern, the empty string included, counts as
 * web.
 */
export function platformOf(userAgent: string): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The top safe-area inset stands in for the status bar. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  // env() has a value only inside CSS, so a hidden element takes the inset as its height and is
  // measured. Where there is no inset the height falls back to 0px.
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

let override: Partial<SystemInfo> | null = null
/** Tests pretend to be another device. */
export function setSystemInfo(info: Partial<SystemInfo> | null): void {
  override = info
}

/**
 * Measured anew at each call, so a resized window shows up in the next one. Width is capped: a
 * 1024 px window reports 480, a 390 px one 390.
 */
export function getSystemInfoSync(): SystemInfo {
  const info: SystemInfo = {
    statusBarHeight: safeAreaTop(),
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 0,
    windowWidth: typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 0,
    platform: platformOf(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  }
  // Spread last, so overridden fields win and the rest stay as measured.
  return { ...info, ...(override ?? {}) }
}

/**
 * typeof does not throw on an undeclared name, so a build that defines no version gets the
 * fallback.
 */
export const APP_VERSION: string = typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : '1.0.2'
export const APP_VERSION_CODE: number = typeof __APP_VERSION_CODE__ !== 'undefined' ? __APP_VERSION_CODE__ : 102

/** The installed app's version code. */
export function getVersionCode(): number {
  return APP_VERSION_CODE
}
