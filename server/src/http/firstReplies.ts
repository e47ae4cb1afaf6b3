// The first API replies of a page sent inside its HTML: on a slow network the app then answers
// its first calls from the page instead of waiting a round trip for each.

/** One API call the page will make, and its reply. */
export interface FirstReply {
  /** the endpoint's path under this origin: /portal/home/getProductList */
  path: string
  /** the call's fields exactly, as text */
  fields: Record<string, string>
  /** fields the call may carry that do not change the reply */
  ignore: string[]
  /** the encoded envelope */
  body: string
}

/** The element the app reads them from (platform/firstReplies.ts). */
export const FIRST_REPLIES_ID = 'lmo-first-replies'

/**
 * The replies as a JSON data element before `</body>`. A data element never runs (the pages'
 * script policy stays 'self'); `<` is escaped so no text inside can close it.
 */
export function withFirstReplies(html: string, replies: FirstReply[]): string {
  if (!replies.length) return html
  // each reply goes in as its encoded bytes
  const records = replies.map(({ body, ...call }) => JSON.stringify(call).slice(0, -1) + ',"reply":' + body + '}')
  const json = `[${records.join(',')}]`.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  const element = `<script type="application/json" id="${FIRST_REPLIES_ID}">${json}</script>`
  const at = html.lastIndexOf('</body>')
  return at < 0 ? html + element : html.slice(0, at) + element + html.slice(at)
}
