import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { signInToHome } from './journeys'
import { expect, test, type Sandbox } from './sandbox'

const popup = (page: Page) => page.getByRole('alertdialog')
const sheet = (page: Page) => page.getByRole('dialog')
const payPage = (page: Page) => page.frameLocator('#in-app-browser iframe')
const nav = (page: Page) => page.getByRole('navigation')

/** Signs in and opens the package groups from the bottom bar. */
async function openPackages(page: Page, sandbox: Sandbox, number = '44100100'): Promise<void> {
  await signInToHome(page, sandbox, number)
  await nav(page).getByRole('button', { name: 'Packages' }).click()
  await expect(page.getByRole('button', { name: 'Combined packages' })).toBeVisible()
}

/** From the group list to a package's details. */
async function openPackage(page: Page, group: string, name: string): Promise<void> {
  await page.getByRole('button', { name: group }).click()
  await page.getByRole('button', { name }).click()
  await expect(page.getByRole('heading', { name })).toBeVisible()
}

/**
 * No serious or critical accessibility fault on what the payment screens show now: the screen,
 * the sheet and the popup. The bottom bar is checked with its own screen; the hosted page
 * inside the sheet is the backend's and runs no script, so it is left out.
 */
async function expectAccessible(page: Page): Promise<void> {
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

test('a package bought from the balance is confirmed over Home, which shows it', async ({
  page,
  sandbox,
}) => {
  await openPackages(page, sandbox)
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  await expect(page.getByText('2,50€')).toBeVisible()
  await page.screenshot({ path: '/tmp/payments-confirm.png' })
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(popup(page)).toContainText('The TOVI_COMBO_S package has been activated.')
  await expect(popup(page)).toContainText('APN: tovi')
  await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  )
  await page.screenshot({ path: '/tmp/payments-bought.png' })
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await expect(page.getByText('Kombo S').first()).toBeVisible()
})

test('a package dearer than the balance names both amounts, and Refill opens the top-up', async ({
  page,
  sandbox,
}) => {
  const purchases: string[] = []
  page.on('request', (r) => void (r.url().includes('purchasePackage') && purchases.push(r.url())))
  await openPackages(page, sandbox, '44100200')
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(popup(page)).toContainText('The selected package costs: 2.50€')
  await expect(popup(page)).toContainText('Your current balance is: 1.00€')
  await page.screenshot({ path: '/tmp/payments-too-dear.png' })
  await popup(page).getByRole('button', { name: 'Refill' }).click()
  await expect(page.getByRole('heading', { name: 'Choose the amount' })).toBeVisible()
  await expect(popup(page)).toHaveCount(0)
  expect(purchases).toEqual([])
})

test.describe('purchases the backend refuses', () => {
  for (const [number, what, text] of [
    ['44100300', 'payments forbidden', 'Your number has gone inactive.'],
    ['44100400', 'an inactive line', 'Your number has gone inactive.'],
  ] as const) {
    test(`${what}: the purchase is refused and the order stays`, async ({ page, sandbox }) => {
      await openPackages(page, sandbox, number)
      await openPackage(page, 'Combined packages', 'Kombo S')
      await page.getByRole('button', { name: 'Pay from balance' }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(popup(page)).toContainText(text)
      await popup(page).getByRole('button', { name: 'Close' }).click()
      await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
    })
  }

  test('a second purchase inside the backend window is not permitted', async ({
    page,
    sandbox,
  }) => {
    await openPackages(page, sandbox)
    await openPackage(page, 'Combined packages', 'Kombo S')
    await page.getByRole('button', { name: 'Pay from balance' }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(popup(page)).toContainText('has been activated')
    await popup(page).getByRole('button', { name: 'Close' }).click()
    await nav(page).getByRole('button', { name: 'Packages' }).click()
    await openPackage(page, 'Combined packages', 'Kombo M')
    await page.getByRole('button', { name: 'Pay from balance' }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(popup(page)).toContainText('can be made only 1 time within 2 minutes')
    await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  })
})

test.describe('a package paid by card', () => {
  async function openCardPage(page: Page, sandbox: Sandbox): Promise<void> {
    await openPackages(page, sandbox)
    await openPackage(page, 'Combined packages', 'Kombo M')
    await page.getByRole('button', { name: 'Pay by card' }).click()
    await expect(page.getByRole('img', { name: 'Mastercard' })).toBeVisible()
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(payPage(page).getByRole('heading', { name: 'Card' })).toBeVisible()
  }

  test('Pay, then closing the page, reports the payment over Home', async ({ page, sandbox }) => {
    await openCardPage(page, sandbox)
    await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
      'src',
      /\/api\/payment\/url\?package=TOVI_COMBO_M&initiator=44100100$/,
    )
    await page.screenshot({ path: '/tmp/payments-sheet.png' })
    await expectAccessible(page)
    await payPage(page).getByRole('button', { name: /^Pay/ }).click()
    await expect(payPage(page).getByText('Payment approved')).toBeVisible()
    await sheet(page).getByRole('button', { name: 'Close' }).click()
    await expect(popup(page)).toContainText('Payment has been made successfully')
    await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    )
  })

  test('Decline shows the failure and the card panel stays', async ({ page, sandbox }) => {
    await openCardPage(page, sandbox)
    await payPage(page).getByRole('button', { name: 'Decline' }).click()
    await expect(payPage(page).getByText('Payment declined')).toBeVisible()
    await sheet(page).getByRole('button', { name: 'Close' }).click()
    await expect(popup(page)).toContainText('Payment has failed')
    await popup(page).getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
  })

  test('closing the page without paying shows nothing and keeps the panel', async ({
    page,
    sandbox,
  }) => {
    const checks: string[] = []
    page.on('request', (r) => void (r.url().includes('payment/result') && checks.push(r.url())))
    await openCardPage(page, sandbox)
    await sheet(page).getByRole('button', { name: 'Close' }).click()
    await expect.poll(() => checks.length).toBe(1)
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
    expect(checks[0]).toMatch(/payment\/result\?package=TOVI_COMBO_M$/)
  })
})

test('an own top-up of 1€ goes untouched, and its receipt opens with E_PROFIL_1', async ({
  page,
  context,
  sandbox,
}) => {
  await context.grantPermissions(['notifications'])
  await page.clock.install()
  await page.addInitScript(() => {
    const shown: Notification[] = []
    ;(window as unknown as { __shown: Notification[] }).__shown = shown
    const Native = window.Notification
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        shown.push(this)
      }
    }
    window.Notification = Recorded as typeof Notification
  })
  await signInToHome(page, sandbox)
  await page.getByRole('button', { name: 'Refill' }).click()
  await expect(page.getByRole('spinbutton', { name: 'Choose the amount' })).toHaveAttribute(
    'aria-valuetext',
    '1€',
  )
  await page.screenshot({ path: '/tmp/payments-refill.png' })
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
    'src',
    /\/api\/payment\/url\?package=1%E2%82%AC&initiator=44100100$/,
  )
  await payPage(page).getByRole('button', { name: /^Pay/ }).click()
  await expect(payPage(page).getByText('Payment approved')).toBeVisible()
  await sheet(page).getByRole('button', { name: 'Close' }).click()
  await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  )
  await expect(popup(page)).toHaveCount(0)
  const shownTitles = () =>
    page.evaluate(() =>
      (window as unknown as { __shown: Notification[] }).__shown.map((n) => n.title),
    )
  expect(await shownTitles()).toEqual([])
  await page.clock.fastForward(10_000)
  await expect.poll(shownTitles).toEqual(['Pagesa me sukses'])
  const download = context.waitForEvent('page')
  await page.evaluate(() =>
    (window as unknown as { __shown: Notification[] }).__shown[0]?.dispatchEvent(
      new Event('click'),
    ),
  )
  const receipt = await download
  expect(receipt.url()).toMatch(/\/api\/payment\/download\?package=E_PROFIL_1&msisdn=44100100$/)
  await expect(receipt.getByText('+383 44100100').first()).toBeVisible()
})

test('the back header and the browser back step one level at a time', async ({ page, sandbox }) => {
  await openPackages(page, sandbox)
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  const back = page.getByRole('button', { name: 'Back', exact: true })
  await back.click()
  await expect(page.getByRole('button', { name: 'Pay from balance' })).toBeVisible()
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.goBack()
  await expect(page.getByRole('button', { name: 'Pay from balance' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: 'Kombo M' })).toBeVisible()
  await back.click()
  await expect(page.getByRole('button', { name: 'Combined packages' })).toBeVisible()
  await back.click()
  await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  )
})
