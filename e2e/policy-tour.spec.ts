import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { Page } from '@playwright/test'
import { servers } from '../playwright.config'
import { atHome, openLogin, requestCode, signInToHome, tapDigits, typeCode } from './journeys'
import { expect, test, type PolicyViolation, type Sandbox } from './sandbox'
import { controllableNetwork } from './checks'

// A tour of every screen of the app, and of what opens over them (the payment sheet, the amount
// picker, the story playing), under the policy the app is served with. The shared fixture fails
// a journey on any violation; these also say so at each stop, naming the screen.

const nav = (page: Page) => page.getByRole('navigation')
const main = (page: Page) => page.getByRole('main')
const sheet = (page: Page) => page.getByRole('dialog')
const payPage = (page: Page) => page.frameLocator('#in-app-browser iframe')
const cont = (page: Page) => main(page).getByRole('button', { name: 'Continue', exact: true })
const rows = (page: Page) => main(page).locator('dl .entry')
const wheel = (page: Page) => page.getByRole('spinbutton', { name: 'Choose the amount' })

/**
 * The app's routes, read off the route table's source: the table brings the first screens'
 * components with it, which only the app's build can load.
 */
const routes = [
  ...readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8').matchAll(
    /^\s*\{\s*name: '([^']+)',\s*path: '([^']+)'/gm,
  ),
].map(([, name = '', path = '']) => ({ name, path }))

/** The route of a location, by the first segment of its path. */
const routeAt = (address: string): string | undefined => {
  const first = new URL(address).pathname.split('/')[1] ?? ''
  return routes.find((route) => route.path.split('/')[1] === first)?.name
}

/** Every route the tour's pages have shown, over all its journeys. */
const toured = new Set<string>()

/** Records the routes the page shows, and checks the policy at each stop. */
function tour(page: Page, violations: PolicyViolation[]) {
  page.on('framenavigated', (frame) => {
    const name = frame === page.mainFrame() ? routeAt(frame.url()) : undefined
    if (name) toured.add(name)
  })
  return {
    /** No violation so far: the browser reports them as tasks, so one task is let through first. */
    async stop(where: string) {
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)))
      expect(violations, `Content-Security-Policy violations by ${where}`).toEqual([])
    },
  }
}

/** Closes the sandbox's purchase window, which the payment before opened. */
async function closePurchaseWindow(sandbox: Sandbox): Promise<void> {
  const reply = await fetch(`${sandbox.origin}/__sandbox/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: 120_001 }),
  })
  expect(reply.ok).toBe(true)
}

async function openAccountEntry(page: Page, entry: string): Promise<void> {
  await nav(page).getByRole('button', { name: 'Account', exact: true }).click()
  await main(page).getByRole('button', { name: entry, exact: true }).click()
}

/** The payment sheet is open over a card payment, with the backend's page in it; Close ends it. */
async function openAndCloseSheet(page: Page): Promise<void> {
  await expect(sheet(page)).toBeVisible()
  await expect(payPage(page).getByRole('button', { name: /^Pay/ })).toBeVisible()
  await sheet(page).getByRole('button', { name: 'Close' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

test.describe.configure({ mode: 'serial' })
test.use({ actionTimeout: 15_000 })

/** A pre-paid subscriber's road through every screen of theirs. */
async function prepaidTour(page: Page, sandbox: Sandbox, violations: PolicyViolation[]) {
  const network = await controllableNetwork(page)
  const { stop } = tour(page, violations)

  // Loading, Intro, the terms, the number, its confirmation and the code.
  await openLogin(page)
  await stop('Loading, Intro, the terms and the number entry')
  await requestCode(page, '44100100')
  await typeCode(page, await sandbox.smsCode('44100100'))
  await atHome(page)
  await stop('the sign-in and Home')

  // The Story, playing.
  await page.getByRole('button', { name: 'Stories' }).click()
  const shown = page.getByTestId('story-page')
  await expect(shown).toHaveAttribute('data-id', '0')
  await expect(shown).toHaveAttribute('data-id', '1')
  await stop('the Story playing')
  await page.goBack()
  await atHome(page)

  // A package by card: the payment sheet open over it; then the same package for another number.
  await nav(page).getByRole('button', { name: 'Packages' }).click()
  await page.getByRole('button', { name: 'Combined packages' }).click()
  await page.getByRole('button', { name: 'Kombo M', exact: true }).click()
  await page.getByRole('button', { name: 'Pay by card' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await openAndCloseSheet(page)
  await stop('Packages and the payment sheet')
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('button', { name: 'Buy for another number' }).click()
  await expect(page.getByRole('heading', { name: "Recipient's phone number" })).toBeVisible()
  await tapDigits(page, '4100200')
  await stop('a package for another number')

  // The own top-up: the amount picker turned, and the payment sheet.
  await closePurchaseWindow(sandbox)
  await nav(page).getByRole('button', { name: 'Home' }).click()
  await page.getByRole('button', { name: 'Refill' }).click()
  await expect(wheel(page)).toHaveAttribute('aria-valuetext', '1€')
  await wheel(page).focus()
  await page.keyboard.press('ArrowDown')
  await expect(wheel(page)).not.toHaveAttribute('aria-valuetext', '1€')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await openAndCloseSheet(page)
  await stop('the top-up, its amount picker and the payment sheet')

  // A top-up for another number, to its card panel.
  await openAccountEntry(page, 'Top up another number')
  await expect(wheel(page)).toBeVisible()
  await cont(page).click()
  await expect(page.getByRole('heading', { name: "Recipient's phone number" })).toBeVisible()
  await tapDigits(page, '4100200')
  await cont(page).click()
  await expect(rows(page)).toHaveCount(2)
  await cont(page).click()
  await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
  await stop('the top-up for another number')

  // The menu, support and settings, in another language too.
  await nav(page).getByRole('button', { name: 'Menu', exact: true }).click()
  await main(page).getByRole('button', { name: 'Customer service', exact: true }).click()
  await nav(page).getByRole('button', { name: 'Menu', exact: true }).click()
  await main(page).getByRole('button', { name: 'Settings', exact: true }).click()
  await page.getByRole('button', { name: 'Srb', exact: true }).click()
  await page.getByRole('button', { name: 'Eng', exact: true }).click()
  await stop('Menu, Support and the settings')

  // Offline, and back.
  await network.goOffline()
  await nav(page).getByRole('button', { name: 'Home' }).click()
  await expect(page.getByRole('heading', { name: 'Check your internet connection' })).toBeVisible()
  await network.goOnline()
  await atHome(page)
  await stop('Offline')
}

test('a pre-paid subscriber tours every screen of theirs without a policy violation', async ({
  page,
  sandbox,
  policyViolations,
}) => {
  test.setTimeout(90_000)
  await prepaidTour(page, sandbox, policyViolations)
})

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' })

  test('the same tour breaks the policy nowhere either', async ({
    page,
    sandbox,
    policyViolations,
  }) => {
    test.setTimeout(90_000)
    await prepaidTour(page, sandbox, policyViolations)
  })
})

test('a post-paid subscriber tours the bill, the invoices, the top-up for others and the transfer, then expires', async ({
  page,
  sandbox,
  policyViolations,
}) => {
  const { stop } = tour(page, policyViolations)
  await signInToHome(page, sandbox, '45100500')

  await openAccountEntry(page, 'Bills')
  await expect(page.getByRole('table')).toBeVisible()
  // The top-up for others, to its confirmation.
  await openAccountEntry(page, 'Send credit')
  await expect(wheel(page)).toHaveAttribute('aria-valuetext', '5€')
  await cont(page).click()
  await tapDigits(page, '4100200')
  await cont(page).click()
  await expect(rows(page)).toHaveCount(2)
  await stop('Bills and the top-up for others')

  // The credit transfer from the header's gift, to its confirmation.
  await nav(page).getByRole('button', { name: 'Home' }).click()
  await page.getByRole('button', { name: 'Send credit', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Choose the amount' })).toBeVisible()
  await cont(page).click()
  await tapDigits(page, '4100200')
  await cont(page).click()
  await expect(page.getByRole('heading', { name: 'Transfer PIN' })).toBeVisible()
  await tapDigits(page, '1234')
  await cont(page).click()
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  await stop('the transfer')

  // A bill looked up, to its amount; then looked up again as the sign-in runs out: Expired,
  // then Intro again.
  await openAccountEntry(page, 'Bill payment')
  await expect(page.getByRole('heading', { name: 'Invoice number' })).toBeVisible()
  await tapDigits(page, '100200300400')
  await cont(page).click()
  await expect(rows(page)).toHaveCount(3)
  await main(page).getByRole('button', { name: 'Edit: Amount to pay' }).click()
  await expect(page.getByRole('heading', { name: 'Enter the amount to pay' })).toBeVisible()
  await stop('the bill payment')
  await page.getByRole('button', { name: 'Close keypad' }).click()
  await openAccountEntry(page, 'Bill payment')
  await tapDigits(page, '100200300400')
  await sandbox.fault({ path: 'payment/getDebt', kind: '401', times: 1 })
  await cont(page).click()
  await expect(page.getByRole('heading', { name: 'Your session has expired' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await stop('Expired')
})

test('the tour has shown every route of the app', () => {
  expect(routes.map((route) => route.name)).toEqual(expect.arrayContaining(['/', 'Home', 'Gift']))
  expect([...toured].sort()).toEqual(routes.map((route) => route.name).sort())
})

test('no other site can frame the app: its document never loads in their frame', async ({
  page,
  sandbox: _,
}) => {
  const app = `http://localhost:${servers.main.app}/`
  // A site of another origin that frames the app beside a page of its own.
  const elsewhere = createServer((request, reply) => {
    reply.setHeader('Content-Type', 'text/html')
    reply.end(
      request.url === '/own'
        ? '<!doctype html><title>Own</title><p>A page of its own</p>'
        : `<!doctype html><title>Elsewhere</title><iframe src="${app}" title="app"></iframe><iframe src="/own" title="own"></iframe>`,
    )
  })
  await new Promise<void>((listening) => elsewhere.listen(servers.main.app + 6, listening))
  try {
    const refusals: string[] = []
    const appFiles: string[] = []
    page.on('console', (message) => void refusals.push(message.text()))
    page.on('request', (request) => {
      if (request.url().startsWith(`${app}assets/`)) appFiles.push(request.url())
    })
    const blocked = page.waitForEvent('requestfailed', (request) => request.url() === app)
    await page.goto(`http://127.0.0.1:${servers.main.app + 6}/`)
    await expect(page).toHaveTitle('Elsewhere')

    // The site's own page is framed; the app's document is refused by its own policy.
    await expect(
      page.frameLocator('iframe[title="own"]').getByText('A page of its own'),
    ).toBeVisible()
    expect((await blocked).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE')
    await expect
      .poll(() => refusals.some((text) => text.includes(`Framing '${app}' violates`)))
      .toBe(true)
    expect(refusals.find((text) => text.includes(`Framing '${app}'`))).toContain(
      "frame-ancestors 'none'",
    )
    const framed = (await (await page
      .locator('iframe[title="app"]')
      .elementHandle())!.contentFrame())!
    expect(framed.url()).not.toContain(app)
    expect(await framed.evaluate(() => document.querySelector('#app')).catch(() => null)).toBeNull()
    expect(appFiles).toEqual([])
  } finally {
    await new Promise((closed) => elsewhere.close(closed))
  }
})
