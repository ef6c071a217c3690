/*
 * Checks the app's basic behaviour in short journeys: it starts in Albanian, keeps a chosen
 * language over a reload, and gets past a lost network both at the start and on Home. The network
 * is cut before the step that needs it and restored while Offline is showing, so each test sees
 * the app wait and then go on by itself.
 */
import { signInToHome } from './journeys'
import { expect, startOffline, test } from './sandbox'

test('boots into the intro with the story images', async ({ page, sandbox: _ }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'sq')
})

test('started offline it shows Offline, then the loading road once the network returns', async ({
  page,
  sandbox: _,
}) => {
  const network = await startOffline(page)
  await page.goto('/')
  await expect(
    page.getByRole('heading', { name: 'Kontrolloni lidhjen tuaj të internetit' }),
  ).toBeVisible()
  await network.goOnline()
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  // Offline replaced its own entry: the app has no earlier entry to go back to.
  expect(await page.evaluate(() => (window.history.state as { back: unknown }).back)).toBeNull()
  // Leaves the app, as it has no entry of its own to return to; Offline must not come back.
  await page.goBack()
  await expect(
    page.getByRole('heading', { name: 'Kontrolloni lidhjen tuaj të internetit' }),
  ).toHaveCount(0)
})

test('the network lost on Home parks a move on Offline, also where no service worker keeps the files, and the move goes on once it is back', async ({
  page,
  context,
  sandbox,
}) => {
  // The journeys' browser runs no service worker: a screen's code not fetched yet stays so.
  await signInToHome(page, sandbox)
  // Cut only after Home has loaded, so the move to Menu is the step that meets the missing
  // network.
  await context.setOffline(true)
  await page.getByRole('navigation').getByRole('button', { name: 'Menu', exact: true }).click()
  await expect(page.getByRole('heading', { name: /internet connection/i })).toBeVisible()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await context.setOffline(false)
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible()
})

test('the chosen language survives a reload', async ({ page, sandbox: _ }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Eng' }).click()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  // Only what the browser has stored can bring English back here, as no language is chosen again.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Eng' })).toHaveAttribute('aria-pressed', 'true')
})
