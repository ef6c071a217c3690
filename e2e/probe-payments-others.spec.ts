/*
 * Tries the payment screens for bills, other numbers and sent credit with awkward input and
 * cramped layouts: an unreadable clipboard, a thirty-digit amount, enlarged text and a phone that
 * turns. Digits go in through the on-screen keypad by tapDigits, which needs a keypad on display.
 * The table `ways` leads from Home to each screen's first number field, and several groups of
 * tests are generated from it. `clearance` then measures the gap between that field and the
 * keypad, after the time the keypad needs to make room.
 */
import type { Page } from '@playwright/test'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'

/** Taps digits on the keypad on display. */
async function tapDigits(page: Page, digits: string): Promise<void> {
  // The state picks out the open keypad. With none open, the first click waits and then fails the
  // test.
  const keypad = page.locator('[role="group"][data-state="shown"]')
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
}

const main = (page: Page) => page.locator('main')
const popup = (page: Page) => page.getByRole('alertdialog')
const sheet = (page: Page) => page.getByRole('dialog')
const cont = (page: Page) => main(page).getByRole('button', { name: 'Continue', exact: true })
const rows = (page: Page) => main(page).locator('dl .entry')
/**
 * The field is a button whose text is the number typed so far, so the tests read it with
 * toHaveText and not as an input's value.
 */
const serialField = (page: Page) => main(page).getByRole('button', { name: /Invoice number/ })

async function openBillPayment(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click()
  await main(page).getByRole('button', { name: 'Bill payment', exact: true }).click()
}

test.describe('bill payment, as a hostile subscriber tries it', () => {
  test('a clipboard the browser will not let the app read keeps the typed bill number', async ({
    page,
    context,
    sandbox,
  }) => {
    // Only writing is granted. The test can fill the clipboard, while the app's own attempt to
    // read it is refused.
    await context.grantPermissions(['clipboard-write'])
    await signInToHome(page, sandbox, '45100500')
    await openBillPayment(page)
    await page.evaluate(() => navigator.clipboard.writeText('100200300400'))
    await tapDigits(page, '1002')
    await main(page).getByRole('button', { name: 'Paste' }).click()
    await expect(serialField(page)).toHaveText('1002')
    // Nothing claims a failure that did not happen, and typing goes on where it was.
    await expect(popup(page)).toBeHidden()
    await serialField(page).click()
    // Eight digits behind the 1002 kept from before make 100200300400. Had the refused paste
    // cleared or changed the field, the sum would not come out.
    await tapDigits(page, '00300400')
    await expect(serialField(page)).toHaveText('100200300400')
  })

  test('an amount of thirty digits reaches the page and the result check in its digits', async ({
    page,
    sandbox,
  }) => {
    // A one and 29 zeros. JavaScript writes numbers from 1e21 upwards with an exponent, so an
    // amount that passed through a number would be sent as 1e+29; the last check of this test
    // looks for that.
    const euros = `1${'0'.repeat(29)}`
    const sent: string[] = []
    page.on('request', (r) => {
      // The addresses are decoded because the result check carries a whole path, slashes included,
      // as one parameter.
      if (/payment\/(debtUrl|result)/.test(r.url())) sent.push(decodeURIComponent(r.url()))
    })
    await signInToHome(page, sandbox, '45100500')
    await openBillPayment(page)
    await tapDigits(page, '100200300400')
    await cont(page).click()
    await main(page).getByRole('button', { name: 'Edit: Amount to pay' }).click()
    const keypad = page.locator('[role="group"][data-state="shown"]')
    // The field has to be emptied first: a digit left in front would end up after `balance=` and
    // break the match below.
    await keypad.getByRole('button', { name: 'Delete' }).click()
    await keypad.getByRole('button', { name: 'Delete' }).click()
    await tapDigits(page, euros)
    await cont(page).click()
    await expect(rows(page).nth(2)).toHaveText(new RegExp(`${euros} €`))
    await cont(page).click()
    await cont(page).click()
    await expect(sheet(page)).toBeVisible()
    // Closing the sheet is what sets off the result check, the second address expected in `sent`.
    await sheet(page).getByRole('button', { name: 'Close' }).click()
    await expect(main(page).getByRole('button', { name: 'Continue' })).toBeVisible()
    // The array fixes the order and the number: one request for the page, then one for the result.
    expect(sent).toEqual([
      expect.stringContaining(`&balance=${euros}`),
      expect.stringContaining(`package=/api/execute_payment_post/${euros}/KT-45100500/5100500`),
    ])
    expect(sent.join(' ')).not.toMatch(/e\+/)
  })

  test('twelve digits of a bill number stay on one line beside the paste icon at 320 wide', async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    await signInToHome(page, sandbox, '45100500')
    await openBillPayment(page)
    const digits = serialField(page).locator('.digits')
    await tapDigits(page, '1')
    // A single digit cannot wrap, so its height is the measure of one line for the full number
    // below.
    const oneLine = (await digits.boundingBox())?.height ?? 0
    await tapDigits(page, '00200300400')
    await expect(serialField(page)).toHaveText('100200300400')
    expect((await digits.boundingBox())?.height).toBe(oneLine)
  })
})

/** Each screen's way to its first number field, from Home; the keypad opens by itself. */
const ways: Record<string, { line: string; open: (page: Page) => Promise<void> }> = {
  'Top up another number': {
    line: '44100100',
    open: async (page) => {
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Account', exact: true })
        .click()
      await main(page).getByRole('button', { name: 'Top up another number', exact: true }).click()
      // Continue accepts the first step as it stands; the number field comes with the next one.
      await cont(page).click()
    },
  },
  'Send credit': {
    line: '45100500',
    open: async (page) => {
      await page.getByRole('button', { name: 'Send credit', exact: true }).click()
      await cont(page).click()
    },
  },
  'Bill payment': { line: '45100500', open: openBillPayment },
}
/** How far the field's foot lies above the keypad's top, once the keypad has slid in. */
const clearance = (page: Page) =>
  page.locator('[role="group"][data-state="shown"]').evaluate((pad) => {
    // The field names the keypad it controls by id, so the pair is matched even with several
    // fields in the document.
    const field = [...document.querySelectorAll('[aria-controls]')].find(
      (element) => element.getAttribute('aria-controls') === pad.id,
    )
    // A keypad starting at 400 over a field ending at 380 gives 20; a negative result means the
    // field is covered. With no field found the result is -Infinity, so the check fails instead of
    // passing on nothing.
    return pad.getBoundingClientRect().top - (field?.getBoundingClientRect().bottom ?? Infinity)
  })

test.describe('a payment screen keeps its field above the open keypad', () => {
  for (const [width, height, textSize] of [
    [375, 667, '200%'],
    [320, 568, '150%'],
    [667, 375, '100%'],
    [667, 375, '200%'],
  ] as const) {
    // Four layouts by three screens make twelve tests, each with its own sign-in.
    for (const [screen, { line, open }] of Object.entries(ways)) {
      test(`${screen} at ${width} × ${height} with text at ${textSize}`, async ({
        page,
        sandbox,
      }) => {
        await page.setViewportSize({ width, height })
        await page.addInitScript((size) => {
          addEventListener(
            'DOMContentLoaded',
            () => (document.documentElement.style.fontSize = size),
          )
        }, textSize)
        await signInToHome(page, sandbox, line)
        await open(page)
        // The keypad makes room for the field 300 ms after it opened: the field has settled then.
        await page.waitForTimeout(600)
        expect(await clearance(page)).toBeGreaterThanOrEqual(0)
        // The digits typed still show in the field.
        await tapDigits(page, '4')
        expect(await clearance(page)).toBeGreaterThanOrEqual(0)
        // A whole number stays on one line (the keypad closes on its last digit).
        const digits = page.locator('.keypad-field:visible .digits')
        const oneLine = (await digits.boundingBox())?.height
        // Without this, a missing box would give undefined here and again at the end, and the two
        // would count as equal.
        expect(oneLine).toBeGreaterThan(0)
        // Together with the 4 typed above, this makes the twelve digits of a bill number or the
        // seven of 4510020.
        await tapDigits(page, screen === 'Bill payment' ? '00200300400' : '510020')
        await expect(page.locator('[role="group"][data-state="shown"]')).toHaveCount(0)
        expect((await digits.boundingBox())?.height).toBe(oneLine)
      })
    }
  }
})

test.describe('a phone turned with the keypad open', () => {
  const turned: typeof ways = {
    'the transfer PIN of Send credit': {
      line: '45100500',
      open: async (page) => {
        // The way to the first field is reused and carried on: seven digits and Continue lead to
        // the PIN, whose keypad is the one measured.
        await ways['Send credit']!.open(page)
        await tapDigits(page, '4100200')
        await cont(page).click()
        await expect(main(page).getByRole('heading', { name: 'Transfer PIN' })).toBeVisible()
      },
    },
    'the number of Top up another number': ways['Top up another number']!,
  }

  for (const [screen, { line, open }] of Object.entries(turned)) {
    test(`${screen} shows above the keypad once on its side, and upright again`, async ({
      page,
      sandbox,
    }) => {
      await signInToHome(page, sandbox, line)
      await open(page)
      await tapDigits(page, '1')
      // The keypad makes room for the field 300 ms after it opened: the phone turns after that.
      await page.waitForTimeout(600)
      expect(await clearance(page)).toBeGreaterThanOrEqual(0)
      await page.setViewportSize({ width: 667, height: 375 })
      // The layout settles some time after the turn, so the gap is polled and not read once.
      await expect.poll(() => clearance(page)).toBeGreaterThanOrEqual(0)
      await tapDigits(page, '2')
      expect(await clearance(page)).toBeGreaterThanOrEqual(0)
      await page.setViewportSize({ width: 375, height: 667 })
      await expect.poll(() => clearance(page)).toBeGreaterThanOrEqual(0)
    })
  }
})

test.describe('on a phone on its side, each later step shows from its top', () => {
  // The screen scrolls there; the browser would keep the buttons in place as a step replaces
  // another, and push the new step's top up under the headers.
  const steps: Record<string, { line: string; shown: string[] }> = {
    'Top up another number': { line: '44100100', shown: ['Confirm the order', 'VISA'] },
    'Send credit': { line: '45100500', shown: ['Transfer PIN'] },
  }
  for (const [screen, { line, shown }] of Object.entries(steps)) {
    test(screen, async ({ page, sandbox }) => {
      await page.setViewportSize({ width: 667, height: 375 })
      await signInToHome(page, sandbox, line)
      await ways[screen]!.open(page)
      await tapDigits(page, '4100200')
      for (const name of shown) {
        // Each Continue leads to the next name in `shown`, so that list has to keep the order of
        // the steps.
        await cont(page).click()
        await expect(
          main(page).getByRole(name === 'VISA' ? 'img' : 'heading', { name }),
        ).toBeVisible()
        // Where the step begins (what takes the focus) lies below the scroller's top edge.
        await expect
          .poll(() =>
            main(page)
              .locator('[data-stage-focus]:visible')
              .evaluate((start) => {
                // Measured from the scroller's top edge: a step pushed up by 30 pixels gives -30.
                // Polling leaves time for the scroll to be put right.
                const scroller = start.closest('.payment-screen')!
                return start.getBoundingClientRect().top - scroller.getBoundingClientRect().top
              }),
          )
          .toBeGreaterThanOrEqual(0)
      }
    })
  }
})
