import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './sandbox'

/**
 * No serious or critical accessibility fault on what the payment screens show now: the screen,
 * the sheet and the popup. The bottom bar is checked with its own screen; the hosted page
 * inside the sheet is the backend's and runs no script, so it is left out.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .exclude('nav')
    .exclude('#in-app-browser iframe')
    .options({ iframes: false })
    .analyze()
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([])
}

/** Lets the test take the network away after start; the app reads it through the bridge. */
export async function controllableNetwork(page: Page) {
  await page.addInitScript(() => {
    const flags = window as unknown as { __online?: boolean }
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => flags.__online !== false })
  })
  const set = (online: boolean) =>
    page.evaluate((on) => {
      ;(window as unknown as { __online?: boolean }).__online = on
      window.dispatchEvent(new Event(on ? 'online' : 'offline'))
    }, online)
  return { goOffline: () => set(false), goOnline: () => set(true) }
}
