// Whether `npm start` must build the app (or the console) first, and why: no build yet, sources newer than the
// build, or build settings (VITE_*) other than the ones the build was made with.

/** Names whose value differs between two sets of settings (an absent one counts as ""). */
export function changedNames(a: Record<string, string>, b: Record<string, string>): string[] {
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((k) => (a[k] ?? '') !== (b[k] ?? '')).sort()
}

export interface BuildState {
  /** the build's time; 0: no build */
  builtAt: number
  /** the newest source's time */
  sourcesAt: number
  /** the settings the build was made with, as it recorded them */
  stamp: Record<string, string> | undefined
  /** the settings a build made now would take */
  wanted: Record<string, string>
}

/** The line to print before building (`what`: "app" or "console"), or undefined when the build is current. */
export function buildReason({ builtAt, sourcesAt, stamp, wanted }: BuildState, what = 'app'): string | undefined {
  if (builtAt === 0) return `Building the ${what}.`
  if (sourcesAt > builtAt) return `The ${what} changed since its last build: building it.`
  if (!stamp) return `The build does not say which settings it was made with: building the ${what}.`
  const changed = changedNames(stamp, wanted)
  if (changed.length) return `The ${what}'s build settings changed (${changed.join(', ')}): building it.`
  return undefined
}
