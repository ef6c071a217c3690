/*
 * Browser tests, run with Playwright against a sandbox backend, of payments made for another
 * number or for a bill. A test signs in to Home, opens an entry of the Account screen, types on
 * the keypad and goes on with Continue through a confirmation list and a card panel to the payment
 * page held in an iframe. Along the way, request listeners collect addresses in arrays, so a test
 * can assert that a request went out once or not at all. Listeners and faults have to be in place
 * before the tap that sends the request. The last group walks the same screens in three languages
 * and two colour schemes for pictures and accessibility checks.
 */
import type { Page } from '@playwright/test'
import { clientReactions, payIntoResultFault, sendIntoFault } from './faults'
import { atHome, holdReplies, payOnCardPage, signInToHome } from './journeys'
import { expect, test, type Sandbox } from './sandbox'
import { expectAccessible } from './checks'

/** Taps digits on the keypad on display; another may still be sliding away beside it. */
async function tapDigits(page: Page, digits: string): Promise<void> {
  // Without the state filter, a keypad still leaving the screen would match too, and Playwright
  // refuses to click when a locator finds two elements.
  const keypad = page.locator('[role="group"][data-state="shown"]')
  // The clicks are awaited one by one, so the digits arrive in order. An empty string clicks
  // nothing, which the empty serial below depends on.
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
}

/**
 * Locators are lazy: these helpers look nothing up until an action or assertion uses them, so they
 * can be called before their element exists.
 */
const popup = (page: Page) => page.getByRole('alertdialog')
const payPage = (page: Page) => page.frameLocator('#in-app-browser iframe')
const nav = (page: Page) => page.getByRole('navigation')
const main = (page: Page) => page.locator('main')
const keypad = (page: Page) => page.getByRole('group', { name: 'Numeric keypad' })
/**
 * Keeping to main leaves out a button of the same name in a message or in the bottom bar.
 */
const cont = (page: Page) => main(page).getByRole('button', { name: 'Continue', exact: true })
const back = (page: Page) => main(page).getByRole('button', { name: 'Back', exact: true })
/**
 * The entries of the confirmation list. Tests also expect a count of 0 here to prove that no
 * confirmation was reached.
 */
const rows = (page: Page) => main(page).locator('dl .entry')

/** Opens an entry of the Account screen. */
async function openAccountEntry(page: Page, entry: string): Promise<void> {
  await nav(page).getByRole('button', { name: 'Account', exact: true }).click()
  await main(page).getByRole('button', { name: entry, exact: true }).click()
}

/** Deletes every digit the keypad on display may delete. */
async function clearField(page: Page, digits: number): Promise<void> {
  // One click removes one digit, so the caller passes the number of digits typed. After 3100200
  // shown as +38343100200, seven deletions leave the fixed +3834 in place, and typing 4100200
  // gives +38344100200.
  for (let i = 0; i < digits; i++)
    await keypad(page).getByRole('button', { name: 'Delete' }).click()
}

test('a top-up for another number refuses a short number, then one beginning 43 at the last step, then pays', async ({
  page,
  sandbox,
}) => {
  const pages: string[] = []
  // The listener is set before sign-in so that no request is missed. The void drops the result of
  // the push, which the handler has no use for.
  page.on('request', (r) => void (r.url().includes('payment/urlOthers') && pages.push(r.url())))
  await signInToHome(page, sandbox, '44100100')
  await openAccountEntry(page, 'Top up another number')
  await expect(page.getByRole('spinbutton', { name: 'Choose the amount' })).toHaveAttribute(
    'aria-valuetext',
    '1€',
  )
  await cont(page).click()
  await expect(page.getByRole('heading', { name: "Recipient's phone number" })).toBeVisible()
  // Six digits, one short of the seven the field takes after its fixed part.
  await tapDigits(page, '310020')
  await expectAccessible(page)
  await cont(page).click()
  await expect(popup(page)).toContainText("Field Recipient's phone number must be completed")
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await tapDigits(page, '0')
  // The seventh digit completes the number, and the keypad goes away by itself.
  await expect(keypad(page)).toBeHidden()
  await cont(page).click()
  // An array given to toHaveText also fixes the count and order of the rows: exactly two, the
  // number first.
  await expect(rows(page)).toHaveText([/Recipient number\s*\+38343100200/, /Amount\s*1€/])
  await expectAccessible(page)
  await cont(page).click()
  await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
  // The number passed the length check and the confirmation, and is refused only here, on leaving
  // the card panel.
  await cont(page).click()
  await expect(popup(page)).toContainText('The written number does not exist')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible()
  // Read after the refusal has shown, so an empty list means that this Continue asked for no
  // payment page.
  expect(pages).toEqual([])

  await back(page).click()
  await main(page).getByRole('button', { name: 'Edit: Recipient number' }).click()
  await expect(keypad(page)).toBeHidden()
  // The number is complete, so editing it starts without a keypad. Tapping the field brings it up,
  // and the deletions that follow need its Delete button.
  await main(page)
    .getByRole('button', { name: /Recipient's phone number/ })
    .click()
  await clearField(page, 7)
  await tapDigits(page, '4100200')
  await cont(page).click()
  await expect(rows(page).first()).toContainText('+38344100200')
  await cont(page).click()
  await cont(page).click()
  // %E2%82%AC is the € sign percent-encoded as UTF-8. The receiver goes without +383, and the
  // closing $ rules out further parameters.
  await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
    'src',
    /\/api\/payment\/urlOthers\?package=1%E2%82%AC&to=44100200&initiator=44100100$/,
  )
  await payOnCardPage(page)
  await atHome(page)
  // A top-up ends on Home without a message, unlike a package, whose success is told in a popup.
  await expect(popup(page)).toHaveCount(0)
  expect(pages).toHaveLength(1)
})

test('a post-paid line sends a " L" package by card, told as a success over Home', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45100500')
  await openAccountEntry(page, 'Send credit')
  const wheel = page.getByRole('spinbutton', { name: 'Choose the amount' })
  await expect(wheel).toHaveAttribute('aria-valuetext', '5€')
  // Five options here against three in the next test, where the catalogue has no combined
  // packages: the other two are packages, and three steps down from 5€ reach Kombo L.
  await expect(wheel).toHaveAttribute('aria-valuemax', '5')
  await wheel.focus()
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown')
  await expect(wheel).toHaveAttribute('aria-valuetext', 'Kombo L')
  await cont(page).click()
  await tapDigits(page, '4100200')
  await cont(page).click()
  // The confirmation shows the package code, not the label on the wheel, and the same code goes
  // into the address of the payment page.
  await expect(rows(page)).toHaveText([/\+38344100200/, /TOVI_COMBO_L/])
  await cont(page).click()
  await cont(page).click()
  await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
    'src',
    /\/api\/payment\/urlOthers\?package=TOVI_COMBO_L&to=44100200&initiator=45100500$/,
  )
  await payOnCardPage(page)
  await expect(popup(page)).toContainText('Payment has been made successfully')
  await atHome(page)
})

test('a post-paid line whose catalogue has no combined packages is offered the three amounts', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45101400')
  await openAccountEntry(page, 'Send credit')
  const wheel = page.getByRole('spinbutton', { name: 'Choose the amount' })
  await expect(wheel).toHaveAttribute('aria-valuetext', '5€')
  await expect(wheel).toHaveAttribute('aria-valuemax', '3')
})

test.describe('bill payment', () => {
  test('a bill looked up, its amount edited to 30 and paid, with the bill named in the result check', async ({
    page,
    sandbox,
  }) => {
    const checks: string[] = []
    // The card page's result is asked for after the page closes; these addresses show what that
    // check names as paid.
    page.on('request', (r) => void (r.url().includes('payment/result') && checks.push(r.url())))
    await signInToHome(page, sandbox, '45100500')
    await openAccountEntry(page, 'Bill payment')
    await expect(page.getByRole('heading', { name: 'Invoice number' })).toBeVisible()
    await expect(keypad(page)).toBeVisible()
    await tapDigits(page, '100200300400')
    await expect(keypad(page)).toBeHidden()
    await cont(page).click()
    await expect(rows(page)).toHaveText([
      /Invoice number\s*100200300400/,
      /Contract number\s*KT-45100500/,
      /Amount to pay\s*23 €/,
    ])
    await main(page).getByRole('button', { name: 'Edit: Amount to pay' }).click()
    await expect(page.getByRole('heading', { name: 'Enter the amount to pay' })).toBeVisible()
    // The field holds the 23 of the bill, so two deletions empty it before 30 is typed.
    await clearField(page, 2)
    await tapDigits(page, '30')
    await cont(page).click()
    await expect(rows(page).nth(2)).toHaveText(/30 €/)
    await cont(page).click()
    await cont(page).click()
    // The edited 30 is sent, not the 23 looked up. The pattern ends at customerName=, so the name
    // itself is left open.
    await expect(page.locator('#in-app-browser iframe')).toHaveAttribute(
      'src',
      /\/api\/payment\/debtUrl\?customerId=5100500&contractId=KT-45100500&balance=30&customerName=/,
    )
    await payOnCardPage(page)
    await expect(popup(page)).toContainText('Payment has been made successfully')
    await atHome(page)
    // A bill has no package code, so the check carries an encoded path instead: %2F is a slash,
    // and amount, contract and customer follow in that order. The one-element array also demands a
    // single check.
    expect(checks).toEqual([
      expect.stringMatching(
        /payment\/result\?package=%2Fapi%2Fexecute_payment_post%2F30%2FKT-45100500%2F5100500$/,
      ),
    ])
  })

  // The empty serial makes sure that Continue asks the backend even when nothing was typed.
  for (const serial of ['123456', '']) {
    test(`an unknown serial "${serial}" is looked up, told, and stays`, async ({
      page,
      sandbox,
    }) => {
      const lookups: string[] = []
      page.on('request', (r) => void (r.url().includes('getDebt') && lookups.push(r.url())))
      await signInToHome(page, sandbox, '44100100')
      await openAccountEntry(page, 'Bill payment')
      await tapDigits(page, serial)
      await cont(page).click()
      await expect(popup(page)).toContainText('No bill has been identified by the number used')
      // Cutting at /api/ drops the origin. For the empty serial the expected address ends in the
      // slash.
      expect(lookups.map((url) => url.slice(url.indexOf('/api/')))).toEqual([
        `/api/payment/getDebt/${serial}`,
      ])
      await popup(page).getByRole('button', { name: 'Close' }).click()
      await expect(page.getByRole('heading', { name: 'Invoice number' })).toBeVisible()
      await expect(main(page).getByRole('button', { name: /Invoice number/ })).toHaveText(serial)
      await expect(rows(page)).toHaveCount(0)
    })
  }

  test('a serial pasted with blanks around it is taken without them, and typing goes on after it', async ({
    page,
    context,
    sandbox,
  }) => {
    // The test writes to the clipboard from within the page and the Paste button reads it, so both
    // permissions are granted.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInToHome(page, sandbox, '45100500')
    await openAccountEntry(page, 'Bill payment')
    const field = main(page).getByRole('button', { name: /Invoice number/ })
    // Two blanks in front, a blank and a line break behind; the eleven digits between them are
    // what the field must show.
    await page.evaluate(() => navigator.clipboard.writeText('  20030040050 \n'))
    await main(page).getByRole('button', { name: 'Paste' }).click()
    await expect(field).toHaveText('20030040050')
    await expect(keypad(page)).toBeHidden()
    // Thirteen digits are more than the twelve of a full serial, and the field keeps its eleven.
    await page.evaluate(() => navigator.clipboard.writeText('2003004005001'))
    await main(page).getByRole('button', { name: 'Paste' }).click()
    await expect(field).toHaveText('20030040050')
    // Pasting closed the keypad although the serial is one digit short; a tap on the field opens
    // it again for the twelfth.
    await field.click()
    await tapDigits(page, '0')
    await expect(field).toHaveText('200300400500')
    await cont(page).click()
    await expect(rows(page).nth(2)).toHaveText(/142 €/)
  })
})

test('a double tap looks a bill up once and opens its page once', async ({ page, sandbox }) => {
  const lookups: string[] = []
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('payment/getDebt')) lookups.push(r.url())
    if (r.url().includes('payment/debtUrl')) pages.push(r.url())
  })
  await signInToHome(page, sandbox, '45100500')
  // The reply comes well after the second tap, which must find the lookup on its way.
  await page.route('**/payment/getDebt/**', async (route) => {
    // The 300 ms hold the request back before it goes on to the backend.
    await new Promise((done) => setTimeout(done, 300))
    await route.continue()
  })
  await openAccountEntry(page, 'Bill payment')
  await tapDigits(page, '100200300400')
  await cont(page).dblclick()
  await expect(rows(page)).toHaveCount(3)
  // A single tap leaves the confirmation for the card panel, so that the double tap after it falls
  // on the step that opens the payment page.
  await cont(page).click()
  await cont(page).dblclick()
  // Waiting for the Pay button puts the counts after the page has loaded.
  await expect(payPage(page).getByRole('button', { name: /^Pay/ })).toBeVisible()
  expect(lookups).toHaveLength(1)
  expect(pages).toHaveLength(1)
})

test('back steps during a bill lookup wait for it, and the bill it finds shows', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45100500')
  await openAccountEntry(page, 'Bill payment')
  await tapDigits(page, '100200300400')
  const address = page.url()
  const { asked, release } = await holdReplies(page, /payment\/getDebt/)
  await cont(page).click()
  // The back steps must come while the lookup is under way, so the test first waits until the
  // request has been seen.
  await asked
  // history.back() is called in the page because page.goBack() would wait for a navigation, and
  // none is expected here.
  for (let step = 0; step < 2; step++) await page.evaluate(() => history.back())
  // The expected outcome is that nothing changes, which gives nothing to poll for, so a fixed wait
  // gives a wrong step time to show.
  await page.waitForTimeout(300)
  expect(page.url()).toBe(address)
  await expect(page.getByRole('progressbar')).toBeVisible()
  release()
  await expect(rows(page)).toHaveCount(3)
  await expect(page.getByRole('progressbar')).toBeHidden()
  await expect(popup(page)).toHaveCount(0)
})

/** Ways to a hosted page for another line, or for a bill, each up to its page on display. */
const cardPayments: Record<string, (page: Page, sandbox: Sandbox) => Promise<void>> = {
  'a bill': async (page, sandbox) => {
    await signInToHome(page, sandbox, '45100500')
    await openAccountEntry(page, 'Bill payment')
    await tapDigits(page, '100200300400')
    // The three taps leave the number field, the confirmation and the card panel in turn.
    await cont(page).click()
    await cont(page).click()
    await cont(page).click()
  },
  'a top-up for another number': async (page, sandbox) => {
    await signInToHome(page, sandbox, '44100100')
    await openAccountEntry(page, 'Top up another number')
    // This first tap accepts the amount the wheel starts on, before the keypad comes up.
    await cont(page).click()
    await tapDigits(page, '4100200')
    await cont(page).click()
    await cont(page).click()
    await cont(page).click()
  },
}

test.describe('faults of the bill lookup and of the card result checks', () => {
  // A fault kind gives one test of the lookup and one more for each way in cardPayments.
  for (const [kind, reaction] of Object.entries(clientReactions)) {
    test(`a ${kind} on the lookup gives the client's reaction and no confirmation`, async ({
      page,
      sandbox,
    }) => {
      // Installed before the app loads, so that timers it sets from the start run on the test's
      // clock.
      await page.clock.install()
      await signInToHome(page, sandbox, '45100500')
      await openAccountEntry(page, 'Bill payment')
      await tapDigits(page, '100200300400')
      // Set just before the tap and for one request, so the fault cannot fall on the sign-in.
      await sandbox.fault({ path: 'payment/getDebt', kind, times: 1 })
      await sendIntoFault(page, 'payment/getDebt', kind, () => cont(page).click())
      await expect(page.getByText(reaction)).toBeVisible()
      await expect(rows(page)).toHaveCount(0)
      // visible: false turns the assertion round: after a 401 the heading must be gone, as the
      // sign-in has ended, while other faults leave the user on the field.
      await expect(page.getByRole('heading', { name: 'Invoice number' })).toBeVisible({
        visible: kind !== '401',
      })
    })

    for (const [what, toPayPage] of Object.entries(cardPayments)) {
      test(`a ${kind} on the result check of ${what} gives the client's reaction and no success`, async ({
        page,
        sandbox,
      }) => {
        await page.clock.install()
        await toPayPage(page, sandbox)
        await payIntoResultFault(page, sandbox, kind, reaction)
      })
    }
  }
})

/**
 * Buttons are found by their accessible names, so the walk needs the labels of the language it
 * runs in.
 */
const languages = {
  sq: { account: 'Llogaria', send: 'Dërgo kredi', bill: 'Pagesa e faturës', go: 'Vazhdo' },
  en: { account: 'Account', send: 'Send credit', bill: 'Bill payment', go: 'Continue' },
  sr: { account: 'Nalog', send: 'Pošalji kredit', bill: 'Plaćanje računa', go: 'Nastavi' },
} as const

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme })

    for (const [code, names] of Object.entries(languages)) {
      test(`every step of the money screens for another number, the bill and the transfer, in ${code}`, async ({
        page,
        sandbox,
      }) => {
        await signInToHome(page, sandbox, '45100500')
        // The language is stored first and the page reloaded, so that the app starts up in it.
        await page.evaluate((language) => localStorage.setItem('lang', language), code)
        await page.reload()
        const go = main(page).getByRole('button', { name: names.go, exact: true })
        const shot = async (name: string) => {
          await expectAccessible(page)
          // Language and scheme are part of the file name, which keeps the six runs from
          // overwriting each other's pictures.
          await page.screenshot({ path: `/tmp/p2/shots/${name}-${code}-${colorScheme}.png` })
        }
        const account = nav(page).getByRole('button', { name: names.account, exact: true })

        await account.click()
        await main(page).getByRole('button', { name: names.send, exact: true }).click()
        // Found by role alone, since its name is translated.
        await expect(page.getByRole('spinbutton')).toHaveAttribute('aria-valuetext', '5€')
        await shot('others-1')
        await go.click()
        await tapDigits(page, '4100200')
        await shot('others-2')
        await go.click()
        await expect(rows(page)).toHaveCount(2)
        await shot('others-3')
        await go.click()
        await shot('others-4')

        await account.click()
        await main(page).getByRole('button', { name: names.bill, exact: true }).click()
        // Ten of the twelve digits, so the picture shows an unfinished serial; the two zeros after
        // it complete 200300400500.
        await tapDigits(page, '2003004005')
        await shot('bill-1')
        await tapDigits(page, '00')
        await go.click()
        await expect(rows(page)).toHaveCount(3)
        await shot('bill-2')
        // The edit button is found by its place in the list because its label changes with the
        // language. This needs the list to hold a single button.
        await main(page).locator('dl button').click()
        await shot('bill-edit')
        // The first tap returns from the amount to the confirmation, the second goes on to the
        // card panel.
        await go.click()
        await go.click()
        await shot('bill-3')

        // Looked up in the whole page rather than in main, this label leads to the transfer, which
        // asks for a number and four more digits before a confirmation of three rows.
        await page.getByRole('button', { name: names.send, exact: true }).click()
        await shot('gift-1')
        await go.click()
        await tapDigits(page, '5100500')
        await shot('gift-2')
        await go.click()
        await tapDigits(page, '1234')
        await shot('gift-3')
        await go.click()
        await expect(rows(page)).toHaveCount(3)
        await shot('gift-4')
      })
    }
  })
}
