// Types of sources.mjs for the TypeScript that calls it.
export type FetchJson = (path: string, query: Record<string, unknown>) => Promise<any>

/**
 * Only name has a known type; any other member, such as heads or lines, is unknown and must be
 * narrowed or cast before use.
 */
export interface Source {
  name: string
  [member: string]: unknown
}

export function serverSource(base: string, fetchJson?: FetchJson): Source
export function diskSource(dir: string): Source
export function hasExport(dir: string): boolean
export function saveExport(dir: string, exp: { key: unknown; heads: unknown[]; lines: string[]; figures?: unknown }): void
