import { test as base, expect, type Page } from '@playwright/test'
import { servers } from '../playwright.config'

/** Talks to the sandbox behind the app under test. */
export class Sandbox {
  constructor(readonly origin: string) {}

  async smsCode(phoneNumber: string): Promise<string> {
    const reply = await fetch(`${this.origin}/__sandbox/sms/${phoneNumber}`)
    const body = (await reply.json()) as { code?: string }
    if (!body.code) throw new Error(`No SMS code for ${phoneNumber}`)
    return body.code
  }

  async fault(fault: {
    path: string
    kind: string
    status?: number
    times?: number
  }): Promise<void> {
    const reply = await fetch(`${this.origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    })
    // A journey must not run on without the fault it arranged.
    if (!reply.ok) throw new Error(`The sandbox refused the fault: ${await reply.text()}`)
  }

  /** The faults still in force. */
  async faults(): Promise<unknown[]> {
    const reply = await fetch(`${this.origin}/__sandbox/faults`)
    return ((await reply.json()) as { faults: unknown[] }).faults
  }

  async reset(): Promise<void> {
    await fetch(`${this.origin}/__sandbox/faults`, { method: 'DELETE' })
    await fetch(`${this.origin}/__sandbox/reset`, { method: 'POST' })
  }
}

const sandboxFor = (baseURL: string | undefined) => {
  const pair = Object.values(servers).find((s) => baseURL?.includes(`:${s.app}`)) ?? servers.main
  return new Sandbox(`http://localhost:${pair.sandbox}`)
}

/** A Content-Security-Policy violation that a page or frame reported. */
export interface PolicyViolation {
  /** The address of the document that reported it. */
  page: string
  directive: string
  blocked: string
  /** Where the offending code or markup is, as `file:line`, when the browser knows. */
  source: string
  sample: string
}

type Fixtures = {
  sandbox: Sandbox
  /**
   * Every Content-Security-Policy violation of the test, in every page and frame. Any left at
   * its end fail the test; a test that breaks the policy on purpose empties the list.
   */
  policyViolations: PolicyViolation[]
}

/**
 * Tests get a fresh sandbox (fixtures restored, no faults) and the scheme they ask for, and
 * fail when any page breaks its Content-Security-Policy.
 */
export const test = base.extend<Fixtures>({
  sandbox: async ({ baseURL }, use) => {
    const sandbox = sandboxFor(baseURL)
    await sandbox.reset()
    await use(sandbox)
  },
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = []
      await context.exposeBinding(
        '__reportPolicyViolation',
        ({ frame }, violation: Omit<PolicyViolation, 'page'>) => {
          violations.push({ page: frame.url(), ...violation })
        },
      )
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const page = window as unknown as { __reportPolicyViolation: (v: object) => unknown }
            void page.__reportPolicyViolation({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              source: `${event.sourceFile}:${event.lineNumber}`,
              sample: event.sample,
            })
          },
          { capture: true },
        )
      })
      await use(violations)
      // The browser fires violation events as tasks: a task queued after them lets the last
      // ones of the test reach it.
      await Promise.all(
        context
          .pages()
          .map((page) =>
            page.evaluate(() => new Promise((done) => setTimeout(done, 0))).catch(() => undefined),
          ),
      )
      expect(violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Makes the page believe it starts without a network: the browser's own offline mode would
 * also stop the app itself from loading. `goOnline` brings the connection back.
 */
export async function startOffline(page: Page): Promise<{ goOnline: () => Promise<void> }> {
  await page.addInitScript(() => {
    const flags = window as unknown as { __online?: boolean }
    flags.__online = false
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => flags.__online !== false })
  })
  return {
    goOnline: async () => {
      await page.evaluate(() => {
        ;(window as unknown as { __online?: boolean }).__online = true
        window.dispatchEvent(new Event('online'))
      })
    },
  }
}
