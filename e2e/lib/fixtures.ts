// The journeys' test object. Every test gets its own browser context (empty storage) and these:
//   smsCode(phone)  the newest demo SMS code sent to that phone since the last call, from the server's output
//   newPhone()      a phone number no other test of this run uses
//   member          a freshly registered member of this test's own (made only when a test asks for it)
//   storage(values, origin?) writes LocalStore keys for the app's origin (or another) before the app is opened
//   signIn(member)  storage with that member's session and the launch flag, as after a real sign-in
//   shot(name?)     the screenshot of the journey, e2e/artifacts/<test title>[-name].png
// A page error (uncaught exception) in any page of the context fails the test, unless the test
// says test.use({ allowPageErrors: true }). A Content-Security-Policy violation fails it too; a
// journey that serves forbidden content on purpose names what the policy must block instead:
// test.use({ expectCspBlocks: ['script-src-attr'] }).
import { join } from 'node:path'
import { test as base, expect, type BrowserContext } from '@playwright/test'
import { ARTIFACTS, BASE_URL } from './env.ts'
import { newPhone, registerMember, type Member } from './member.ts'
import { SmsInbox } from './sms.ts'

export interface JourneyFixtures {
  allowPageErrors: boolean
  expectCspBlocks: CspBlock[]
  smsCode: (phone: string) => Promise<string>
  newPhone: () => string
  member: Member
  storage: (values: Record<string, unknown>, origin?: string) => Promise<void>
  signIn: (member: Member) => Promise<void>
  shot: (name?: string) => Promise<void>
}

export const fileSafe = (s: string) => s.trim().replace(/[\\/:*?"<>|\s]+/g, '-')

/** Chromium's console line for a blocked load, style or script, and ours for the page's violation event. */
const CSP_VIOLATION = /Content Security Policy|^CSP violation:/
const REPORT_VIOLATIONS = () =>
  document.addEventListener('securitypolicyviolation', (e) =>
    console.error(`CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`),
  )
/** Inline attributes a journey may feed on purpose, and how Chromium's own line words their block. */
const BLOCK_TEXT = { 'script-src-attr': /^Executing inline event handler /, 'style-src-attr': /^Applying inline style / } as const
export type CspBlock = keyof typeof BLOCK_TEXT
const expected = (text: string, blocks: CspBlock[]) =>
  blocks.some((b) => text.startsWith(`CSP violation: ${b} `) || BLOCK_TEXT[b].test(text))

/**
 * Watches a browser context for page errors and Content-Security-Policy violations; the returned
 * check throws, once the journey is over, for what it saw (or for an expected block that never came).
 */
export async function watchContext(context: BrowserContext, allowPageErrors: boolean, expectCspBlocks: CspBlock[]): Promise<() => void> {
  const errors: string[] = []
  const violations: string[] = []
  const blocked = new Set<CspBlock>()
  context.on('weberror', (e) => errors.push(`${e.page()?.url() ?? '?'}: ${e.error().stack ?? e.error().message}`))
  context.on('console', (m) => {
    const text = m.text()
    if (!CSP_VIOLATION.test(text)) return
    const block = expectCspBlocks.find((b) => expected(text, [b]))
    if (block) blocked.add(block)
    else violations.push(`${m.page()?.url() ?? '?'}: ${text}`)
  })
  await context.addInitScript(REPORT_VIOLATIONS)
  return () => {
    if (violations.length) throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`)
    const missed = expectCspBlocks.filter((b) => !blocked.has(b))
    if (missed.length) throw new Error(`The Content-Security-Policy blocked no ${missed.join(', ')} the journey expected`)
    if (errors.length && !allowPageErrors) throw new Error(`Uncaught error in the page:\n${errors.join('\n\n')}`)
  }
}

export const test = base.extend<JourneyFixtures & { sms: SmsInbox }>({
  allowPageErrors: [false, { option: true }],
  expectCspBlocks: [[], { option: true }],

  context: async ({ context, allowPageErrors, expectCspBlocks }, use) => {
    const check = await watchContext(context, allowPageErrors, expectCspBlocks)
    await use(context)
    check()
  },

  sms: async ({}, use) => {
    await use(new SmsInbox())
  },
  smsCode: async ({ sms }, use) => {
    await use((phone) => sms.code(phone))
  },
  newPhone: async ({}, use, testInfo) => {
    await use(() => newPhone(testInfo.workerIndex))
  },
  member: async ({ request, sms, newPhone }, use) => {
    await use(await registerMember(request, sms, newPhone()))
  },

  storage: async ({ page }, use) => {
    // a blank page of the app's origin, so localStorage can be written before any app code runs
    await use(async (values, origin = BASE_URL) => {
      const blank = `${origin}/__storage__`
      await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }))
      await page.goto(blank)
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, values)
      await page.unroute(blank)
    })
  },
  signIn: async ({ storage }, use) => {
    await use((m) => storage({ launchFlag: true, token: m.authorization, user: m.memberId }))
  },

  shot: async ({ page }, use, testInfo) => {
    await use(async (name) => {
      const file = fileSafe(testInfo.title) + (name ? `-${fileSafe(name)}` : '') + '.png'
      await page.screenshot({ path: join(ARTIFACTS, file) })
    })
  },
})

export { expect }
