/*
 * Catches the access key and the token from the backend's replies during one sign-in, checks that
 * neither can be read in what the browser stored, and reloads to see the sign-in kept.
 */
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'
import { storedTexts } from './storage'

test('credentials are never stored in the clear, and a restart keeps the sign-in', async ({
  page,
  sandbox,
}) => {
  const accessKey = page.waitForResponse((reply) => reply.url().endsWith('/api/token'))
  const signIn = page.waitForResponse(
    async (reply) =>
      reply.url().endsWith('/api/authenticate') &&
      (reply.request().postData() ?? '').includes('password'),
  )
  await signInToHome(page, sandbox)

  const key = String(((await (await accessKey).json()) as { data: unknown }).data)
  const token = ((await (await signIn).json()) as { data: { accessToken: string } }).data
    .accessToken
  expect(key.length).toBeGreaterThan(8)
  expect(token.length).toBeGreaterThan(8)

  const stored = await storedTexts(page)
  // The number has to be found first: an empty store would pass the two checks after it without
  // proving anything.
  expect(stored).toContain('44100100')
  expect(stored).not.toContain(token)
  expect(stored).not.toContain(key)

  await page.reload()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible()
})
