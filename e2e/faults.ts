import { expect, type Page } from '@playwright/test'
import type { Fault } from './resilienceMatrix'
import type { Sandbox } from './sandbox'

/**
 * What the backend client shows for each transport fault of a request that a screen waits on:
 * the failure message, or the Expired screen's heading after a 401.
 */
export const clientReactions: Record<Fault, string> = {
  '500': 'The service is currently unavailable',
  badjson: 'The service is currently unavailable',
  timeout: 'The service is currently unavailable',
  drop: 'The service is currently unavailable',
  '401': 'Your session has expired',
}

/**
 * Taps what sends the faulted request and waits until it is out; for a time-out it then runs the
 * page's clock past the client's limit. A clock run before the request leaves passes before the
 * client has set its timer, and the time-out would never come.
 */
export async function sendIntoFault(
  page: Page,
  path: string,
  kind: string,
  tap: () => Promise<void>,
): Promise<void> {
  const sent = page.waitForRequest((request) => request.url().includes(path))
  await tap()
  await sent
  if (kind === 'timeout') await page.clock.fastForward(60_000)
}

/**
 * Pays on the hosted page on display, then closes it into a `kind` fault of the result check:
 * the client's reaction shows, no success is told, and the card stage stays (after a 401 the
 * Expired screen replaces it). The page's clock must have been installed before it opened.
 */
export async function payIntoResultFault(
  page: Page,
  sandbox: Sandbox,
  kind: string,
  reaction: string,
): Promise<void> {
  const hosted = page.frameLocator('#in-app-browser iframe')
  await hosted.getByRole('button', { name: /^Pay/ }).click()
  await expect(hosted.getByText('Payment approved')).toBeVisible()
  await sandbox.fault({ path: 'payment/result', kind, times: 1 })
  await sendIntoFault(page, 'payment/result', kind, () =>
    page.getByRole('dialog').getByRole('button', { name: 'Close' }).click(),
  )
  await expect(page.getByText(reaction)).toBeVisible()
  await expect(page.getByText('Payment has been made successfully')).toHaveCount(0)
  await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible({ visible: kind !== '401' })
}
