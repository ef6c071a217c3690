/*
 * Runs the app with its service worker active and checks what depends on it: a start without a
 * network, which replies come from the worker, and receipts shown through its registration. Each
 * test opens the app online and waits for the worker before it reloads, because a reload without a
 * network needs a worker that is already installed. The sign-in, the payment and the network
 * switch come from the shared journeys.
 */
import { servers } from '../playwright.config'
import { payOnCardPage, setNetwork, signInToHome } from './journeys'
import { expect, test } from './sandbox'

test.use({ serviceWorkers: 'allow' })

test('once opened, the app starts without a network on the Offline screen and goes on when it returns', async ({
  page,
  sandbox: _,
}) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  // `ready` resolves only once a worker is active, so its install step is over before the network
  // goes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await setNetwork(page, false)
  await page.reload()
  await expect(
    page.getByRole('heading', { name: 'Kontrolloni lidhjen tuaj të internetit' }),
  ).toBeVisible()
  // No reload follows: the app has to leave the Offline screen by itself.
  await setNetwork(page, true)
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Vazhdo' })).toBeVisible()
})

test('with the worker in control, the app comes from it and every backend reply from the backend', async ({
  page,
  sandbox,
}) => {
  const backend = `http://localhost:${servers.main.sandbox}/`
  const replies: { url: string; kept: boolean }[] = []
  // Listens before the first load, so that its replies are counted too.
  page.on('response', (reply) =>
    replies.push({ url: reply.url(), kept: reply.fromServiceWorker() }),
  )
  await page.goto('/')
  // An active worker does not yet control a page that was loaded before it, so this waits for the
  // takeover before signing in.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true)
  await signInToHome(page, sandbox)
  await page.reload()
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible()

  const fromBackend = replies.filter((reply) => reply.url.startsWith(backend))
  // Without this, the next check would pass on an empty list.
  expect(fromBackend.length).toBeGreaterThan(0)
  expect(fromBackend.filter((reply) => reply.kept)).toEqual([])
  const app = new URL(page.url()).origin
  // One kept asset is enough, as those loaded before the takeover came past the worker.
  expect(replies.some((reply) => reply.url.startsWith(`${app}/assets/`) && reply.kept)).toBe(true)
})

for (const offline of [false, true]) {
  test(`where the page may not show notifications itself, a receipt shows through the worker, also after a reload${offline ? ' without a network' : ''}`, async ({
    page,
    context,
    sandbox,
  }) => {
    await context.grantPermissions(['notifications'])
    // As on a phone's browser: a page's own notification is refused.
    await page.addInitScript(() => {
      const Native = window.Notification
      // Extending the native class keeps its statics, such as `permission`, so the page still sees
      // the grant and fails only on construction.
      window.Notification = class extends Native {
        constructor() {
          throw new TypeError('Illegal constructor')
          super('')
        }
      } as typeof Notification
    })
    await page.goto('/')
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true)
    await signInToHome(page, sandbox)
    await page.getByRole('button', { name: 'Refill' }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await payOnCardPage(page)
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible()
    if (offline) await setNetwork(page, false)
    await page.reload()
    await expect(
      offline
        ? page.getByRole('heading', { name: 'Check your internet connection' })
        : page.getByRole('navigation').getByRole('button', { name: 'Home' }),
    ).toBeVisible()
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        const shown = (await registration?.getNotifications()) ?? []
        // Notification objects do not survive the trip out of the page, so plain fields are
        // returned.
        return shown.map((notification) => ({
          title: notification.title,
          data: notification.data as unknown,
        }))
      })
    // The whole list is compared, so a second copy of the receipt would fail too.
    await expect.poll(shown, { timeout: 15_000 }).toEqual([
      // Kept across the reload without what its tap would carry: a tap only brings the app up.
      { title: 'Pagesa me sukses', data: {} },
    ])
  })
}
