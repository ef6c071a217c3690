import { expect, test } from './sandbox'

test.use({ serviceWorkers: 'allow' })

test('once opened, the app starts without a network on the Offline screen and goes on when it returns', async ({
  page,
  context,
  sandbox: _,
}) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await context.setOffline(true)
  await page.reload()
  await expect(
    page.getByRole('heading', { name: 'Kontrolloni lidhjen tuaj të internetit' }),
  ).toBeVisible()
  await context.setOffline(false)
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Vazhdo' })).toBeVisible()
})
