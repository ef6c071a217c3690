/*
 * Follows purchases through moments when the user leaves or presses keys at the wrong time: back
 * with the card sheet open, back while a reply is awaited, and typing behind the busy layer. The
 * openers lead to the hosted card page, which lives in a frame and is reached through `payPage`.
 * requestsTo records backend calls from the moment it is called, so it comes before sign-in, and
 * its list shows that a payment is checked or a purchase sent only once. For the waiting moments a
 * reply is held, the steps are pressed, and the reply is let go, after which the outcome must be
 * told over Home.
 */
import type { Page } from '@playwright/test'
import { holdReplies, payOnCardPage, signInToHome } from './journeys'
import { expect, test, type Sandbox } from './sandbox'

const popup = (page: Page) => page.getByRole('alertdialog')
const sheet = (page: Page) => page.getByRole('dialog')
/**
 * The frame is looked up again at each use, so the same helper works after the hosted page has
 * moved from the card form to its approval.
 */
const payPage = (page: Page) => page.frameLocator('#in-app-browser iframe')
const nav = (page: Page) => page.getByRole('navigation')

/** Every request to the backend whose address holds `part`, as the path after `/api/`. */
function requestsTo(page: Page, part: string): string[] {
  // The list is returned at once and goes on growing as requests leave. A test that reads it too
  // early sees it empty, which is why many checks poll it.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = r.url()
    // Five is the length of '/api/': an address ending in '/api/payment/url' is kept as
    // 'payment/url', whatever host comes before it.
    if (url.includes(part)) seen.push(url.slice(url.indexOf('/api/') + 5))
  })
  return seen
}

/** Signs in and opens the own top-up's card stage with the sheet on the hosted page. */
async function openTopUpSheet(page: Page, sandbox: Sandbox): Promise<void> {
  await signInToHome(page, sandbox)
  await page.getByRole('button', { name: 'Refill' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  // Seeing the heading inside the frame proves that the hosted page has loaded, not merely that
  // the sheet is open.
  await expect(payPage(page).getByRole('heading', { name: 'Card' })).toBeVisible()
}

/** Signs in and opens the card stage of Kombo M with the sheet on the hosted page. */
async function openPackageSheet(page: Page, sandbox: Sandbox): Promise<void> {
  await signInToHome(page, sandbox)
  await nav(page).getByRole('button', { name: 'Packages' }).click()
  await page.getByRole('button', { name: 'Combined packages' }).click()
  await page.getByRole('button', { name: 'Kombo M', exact: true }).click()
  await page.getByRole('button', { name: 'Pay by card' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(payPage(page).getByRole('heading', { name: 'Card' })).toBeVisible()
}

test.describe('back while the payment sheet is open', () => {
  test('after Pay, the browser back closes the sheet, and the payment is reported once', async ({
    page,
    sandbox,
  }) => {
    const checks = requestsTo(page, 'payment/result')
    const pages = requestsTo(page, 'payment/url')
    await openTopUpSheet(page, sandbox)
    await payPage(page).getByRole('button', { name: /^Pay/ }).click()
    // Back must come after the approval; pressed earlier, it would test an unpaid sheet.
    await expect(payPage(page).getByText('Payment approved')).toBeVisible()
    // Back must not take the frame back to the card form (a new order) nor the app behind it.
    await page.goBack({ waitUntil: 'commit' })
    await expect(sheet(page)).toHaveCount(0)
    await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    // The encoded part is the euro sign, so the package checked is '1€'. Comparing the whole list
    // also excludes a second check.
    await expect.poll(() => checks).toEqual(['payment/result?package=1%E2%82%AC'])
    // A return to the card form would have asked for another payment page and made this two.
    expect(pages).toHaveLength(1)
    await expect(page.getByText('13.50€').first()).toBeVisible()
    // Home came after Refill: back from it shows Refill again, not a sheet entry.
    await page.goBack()
    await expect(page.getByRole('heading', { name: 'Choose the amount' })).toBeVisible()
  })

  test('without paying, back closes the sheet and leaves the card stage as it was', async ({
    page,
    sandbox,
  }) => {
    const checks = requestsTo(page, 'payment/result')
    await openTopUpSheet(page, sandbox)
    // Taken with the sheet open. Finding the same address after back shows that the step was used
    // up by the sheet and not by the stage under it.
    const address = page.url()
    await page.goBack({ waitUntil: 'commit' })
    await expect(sheet(page)).toHaveCount(0)
    // Closing asks for the result even though nothing was paid, since the app has to find that out
    // from the backend.
    await expect.poll(() => checks).toHaveLength(1)
    expect(page.url()).toBe(address)
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
    // Forward finds nothing of the closed sheet; the next back leaves Refill as usual.
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined)
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
    expect(page.url()).toBe(address)
    await page.goBack()
    await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    // Neither the forward step nor the last back set off another result check.
    expect(checks).toHaveLength(1)
  })

  test("the phone's back button closes the sheet over the package's card panel and nothing else", async ({
    page,
    sandbox,
  }) => {
    const checks = requestsTo(page, 'payment/result')
    await openPackageSheet(page, sandbox)
    await payPage(page).getByRole('button', { name: /^Pay/ }).click()
    await expect(payPage(page).getByText('Payment approved')).toBeVisible()
    // A desktop browser sends no such event itself, so the test dispatches it on the document,
    // where the app listens for the phone's button.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(popup(page)).toContainText('Payment has been made successfully')
    await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    // For a package the check carries its code, where the top-up above carries the amount.
    expect(checks).toEqual(['payment/result?package=TOVI_COMBO_M'])
  })

  test('the browser back over the package card panel keeps the panel', async ({
    page,
    sandbox,
  }) => {
    const checks = requestsTo(page, 'payment/result')
    await openPackageSheet(page, sandbox)
    await page.goBack({ waitUntil: 'commit' })
    await expect(sheet(page)).toHaveCount(0)
    await expect.poll(() => checks).toHaveLength(1)
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
    // The sheet's entry was used up by the first back, so this one leaves the card panel for the
    // step before it.
    await page.goBack()
    await expect(page.getByRole('button', { name: 'Pay by card' })).toBeVisible()
  })
})

test.describe('back while a payment is being decided', () => {
  test('a package for another number paid, then back during the result check: still told over Home', async ({
    page,
    sandbox,
  }) => {
    await signInToHome(page, sandbox)
    await nav(page).getByRole('button', { name: 'Packages' }).click()
    await page.getByRole('button', { name: 'Combined packages' }).click()
    await page.getByRole('button', { name: 'Kombo M', exact: true }).click()
    await page.getByRole('button', { name: 'Buy for another number' }).click()
    const keypad = page.getByRole('group', { name: 'Numeric keypad' })
    for (const digit of '4100200')
      await keypad.getByRole('button', { name: digit, exact: true }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('button', { name: 'Continue' }).click()
    await payPage(page).getByRole('button', { name: /^Pay/ }).click()
    await expect(payPage(page).getByText('Payment approved')).toBeVisible()
    // This flag joins the test to the route handler: the result check stays unanswered until the
    // test sets it.
    let answered = false
    // Set after the approval and before Close, because closing the sheet is what sends this
    // request.
    await page.route(/payment\/result/, async (route) => {
      // The answer waits until the back step has been pressed.
      await expect.poll(() => answered).toBe(true)
      await route.continue()
    })
    await sheet(page).getByRole('button', { name: 'Close' }).click()
    // The step waits: where the browser lets the page cancel it, it is never taken at all.
    await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null)
    // Attached, not visible: the stage has to remain in the document during the wait, whether or
    // not something covers it.
    await expect(page.getByRole('img', { name: 'VISA' })).toBeAttached()
    // Only now does the held request go on to the backend, after the back step has been tried.
    answered = true
    await expect(popup(page)).toContainText('Payment has been made successfully')
    await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    )
  })
})

test.describe('quick back presses while a purchase from the balance is decided', () => {
  // The gate's grant is the one purchase the backend allows for two minutes: a step away from
  // it would drop the purchase unsaid, and have the next try refused.
  for (const [stage, held] of [
    ['its gate is asked', /payment\/permitted/],
    ['it is sent', /payment\/purchasePackage/],
  ] as const) {
    test(`three phone back presses while ${stage} wait, and the purchase is made and told over Home`, async ({
      page,
      sandbox,
    }) => {
      const purchases = requestsTo(page, 'payment/purchasePackage')
      await signInToHome(page, sandbox)
      await nav(page).getByRole('button', { name: 'Packages' }).click()
      await page.getByRole('button', { name: 'Combined packages' }).click()
      await page.getByRole('button', { name: 'Kombo S', exact: true }).click()
      await page.getByRole('button', { name: 'Pay from balance' }).click()
      // The hold has to be in place before Continue sends the request. Awaiting `asked` then makes
      // sure the presses fall while its reply is outstanding.
      const { asked, release } = await holdReplies(page, held)
      await page.getByRole('button', { name: 'Continue' }).click()
      await asked
      await page.evaluate(() => {
        // All three events are sent within one call, so the app gets no pause between them.
        for (let press = 0; press < 3; press++) document.dispatchEvent(new Event('backbutton'))
      })
      // The address must still end in the step's own entry; a press that got through would have
      // changed it.
      await expect(page).toHaveURL(/#3$/)
      await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeAttached()
      release()
      await expect(popup(page)).toContainText('package has been activated')
      await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
        'aria-current',
        'page',
      )
      // Exactly one: the presses neither stopped the purchase nor led to a second one.
      expect(purchases).toHaveLength(1)
    })
  }
})

test.describe('keys while a purchase is being decided', () => {
  test('reach nothing behind the busy layer; the purchase is told over Home, and a failure gives the focus back', async ({
    page,
    sandbox,
  }) => {
    await signInToHome(page, sandbox, '45100500')
    await nav(page).getByRole('button', { name: 'Packages' }).click()
    await page.getByRole('button', { name: 'Internet packages' }).click()
    await page.getByRole('button', { name: 'Internet Ditor', exact: true }).click()
    await page.getByRole('button', { name: 'Activate' }).click()
    // A locator is resolved at each use, so this one also finds the Continue of the second order
    // further down, after the screens have been opened anew.
    const order = page.getByRole('button', { name: 'Continue' })
    const { asked: sent, release } = await holdReplies(page, /payment\/purchasePackage/)
    await order.focus()
    await page.keyboard.press('Enter')
    await sent
    await expect(page.getByRole('progressbar')).toBeVisible()
    // The header's gift entry, and whatever Tab reaches, is out of reach of keys.
    await page.locator('.gift').focus()
    await page.keyboard.press('Enter')
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    // The order is still in the document, so none of those keys has led to another screen.
    await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeAttached()
    release()
    await expect(popup(page)).toContainText('The TOVI_NET_DAY package has been activated')
    await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    )

    // A failure told as the layer goes: the message takes the focus, and gives it back.
    await popup(page).getByRole('button', { name: 'Close' }).click()
    await nav(page).getByRole('button', { name: 'Packages' }).click()
    await page.getByRole('button', { name: 'Internet packages' }).click()
    await page.getByRole('button', { name: 'Internet Ditor', exact: true }).click()
    await page.getByRole('button', { name: 'Activate' }).click()
    // Set just before the order and for one request only, so that it is the gate of this purchase
    // that fails.
    await sandbox.fault({ path: 'payment/permitted', kind: '500', times: 1 })
    await order.focus()
    await page.keyboard.press('Enter')
    await expect(popup(page)).toContainText('The service is currently unavailable')
    // The message itself holds the focus, so a single Tab reaches Close and Enter presses it.
    await expect(popup(page)).toBeFocused()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect(popup(page)).toHaveCount(0)
    // The focus must return to the button that started the order, ready for another try by key.
    await expect(order).toBeFocused()
  })
})

test.describe('quick browser back steps while a card payment is decided', () => {
  // A refused step is undone by a step the other way; a back step that overtook that undoing
  // step made the browser stop the page's requests, the one being waited for among them.
  for (const [stage, held] of [
    ['its gate is asked', /payment\/permitted/],
    ['its result is checked', /payment\/result/],
  ] as const) {
    test(`three back steps while ${stage} wait, and the top-up is told over Home`, async ({
      page,
      sandbox,
    }) => {
      await signInToHome(page, sandbox, '45100500')
      await nav(page).getByRole('button', { name: 'Account', exact: true }).click()
      await page.locator('main').getByRole('button', { name: 'Send credit', exact: true }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      const keypad = page.locator('[role="group"][data-state="shown"]')
      for (const digit of '4100200')
        await keypad.getByRole('button', { name: digit, exact: true }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
      // Read before anything is held, to compare with after the three steps.
      const address = page.url()
      const { asked, release } = await holdReplies(page, held)
      await page.getByRole('button', { name: 'Continue' }).click()
      // The gate is asked by Continue itself. The result is checked only once the sheet closes, so
      // this case has to pay and close before there is a reply to wait for.
      if (stage === 'its result is checked') {
        await payPage(page).getByRole('button', { name: /^Pay/ }).click()
        await expect(payPage(page).getByText('Payment approved')).toBeVisible()
        await sheet(page).getByRole('button', { name: 'Close' }).click()
      }
      await asked
      // Each step is its own awaited call, so they reach the browser one after another while the
      // app is still undoing the one before.
      for (let step = 0; step < 3; step++) await page.evaluate(() => history.back())
      // Undoing a step takes effect with a delay; an address read at once could be one from
      // midway.
      await page.waitForTimeout(300)
      expect(page.url()).toBe(address)
      release()
      // In this case the card page opens only after the gate has answered, so the payment is still
      // to be made; in the other it was made before the steps.
      if (stage === 'its gate is asked') await payOnCardPage(page)
      await expect(popup(page)).toContainText('Payment has been made successfully')
      await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
        'aria-current',
        'page',
      )
      // One message only: the steps must not have caused the outcome to be told twice.
      await expect(popup(page)).toHaveCount(1)
    })
  }
})
