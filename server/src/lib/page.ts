/** One page of a list, as LIMIT and OFFSET. */
export interface Page {
  limit: number
  offset: number
}
