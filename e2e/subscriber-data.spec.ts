/*
 * Signs one subscriber in, deletes the stored credential key, reloads, and signs a second one in
 * on the same page. Replies, request headers, the screen and the device's storage are each
 * checked, so that data of the first subscriber would show up wherever it survived. The order
 * matters: the first balance must be seen in storage before the key goes, or its later absence
 * would prove nothing.
 */
import type { Page } from '@playwright/test'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'
import { storedTexts } from './storage'

/** Deletes the device's credential key, as a wiped key store would. */
async function loseCredentialKey(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tovi')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    await new Promise<void>((resolve, reject) => {
      // Waits for the whole transaction, not just the delete request, so the key is gone for good
      // before the page reloads.
      const removal = db.transaction('state', 'readwrite')
      removal.objectStore('state').delete('credential-key')
      removal.oncomplete = () => resolve()
      removal.onerror = () => reject(removal.error)
    })
    db.close()
  })
}

test('after a lost credential key the next subscriber gets their own overview, never the earlier one', async ({
  page,
  sandbox,
}) => {
  // The wait starts before the sign-in, because a reply that arrived earlier would be missed.
  const overviewOfA = page.waitForResponse((reply) =>
    reply.url().endsWith('/api/information/intro'),
  )
  await signInToHome(page, sandbox, '44100100')
  const first = (await (await overviewOfA).json()) as { data: { customer: { balance: number } } }
  expect(first.data.customer.balance).toBe(12.5)
  await expect(page.getByTestId('balance')).toHaveText(/^12\.50\s?€$/)
  await expect.poll(() => storedTexts(page)).toContain('"balance":12.5')

  await loseCredentialKey(page)
  await page.reload()
  // The sign-in could not be opened: the app starts signed out, with nothing of A kept.
  await expect(page.getByRole('button', { name: /^(Continue|Nastavi|Vazhdo)$/ })).toBeVisible()
  await expect.poll(() => storedTexts(page)).not.toContain('"balance":12.5')

  // Listening starts after the reload, so requests of the first sign-in are not counted; a request
  // without a token is kept as null and fails the comparison below.
  const overviewRequests: Array<string | null> = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/information/intro')) {
      overviewRequests.push(request.headers().authorization ?? null)
    }
  })
  const signInOfB = page.waitForResponse(
    (reply) =>
      reply.url().endsWith('/api/authenticate') &&
      (reply.request().postData() ?? '').includes('password'),
  )
  const overviewOfB = page.waitForResponse((reply) =>
    reply.url().endsWith('/api/information/intro'),
  )
  await signInToHome(page, sandbox, '44100200')

  const tokenOfB = ((await (await signInOfB).json()) as { data: { accessToken: string } }).data
    .accessToken
  const second = (await (await overviewOfB).json()) as { data: { customer: { balance: number } } }
  expect(second.data.customer.balance).toBe(1)
  // Exactly one request, with the new token: a repeat or a request under the earlier token fails
  // here.
  expect(overviewRequests).toEqual([`Bearer ${tokenOfB}`])
  await expect(page.getByText('+383 44 100 200')).toBeVisible()
  await expect(page.getByTestId('balance')).toHaveText(/^1\.00\s?€$/)
  await expect(page.getByText(/12\.50\s?€/)).toHaveCount(0)
  await expect(page.getByText('+383 44 100 100')).toHaveCount(0)

  const stored = await storedTexts(page)
  // The text "balance":1 also begins "balance":12.5, so the next check is needed to tell the two
  // amounts apart.
  expect(stored).toContain('"balance":1')
  expect(stored).not.toContain('"balance":12.5')
  expect(stored).not.toContain('44100100')
})
