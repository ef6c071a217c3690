/*
 * Browser tests, run with Playwright against a sandbox backend, of buying packages and topping up,
 * from the balance or by card. The package path runs from groups to list to details, then to an
 * order paid from the balance, a card panel or a receiver's number; card payments end in an iframe
 * whose closing sets off a check of the result. Messages are read from an alert dialog, and
 * recorded request addresses show what was or was not sent. Receipts, stories and faults run on a
 * page clock that has to be installed before sign-in. The backend keeps its own clock, which
 * limits how soon a line can buy again.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { clientReactions, payIntoResultFault, sendIntoFault } from './faults'
import {
  atHome,
  dismissedDialogs,
  doubleTap,
  payOnCardPage,
  recordNotifications,
  signInToHome,
  tapDigits,
} from './journeys'
import { expect, test, type Sandbox } from './sandbox'
import { expectAccessible } from './checks'

const popup = (page: Page) => page.getByRole('alertdialog')
/**
 * The role dialog does not match an alertdialog, so the sheet with the card page and a message
 * over it can be told apart.
 */
const sheet = (page: Page) => page.getByRole('dialog')
const payPage = (page: Page) => page.frameLocator('#in-app-browser iframe')
const nav = (page: Page) => page.getByRole('navigation')

/** The purchase requests the page sends from now on. */
function watchPurchases(page: Page): string[] {
  // The array is returned empty and filled as requests go out, so callers keep it and read it at
  // the end. Requests sent before the call are not in it.
  const purchases: string[] = []
  page.on('request', (r) => void (r.url().includes('purchasePackage') && purchases.push(r.url())))
  return purchases
}

/** Signs in and opens the package groups from the bottom bar. */
async function openPackages(page: Page, sandbox: Sandbox, number = '44100100'): Promise<void> {
  await signInToHome(page, sandbox, number)
  await nav(page).getByRole('button', { name: 'Packages' }).click()
  // Waiting for a group means that callers can tap at once.
  await expect(page.getByRole('button', { name: 'Combined packages' })).toBeVisible()
}

/** From the group list to a package's details. */
async function openPackage(page: Page, group: string, name: string): Promise<void> {
  await page.getByRole('button', { name: group }).click()
  // An exact name is needed because Kombo L is also the beginning of Kombo L Plus.
  await page.getByRole('button', { name, exact: true }).click()
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible()
}

test('a package bought from the balance is confirmed over Home, which shows it', async ({
  page,
  sandbox,
}) => {
  await openPackages(page, sandbox)
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  // The order writes the price with a comma, while the message about a low balance, further down,
  // writes the same price with a point.
  await expect(page.getByText('2,50€')).toBeVisible()
  await page.screenshot({ path: '/tmp/payments-confirm.png' })
  await page.getByRole('button', { name: 'Continue' }).click()
  // The message names the package by its code, not by the label Kombo S that was tapped.
  await expect(popup(page)).toContainText('The TOVI_COMBO_S package has been activated.')
  await expect(popup(page)).toContainText('APN: tovi')
  // Checked while the message is still open, which shows that the app moved to Home beneath it
  // without waiting for Close.
  await atHome(page)
  await page.screenshot({ path: '/tmp/payments-bought.png' })
  await popup(page).getByRole('button', { name: 'Close' }).click()
  // The name may stand in more than one place on Home, and without first() a second match would
  // fail the assertion.
  await expect(page.getByText('Kombo S').first()).toBeVisible()
})

// The narrow screen has normal text, and the wider one has text doubled in size, which leaves less
// room for a label and its value in one row.
for (const { width, height, text } of [
  { width: 320, height: 568, text: '100%' },
  { width: 375, height: 667, text: '200%' },
]) {
  test(`at ${width} × ${height} with ${text} text, the order and the card marks read whole`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width, height })
    await openPackages(page, sandbox)
    // Set on the live document after sign-in, since a reload would drop this inline style.
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), text)
    await openPackage(page, 'Combined packages', 'Kombo L Plus')
    // clientWidth includes the padding, so both sides are taken off to get the room the content
    // has. A clientWidth of 288 with 16 on either side gives 256.
    const panelWidth = (panel: string) =>
      page.locator(panel).evaluate((element) => {
        const style = getComputedStyle(element)
        return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      })

    // Each value has at least two fifths of the panel, beside its label or under it.
    await page.getByRole('button', { name: 'Pay from balance' }).click()
    await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
    const room = await panelWidth('.facts')
    const values = await page
      .locator('.facts dd')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width))
    // The count comes first because the loop would pass on an empty list without checking
    // anything.
    expect(values).toHaveLength(2)
    // One pixel is allowed for rounding: with 256 of room, a value must be at least 101.4 wide.
    for (const value of values) expect(value).toBeGreaterThanOrEqual(room * 0.4 - 1)
    // Cancel goes back to the details, where the button for paying by card is.
    await page.getByRole('button', { name: 'Cancel' }).click()

    // The two card marks stand side by side within the panel.
    await page.getByRole('button', { name: 'Pay by card' }).click()
    // The edges are taken from the enclosing panel, since the marks' own container could reach
    // beyond it.
    const panel = await page.locator('.marks').evaluate((element) => {
      const box = element.closest('.panel')!.getBoundingClientRect()
      return [box.left, box.right]
    })
    const marks = await page
      .locator('.marks .mark')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()))
    expect(marks).toHaveLength(2)
    // With precision 0 the tops may differ by less than half a pixel, so marks wrapped onto two
    // rows fail here.
    expect(marks[0]!.top).toBeCloseTo(marks[1]!.top, 0)
    for (const mark of marks) {
      expect(mark.left).toBeGreaterThanOrEqual(panel[0]!)
      expect(mark.right).toBeLessThanOrEqual(panel[1]!)
    }
  })
}

test('a double tap opens one level at a time, and the order it opens is not sent unseen', async ({
  page,
  sandbox,
}) => {
  // Started before sign-in, so a purchase sent at any point of the journey would be in the list.
  const purchases = watchPurchases(page)
  // On this post-paid line, the order's Continue lies where Activate was.
  await signInToHome(page, sandbox, '45100500')
  await nav(page).getByRole('button', { name: 'Packages' }).click()
  await doubleTap(page, 'Internet packages')
  await expect(page.getByRole('heading', { name: 'Internet packages' })).toBeVisible()
  // A second tap that got through would open a package a moment later, so the heading is checked
  // again after a wait.
  await page.waitForTimeout(500)
  await expect(page.getByRole('heading', { name: 'Internet packages' })).toBeVisible()
  await page.getByRole('button', { name: 'Internet Ditor', exact: true }).click()
  // The second tap falls where Continue appears. If it counted, the order would be bought before
  // the user had read it.
  await doubleTap(page, 'Activate')
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  // The wait gives an unwanted purchase time to be sent before the empty list is asserted.
  await page.waitForTimeout(1000)
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  expect(purchases).toEqual([])
  // A tap of its own buys it.
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(popup(page)).toBeVisible()
  // Exactly one request proves that the single tap works and that nothing from the double tap was
  // added late.
  expect(purchases).toHaveLength(1)
})

test('a package dearer than the balance names both amounts, and Refill opens the top-up', async ({
  page,
  sandbox,
}) => {
  const purchases = watchPurchases(page)
  await openPackages(page, sandbox, '44100200')
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  // The price of 2.50 is above the balance of 1.00, and both are named with two decimals.
  await expect(popup(page)).toContainText('The selected package costs: 2.50€')
  await expect(popup(page)).toContainText('Your current balance is: 1.00€')
  await page.screenshot({ path: '/tmp/payments-too-dear.png' })
  await popup(page).getByRole('button', { name: 'Refill' }).click()
  await expect(page.getByRole('heading', { name: 'Choose the amount' })).toBeVisible()
  // Refill both leaves the order and takes the message away, so it does not lie over the amount
  // picker.
  await expect(popup(page)).toHaveCount(0)
  // The app compares price and balance itself: no purchase request left the page.
  expect(purchases).toEqual([])
})

test.describe('purchases the backend refuses', () => {
  // Two different states of a line that must read the same to the user. The const assertion keeps
  // number, reason and text as fixed triples.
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
      // Closing the refusal leaves the user on the order, not on the details or on Home.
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
    // This purchase has to succeed first, because it is what starts the backend's two-minute
    // window.
    await expect(popup(page)).toContainText('has been activated')
    await popup(page).getByRole('button', { name: 'Close' }).click()
    await nav(page).getByRole('button', { name: 'Packages' }).click()
    // A different package on purpose: the refusal shows that the window applies across packages,
    // not to Kombo S alone.
    await openPackage(page, 'Combined packages', 'Kombo M')
    await page.getByRole('button', { name: 'Pay from balance' }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(popup(page)).toContainText('can be made only 1 time within 2 minutes')
    await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
    // Escape closes the message, as its Close button does; the order stays.
    await page.keyboard.press('Escape')
    await expect(popup(page)).toBeHidden()
    await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  })
})

test.describe('a package paid by card', () => {
  // Leads from sign-in to the open card page and returns once the heading inside the iframe is
  // visible, so tests can act on the page's buttons straight away.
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
    // A payment for the user's own line goes to payment/url and has no receiver in it, unlike the
    // urlOthers address used for another number.
    await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
      'src',
      /\/api\/payment\/url\?package=TOVI_COMBO_M&initiator=44100100$/,
    )
    await page.screenshot({ path: '/tmp/payments-sheet.png' })
    await expectAccessible(page)
    await payOnCardPage(page)
    // The message comes from the result check made when the page closes, not from the card page
    // itself.
    await expect(popup(page)).toContainText('Payment has been made successfully')
    await atHome(page)
  })

  test('closing the page with the connection gone tells so and keeps the card stage', async ({
    page,
    sandbox,
    context,
  }) => {
    await openCardPage(page, sandbox)
    // The steps of the payment are spelled out here because the connection has to drop between the
    // approval and the closing of the sheet.
    await payPage(page).getByRole('button', { name: /^Pay/ }).click()
    // The approval must be on display before the connection goes, so that what fails afterwards is
    // the result check and not the payment.
    await expect(payPage(page).getByText('Payment approved')).toBeVisible()
    // The browser knows it is offline at once, as a phone's network status does.
    await context.setOffline(true)
    await page.waitForFunction(() => !navigator.onLine)
    // Closing sets off the result check, which cannot get through, so the user is told about the
    // connection and not about success or failure.
    await sheet(page).getByRole('button', { name: 'Close' }).click()
    await expect(popup(page)).toContainText('This application needs active internet connection')
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
    // The full connection screen must not replace the card stage, or the user would lose their
    // place in the payment.
    await expect(page.getByRole('heading', { name: 'Check your internet connection' })).toHaveCount(
      0,
    )
    await context.setOffline(false)
    await popup(page).getByRole('button', { name: 'Close' }).click()
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
    // Back is the screen's own: the details of the package, as from the card stage.
    await page.goBack()
    await expect(page.getByRole('button', { name: 'Pay by card' })).toBeVisible()
  })

  test('Decline shows the failure and the card panel stays', async ({ page, sandbox }) => {
    await openCardPage(page, sandbox)
    // Declining happens on the card page; the app learns of it through the check made on closing.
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
    // The check goes out some time after the click, so the count is polled. Looking for a message
    // before that would pass too early to mean anything.
    await expect.poll(() => checks.length).toBe(1)
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
    // The check is made even when nothing was paid, and names the package by its code.
    expect(checks[0]).toMatch(/payment\/result\?package=TOVI_COMBO_M$/)
  })
})

/** Signs in and opens Refill, on a clock the journey moves, keeping the notifications shown. */
async function openRefillWithReceipts(page: Page, context: BrowserContext, sandbox: Sandbox) {
  // Permission, clock and recorder come before sign-in, so the app finds them in place when it
  // starts. The recorder is handed back for the tests to read titles and tap.
  await context.grantPermissions(['notifications'])
  await page.clock.install()
  const notifications = await recordNotifications(page)
  await signInToHome(page, sandbox)
  await page.getByRole('button', { name: 'Refill' }).click()
  return notifications
}

test('an own top-up of 1€ goes untouched, and its receipt opens with E_PROFIL_1', async ({
  page,
  context,
  sandbox,
}) => {
  const notifications = await openRefillWithReceipts(page, context, sandbox)
  // The wheel starts on 1€, and this test leaves it there, so a picker that is not touched still
  // has a valid amount.
  await expect(page.getByRole('spinbutton', { name: 'Choose the amount' })).toHaveAttribute(
    'aria-valuetext',
    '1€',
  )
  await page.screenshot({ path: '/tmp/payments-refill.png' })
  await expectAccessible(page)
  // The first tap leaves the picker for the card panel, the second opens the payment page.
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
    'src',
    /\/api\/payment\/url\?package=1%E2%82%AC&initiator=44100100$/,
  )
  await payOnCardPage(page)
  await atHome(page)
  await expect(popup(page)).toHaveCount(0)
  // Home is reached before the receipt is due, so there must be no notification yet.
  expect(await notifications.titles()).toEqual([])
  // Ten seconds on the page clock bring the receipt up without a real wait.
  await page.clock.fastForward(10_000)
  // The title is in Albanian although the screens here are in English. It is polled because the
  // notification may follow the clock with a short delay.
  await expect.poll(notifications.titles).toEqual(['Pagesa me sukses'])
  // Waiting starts before the tap and is awaited after it, or a page that opens quickly could be
  // missed.
  const download = context.waitForEvent('page')
  await notifications.tapFirst()
  const receipt = await download
  // The receipt is asked for under E_PROFIL_1, not under the 1€ sent with the payment.
  expect(receipt.url()).toMatch(/\/api\/payment\/download\?package=E_PROFIL_1&msisdn=44100100$/)
  await expect(receipt.getByText('+383 44100100').first()).toBeVisible()
})

test('a reload before the receipt shows keeps it, and its tap then only brings the app up', async ({
  page,
  context,
  sandbox,
}) => {
  const notifications = await openRefillWithReceipts(page, context, sandbox)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await payOnCardPage(page)
  await atHome(page)
  // The 4 seconds here and the 6 after the reload make the 10 at which the receipt was due in the
  // test before. It shows at 11, so the reloaded app has picked it up and scheduled it a second
  // later.
  await page.clock.fastForward(4_000)
  await page.reload()
  await atHome(page)
  // A second after its time: another open tab that scheduled it would show it first.
  await page.clock.fastForward(6_000)
  expect(await notifications.titles()).toEqual([])
  await page.clock.fastForward(1_000)
  await expect.poll(notifications.titles).toEqual(['Pagesa me sukses'])
  // No start listens for taps on what an earlier one scheduled.
  const opened = context.waitForEvent('page', { timeout: 1_000 }).then(
    () => true,
    () => false,
  )
  // The wait for a new page began before this tap. Its timeout is turned into false instead of an
  // error, so that no page opening becomes a value to assert.
  await notifications.tapFirst()
  expect(await opened).toBe(false)
  // Shown once: the next start has nothing left to show.
  await page.reload()
  await atHome(page)
  // A minute is far past the time of the receipt, so one that was still stored would have shown by
  // now.
  await page.clock.fastForward(60_000)
  expect(await notifications.titles()).toEqual([])
})

test('the back header and the browser back step one level at a time', async ({ page, sandbox }) => {
  await openPackages(page, sandbox)
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
  // Exact, so that a longer button name containing the word is not taken for the header's button.
  const back = page.getByRole('button', { name: 'Back', exact: true })
  await back.click()
  await expect(page.getByRole('button', { name: 'Pay from balance' })).toBeVisible()
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await page.getByRole('button', { name: 'Cancel' }).click()
  // Leaving the order by Cancel has already put the details on screen, and this first browser back
  // still shows them. The second one reaches the list.
  await page.goBack()
  await expect(page.getByRole('button', { name: 'Pay from balance' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: 'Kombo M' })).toBeVisible()
  await back.click()
  await expect(page.getByRole('button', { name: 'Combined packages' })).toBeVisible()
  await back.click()
  // From the groups, the last step back leaves the packages for Home.
  await atHome(page)
})

test('back from another number shows the groups, and the next back goes home', async ({
  page,
  sandbox,
}) => {
  await openPackages(page, sandbox)
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Buy for another number' }).click()
  await expect(page.getByRole('heading', { name: "Recipient's phone number" })).toBeVisible()
  await page.goBack()
  // The browser back skips the details and the list: the package screen starts again at its
  // groups.
  await expect(page.getByRole('button', { name: 'Combined packages' })).toBeVisible()
  await page.goBack()
  await atHome(page)
  await expect(page.getByRole('button', { name: 'Refill' })).toBeVisible()
})

test('a package for another number refuses a 7-digit receiver, then pays a full one', async ({
  page,
  sandbox,
}) => {
  const pages: string[] = []
  page.on('request', (r) => void (r.url().includes('payment/urlOthers') && pages.push(r.url())))
  await openPackages(page, sandbox)
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Buy for another number' }).click()
  await expect(page.getByRole('heading', { name: "Recipient's phone number" })).toBeVisible()
  // Six typed digits after the fixed 4 make 4410020, the 7-digit receiver of the title. One more 0
  // gives 44100200.
  await tapDigits(page, '410020')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(popup(page)).toContainText("Field Recipient's phone number must be completed")
  await page.screenshot({ path: '/tmp/payments-others-short.png' })
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await tapDigits(page, '0')
  await page.getByRole('button', { name: 'Continue' }).click()
  // For a package there is no confirmation list in between: a full number leads straight to the
  // card panel.
  await expect(page.getByRole('img', { name: 'Mastercard' })).toBeVisible()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
    'src',
    /payment\/urlOthers\?package=TOVI_COMBO_S&to=44100200&initiator=44100100$/,
  )
  await payOnCardPage(page)
  // A package for another number is reported in a message, unlike an amount sent to one.
  await expect(popup(page)).toContainText('Payment has been made successfully')
  await atHome(page)
  // Neither the short number nor the extra Continue led to a second request for a payment page.
  expect(pages).toHaveLength(1)
})

test('a line whose balance equals the "2.50" prices buys at that price, and a price that is no number is refused', async ({
  page,
  sandbox,
}) => {
  await openPackages(page, sandbox, '44100700')
  await openPackage(page, 'Internet packages', 'Internet Promo')
  // The price is free text with the € sign set after it, and the details show it as it is.
  await expect(page.getByText('sipas ofertës €')).toBeVisible()
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(popup(page)).toContainText('The service is currently unavailable')
  // A price that cannot be read as a number must not pass as covered by the balance.
  await expect(popup(page)).not.toContainText('activated')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  // The backend's purchase window passes.
  await fetch(`${sandbox.origin}/__sandbox/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: 120_000 }),
  })
  // Cancel leaves the details; the first back stays on them, the next shows the list.
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Internet Promo' })).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('button', { name: 'Internet Javor' }).click()
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  // Two minutes were added on the sandbox's clock, 120,000 ms, so the window of one purchase
  // cannot be what decides this one. The page's own clock is left alone.
  await expect(popup(page)).toContainText('The TOVI_NET_WEEK package has been activated.')
})

test('a middle tap on a story page lands on its package group, and back leaves it', async ({
  page,
  sandbox,
}) => {
  // The clock must be installed before the app starts, or the story timers would run in real time.
  await page.clock.install()
  await signInToHome(page, sandbox)
  // Pausing stops the page's timers, so a story cannot move on while the test looks at it.
  await page.clock.pauseAt(Date.now() + 1_000)
  await page.getByRole('button', { name: 'Stories' }).click()
  await expect(page.getByTestId('story-page')).toHaveAttribute('data-id', '0')
  // Running the clock by 2.3 seconds takes the story on display from id 0 to id 2 with no real
  // waiting.
  await page.clock.runFor(2_300)
  await expect(page.getByTestId('story-page')).toHaveAttribute('data-id', '2')
  await page.getByRole('button', { name: 'Show the packages' }).click()
  // Time has to run again before the next screen is expected, since timers it depends on would
  // stand still on a paused clock.
  await page.clock.resume()
  await expect(page.getByRole('heading', { name: 'European Union' })).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await atHome(page)
})

test.describe('faults of the purchase and of the card result check', () => {
  for (const [kind, reaction] of Object.entries(clientReactions)) {
    test(`a ${kind} on the purchase gives the client's reaction and no success`, async ({
      page,
      sandbox,
    }) => {
      await page.clock.install()
      await openPackages(page, sandbox)
      await openPackage(page, 'Combined packages', 'Kombo S')
      await page.getByRole('button', { name: 'Pay from balance' }).click()
      // Set when the order is already open and for one request, so it falls on the purchase and
      // not on what was loaded before.
      await sandbox.fault({ path: 'purchasePackage', kind, times: 1 })
      // The tap is passed as a function, so that it is the helper that sends it and deals with the
      // fault around it.
      await sendIntoFault(page, 'purchasePackage', kind, () =>
        page.getByRole('button', { name: 'Continue' }).click(),
      )
      await expect(page.getByText(reaction)).toBeVisible()
      await expect(page.getByText('has been activated')).toHaveCount(0)
      // A 401 ends the sign-in, so Continue must be gone. After other faults the order stays and
      // can be tried again.
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible({
        visible: kind !== '401',
      })
    })

    test(`a ${kind} on the card result check gives the client's reaction and no success`, async ({
      page,
      sandbox,
    }) => {
      await page.clock.install()
      await openPackages(page, sandbox)
      await openPackage(page, 'Combined packages', 'Kombo M')
      await page.getByRole('button', { name: 'Pay by card' }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      // Here the payment goes through on the card page and the fault falls on the check that
      // follows, so success must not be claimed.
      await payIntoResultFault(page, sandbox, kind, reaction)
    })
  }
})

test('a 401 on the reload after a purchase ends the sign-in, whatever the screen moves to', async ({
  page,
  sandbox,
}) => {
  await openPackages(page, sandbox)
  await openPackage(page, 'Combined packages', 'Kombo S')
  await page.getByRole('button', { name: 'Pay from balance' }).click()
  // Set after sign-in, so it falls on the reload of the account data that follows the purchase,
  // and not on the first load.
  await sandbox.fault({ path: 'information/intro', kind: '401', times: 1 })
  await page.getByRole('button', { name: 'Continue' }).click()
  // The package was bought, and is told; the sign-in ends all the same.
  await expect(page.getByText('Your session has expired')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  // The message outlives the move to the welcome screen, so the user still learns that the package
  // was bought.
  await expect(popup(page)).toContainText('has been activated')
})

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme })

    test('every level of the packages, the picker, the keypad and the open sheet', async ({
      page,
      sandbox,
    }) => {
      const shot = async (name: string) => {
        // The picture is taken first, so it is there to look at even when the accessibility check
        // fails.
        await page.screenshot({ path: `/tmp/payments-${colorScheme}-${name}.png` })
        await expectAccessible(page)
      }
      // This line has a balance of 1.00€, which is what brings up the message about a package that
      // costs too much.
      await openPackages(page, sandbox, '44100200')
      await shot('groups')
      await page.getByRole('button', { name: 'Combined packages' }).click()
      await shot('list')
      await page.getByRole('button', { name: 'Kombo L', exact: true }).click()
      await shot('details')
      await page.getByRole('button', { name: 'Pay from balance' }).click()
      await shot('confirm')
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(popup(page)).toContainText('Your current balance is')
      await shot('too-dear')
      await popup(page).getByRole('button', { name: 'Close' }).click()
      // Closing the message leaves the order open, so one step back is needed to reach the details
      // and their button for another number.
      await page.getByRole('button', { name: 'Back', exact: true }).click()
      await page.getByRole('button', { name: 'Buy for another number' }).click()
      await expect(page.getByRole('group', { name: 'Numeric keypad' })).toBeVisible()
      await shot('others')
      // Back from there, the package screen starts again at the groups.
      await page.goBack()
      await openPackage(page, 'Combined packages', 'Kombo L')
      await page.getByRole('button', { name: 'Pay by card' }).click()
      await shot('card')
      await page.getByRole('button', { name: 'Continue' }).click()
      // The sheet must be on display before its picture is taken, or the card panel would be
      // checked twice.
      await expect(sheet(page)).toBeVisible()
      await shot('sheet')
      await sheet(page).getByRole('button', { name: 'Close' }).click()
      await nav(page).getByRole('button', { name: 'Home' }).click()
      await page.getByRole('button', { name: 'Refill' }).click()
      const picker = page.getByRole('spinbutton', { name: 'Choose the amount' })
      // The arrow keys go to the focused element, so the wheel takes focus first.
      await picker.focus()
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('ArrowDown')
      await expect(picker).toHaveAttribute('aria-valuetext', '3€')
      // The wheel follows the keys: the chosen row settles in the middle band.
      const offCentre = async () => {
        // Measures how far the middle of the chosen row lies from the middle of the wheel. A wheel
        // at 100 with height 200 has its middle at 200; a row at 182 with height 40 has its at
        // 202, which gives 2 and passes the limit of 4.
        const wheel = await picker.boundingBox()
        const row = await picker.locator('[aria-selected="true"]').boundingBox()
        return Math.abs(row!.y + row!.height / 2 - (wheel!.y + wheel!.height / 2))
      }
      // Polled because the wheel is still moving when the value has already changed.
      await expect.poll(offCentre).toBeLessThan(4)
      await shot('picker')
      // The mouse wheel turns it too, and the screen hears of each settled option.
      await picker.hover()
      await page.mouse.wheel(0, 120)
      // The distance one turn of the mouse wheel covers is left open; what matters is that the
      // value changes and the row settles.
      await expect(picker).not.toHaveAttribute('aria-valuetext', '3€')
      await expect.poll(offCentre).toBeLessThan(4)
      // And a finger: dragging up by four rows moves the wheel by half of that, two rows.
      const before = Number(await picker.getAttribute('aria-valuenow'))
      // The starting value is read just before, since the mouse wheel may have stopped on
      // different options. The touches are built by hand because Playwright's mouse does not send
      // touch events.
      await picker.evaluate((wheel) => {
        const box = wheel.getBoundingClientRect()
        const row = wheel.querySelector('[aria-selected="true"]')!.getBoundingClientRect().height
        const x = box.left + box.width / 2
        const at = (y: number) => [
          new Touch({ identifier: 1, target: wheel, clientX: x, clientY: y }),
        ]
        const y0 = box.top + box.height / 2
        // A touchend has an empty touches list, as no finger is left on the screen, and names the
        // lifted one in changedTouches.
        const touch = (type: string, y: number, target: EventTarget) =>
          target.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: type === 'touchend' ? [] : at(y),
              changedTouches: at(y),
            }),
          )
        // The drag starts on the picker itself, while its moves and its end are sent to the
        // document.
        touch('touchstart', y0, wheel.querySelector('.vue-scroll-picker')!)
        // Eight moves of half a row each add up to four rows upward, and the touchend repeats the
        // last position, so lifting the finger adds no distance.
        for (let step = 1; step <= 8; step += 1) touch('touchmove', y0 - (step * row) / 2, document)
        touch('touchend', y0 - 4 * row, document)
      })
      // Half of four rows is two, so a start at 3 must end at 5.
      await expect(picker).toHaveAttribute('aria-valuenow', String(before + 2))
      await expect.poll(offCentre).toBeLessThan(4)
    })
  })
}

test('while a card payment is on, a reload is asked about first; staying keeps the payment to its end', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox)
  // Collects the kinds of the browser's questions and answers them with dismiss, which for a
  // reload means staying on the page.
  const asked = dismissedDialogs(page)
  // Before the payment, a reload goes through unasked.
  await page.reload()
  await page.getByRole('button', { name: 'Refill' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  // The guard is tested with the payment page loaded, when a reload would lose a payment under
  // way.
  await expect(payPage(page).getByRole('button', { name: /^Pay/ })).toBeVisible()

  // The reload is put off by a timer so that evaluate returns first. page.reload() would wait for
  // a load that does not come once the question is dismissed.
  await page.evaluate(() => setTimeout(() => location.reload()))
  // One question of the kind beforeunload shows that the page asked before it let go.
  await expect.poll(() => asked).toEqual(['beforeunload'])
  // Paying after the refused reload shows that the iframe and its payment were left as they were.
  await payOnCardPage(page)
  // The result check found the payment, and the top-up ends on Home as it does unreloaded.
  await atHome(page)
  // Once the result is known, nothing holds the page.
  await page.reload()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  // Still the one question from before, so neither the first reload nor this last one was asked
  // about.
  expect(asked).toEqual(['beforeunload'])
})
