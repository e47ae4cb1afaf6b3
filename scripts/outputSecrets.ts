// What must never show in a test run's output: the secrets of the test configurations, and anything
// shaped like a member token, an SMS code message, an operator key sent or a secret setting given.
// Each finding is named with a masked sample, never the secret itself.

export interface Finding {
  what: string
  /** the first characters and the length: enough to find it, not enough to use it */
  sample: string
}

const SHAPES: [what: string, pattern: RegExp][] = [
  ['an SMS code', /验证码\s*\d{4,8}/g],
  ['a member token', /Bearer [A-Za-z0-9_-]{20,}/g],
  ['an operator key', /x-operator-key["']?\s*[:=]\s*["']?[A-Za-z0-9_+/=-]{16,}/gi],
  ['a secret setting', /\b[A-Z_]*(?:_SECRET|_API_KEY|OPERATOR_KEY|PASSWORD)=(?!<)[^\s'"]{8,}/g],
]

const mask = (s: string) => `${s.slice(0, 4)}… (${s.length} characters)`

/** Every secret in `text`: the known values by name, then the shapes. */
export function secretsIn(text: string, known: Record<string, string>): Finding[] {
  const found: Finding[] = []
  for (const [name, value] of Object.entries(known)) if (value && text.includes(value)) found.push({ what: `the value of ${name}`, sample: mask(value) })
  for (const [what, pattern] of SHAPES) for (const m of text.matchAll(pattern)) found.push({ what, sample: mask(m[0]) })
  return found
}
