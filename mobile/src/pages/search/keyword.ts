// The search text as the server takes it: trimmed, not empty, at most 50 characters; refused here
// with the server's own words rather than on an empty result page.

export const KEYWORD_MAX = 50

export type KeywordCheck = { keyword: string } | { refusal: string }

export function checkKeyword(typed: string): KeywordCheck {
  const keyword = typed.trim()
  if (!keyword) return { refusal: '请输入商品名称' }
  // characters as the server counts them: code points, not UTF-16 units
  if ([...keyword].length > KEYWORD_MAX) return { refusal: `商品名称不能超过${KEYWORD_MAX}个字` }
  return { keyword }
}
