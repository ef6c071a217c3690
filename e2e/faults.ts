import type { Page } from '@playwright/test'
import type { Fault } from './resilienceMatrix'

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
