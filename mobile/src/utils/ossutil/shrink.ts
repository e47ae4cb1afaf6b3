// How a picture is made fit for upload: a phone photo (often 5 to 12 MB) is redrawn with its longest
// side at most 1280 px as JPEG, trying lower qualities until it is well under the storage's limit;
// small pictures go as they are.

export const SIDE_MAX = 1280
/** pictures up to this size go untouched, and a redrawn one aims below it */
export const KEEP_BYTES = 1024 * 1024
export const QUALITIES = [0.85, 0.7, 0.55] as const

/** The size a picture is drawn at: its longest side at most `max`, proportions kept, never enlarged. */
export function fitSize(width: number, height: number, max = SIDE_MAX): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export function keepAsIs(bytes: number): boolean {
  return bytes <= KEEP_BYTES
}

/** The refusal of a picture over the storage's limit, in whole megabytes where it is one: "图片不能超过5MB". */
export function tooLargeText(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  return `图片不能超过${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
}

/** The storage's answer refuses the object as too large (its XML error code). */
export function refusedAsTooLarge(body: unknown): boolean {
  return typeof body === 'string' && /<Code>\s*EntityTooLarge\s*<\/Code>/.test(body)
}
