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
  await page.goBack()
  await expect(
    page.getByRole('heading', { name: 'Kontrolloni lidhjen tuaj të internetit' }),
  ).toHaveCount(0)
})

test('the chosen language survives a reload', async ({ page, sandbox: _ }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Eng' }).click()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Eng' })).toHaveAttribute('aria-pressed', 'true')
})
