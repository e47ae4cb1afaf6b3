/** The result list for a keyword; the keyword travels URL-encoded as `name`. */
export function resultListUrl(keyword: string): string {
  return '/pages/search/list?name=' + encodeURIComponent(keyword)
}
