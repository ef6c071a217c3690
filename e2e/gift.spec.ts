/*
 * Walks the credit transfer through the app's screens: amount wheel, receiver, PIN, confirmation,
 * then the popup that tells the outcome. Each test signs in, opens the transfer from the header
 * and lets fillIn carry it to the confirmation, where the behaviour under test begins. What the
 * page sends is recorded from the moment traffic is called, so a test can set the requests beside
 * what the popup said. The sandbox remembers a transfer for a while, which is why the long test
 * resets it between outcomes and the test of the waiting window does not.
 */
import type { Page } from '@playwright/test'
import { clientReactions, sendIntoFault } from './faults'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'
import { storedTexts } from './storage'

/** Taps digits on the keypad on display; another may still be sliding away beside it. */
async function tapDigits(page: Page, digits: string): Promise<void> {
  // While two keypads overlap, both have a button for the same digit, and Playwright refuses a
  // click whose locator matches two elements. The state attribute narrows it to the one that has
  // arrived.
  const keypad = page.locator('[role="group"][data-state="shown"]')
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
}

const popup = (page: Page) => page.getByRole('alertdialog')
const nav = (page: Page) => page.getByRole('navigation')
const main = (page: Page) => page.locator('main')
/**
 * Looked up afresh at each use, so one helper presses Continue on the amount, receiver, PIN and
 * confirmation steps alike.
 */
const cont = (page: Page) => main(page).getByRole('button', { name: 'Continue', exact: true })
/**
 * The confirmation lists three entries: receiver, amount, PIN. Tests count three of them to tell
 * that the confirmation is still, or again, on display.
 */
const rows = (page: Page) => main(page).locator('dl .entry')

/** A PIN that appears nowhere else, so that any copy of it can be found. */
const TRACED_PIN = '98765431'

/** Opens the transfer from the header's gift icon. */
async function openGift(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Send credit', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Choose the amount' })).toBeVisible()
}

interface Transfer {
  /** Options below "1€" to move the wheel: 0 "1€", 3 "5€", 4 "10€". */
  down?: number
  /** The receiver's digits after the "4". */
  to: string
  /**
   * Text, because it is typed digit by digit and its length is compared with the masked row. The
   * request carries a number: '1234' leaves as 1234.
   */
  pin: string
}

/** From the amount step to the confirmation. */
async function fillIn(page: Page, { down = 0, to, pin }: Transfer): Promise<void> {
  const wheel = page.getByRole('spinbutton', { name: 'Choose the amount' })
  await wheel.focus()
  // The wheel starts on "1€", so the default of 0 presses nothing and a transfer without `down` is
  // for 1€.
  for (let i = 0; i < down; i++) await page.keyboard.press('ArrowDown')
  await cont(page).click()
  await tapDigits(page, to)
  await cont(page).click()
  // Receiver and PIN are both typed on a keypad. Without this wait the PIN's digits could still
  // land on the receiver's.
  await expect(page.getByRole('heading', { name: 'Transfer PIN' })).toBeVisible()
  await tapDigits(page, pin)
  await cont(page).click()
  await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible()
}

/** Watches what leaves the page: request addresses and bodies, and the console. */
function traffic(page: Page) {
  // Both lists fill from this call on and are never emptied. Calling it after the sign-in keeps
  // the login's requests out of them.
  const sent: { url: string; body: string }[] = []
  const logged: string[] = []
  page.on('request', (r) => void sent.push({ url: r.url(), body: r.postData() ?? '' }))
  page.on('console', (message) => void logged.push(message.text()))
  return {
    gifts: () =>
      sent
        .filter((r) => r.url.endsWith('/api/payment/gift'))
        .map((r) => JSON.parse(r.body) as unknown),
    /** Everything sent or logged, but the transfers themselves. */
    elsewhere: () =>
      [
        ...sent
          .filter((r) => !r.url.endsWith('/api/payment/gift'))
          .map((r) => `${r.url} ${r.body}`),
        ...logged,
      ].join('\n'),
  }
}

test('every transfer outcome of the sandbox is told, and the PIN goes only into the transfer', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45100500')
  const seen = traffic(page)
  // Each row holds the expected code, the transfer that brings it about, and the text to be shown.
  // The receiver, amount or PIN decides the outcome: '6200000' goes out as 46200000, which is not
  // of the form 44xxxxxx, and four steps down the wheel ask for 10€.
  const outcomes: [string, Transfer, string][] = [
    ['-1', { to: '6200000', pin: '1234' }, 'The number format is 44xxxxxx'],
    [
      '-2',
      { down: 4, to: '4100200', pin: '1234' },
      'The remaining transfer credit is insufficient',
    ],
    ['-3', { to: '4100200', pin: TRACED_PIN }, 'Wrong password'],
    ['-4', { to: '4100400', pin: '1234' }, 'The receiving number is not active'],
    ['-5', { to: '4000005', pin: '1234' }, 'Error in transaction'],
    ['no code', { to: '4000004', pin: '1234' }, 'Credit transfer failed, contact Call Center'],
    ['2', { to: '4000002', pin: '1234' }, 'Your number has gone inactive.'],
  ]
  for (const [code, transfer, text] of outcomes) {
    // A transfer soon after another is refused before it is sent, so without this reset the rows
    // after the first would meet that refusal and not their own code.
    await sandbox.reset()
    await openGift(page)
    await fillIn(page, transfer)
    await cont(page).click()
    await expect(popup(page), code).toContainText(text)
    await popup(page).getByRole('button', { name: 'Close' }).click()
    await expect(rows(page), code).toHaveCount(3)
    // The PIN row has to end in dots covering the PIN's length: four for 1234, eight for the
    // traced one.
    await expect(rows(page).nth(2)).toHaveText(new RegExp(`•{${transfer.pin.length}}$`))
    await nav(page).getByRole('button', { name: 'Home' }).click()
  }

  // A code outside the known ones.
  await sandbox.reset()
  // The sandbox helper takes no `data`; the control itself does.
  await fetch(`${sandbox.origin}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: 'payment/gift', kind: 'status', status: 0, data: 7, times: 1 }),
  })
  // The planted 7 matches no row above, and the app falls back to the text it has for a missing
  // code. The request still leaves the page, so it counts in the list at the end.
  await openGift(page)
  await fillIn(page, { to: '4100200', pin: '1234' })
  await cont(page).click()
  await expect(popup(page)).toContainText('Credit transfer failed, contact Call Center')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await expect(rows(page)).toHaveCount(3)

  // A receiver outside the network is refused before anything is sent.
  const before = seen.gifts().length
  await nav(page).getByRole('button', { name: 'Home' }).click()
  await openGift(page)
  // With the leading 4 this is 43100200. The refusal comes from the app itself, which the
  // unchanged request count confirms.
  await fillIn(page, { to: '3100200', pin: '1234' })
  await cont(page).click()
  await expect(popup(page)).toContainText('The written number does not exist')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  expect(seen.gifts()).toHaveLength(before)

  // The one that goes through starts the app again, which lands on Home.
  await sandbox.reset()
  // Goes on from the refused confirmation. Seven deletions match the seven digits typed; the
  // leading 4 is not among them.
  await main(page).getByRole('button', { name: 'Edit: Recipient number' }).click()
  for (let i = 0; i < 7; i++) {
    await page
      .locator('[role="group"][data-state="shown"]')
      .getByRole('button', { name: 'Delete' })
      .click()
  }
  await tapDigits(page, '4100200')
  await cont(page).click()
  await expect(page.getByRole('heading', { name: 'Transfer PIN' })).toBeVisible()
  // Nothing is typed here: the PIN given earlier is still held, and so is the amount, hence 1€ and
  // 1234 in the last request.
  await cont(page).click()
  await expect(rows(page)).toHaveCount(3)
  await cont(page).click()
  await expect(popup(page)).toContainText('Credit transfer has been completed successfully')
  await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  )

  // Nine requests in order: the seven rows, the planted code and the success. The receiver outside
  // the network has no entry.
  expect(seen.gifts()).toEqual([
    { To: '46200000', Amount: 1, PIN: 1234 },
    { To: '44100200', Amount: 10, PIN: 1234 },
    { To: '44100200', Amount: 1, PIN: Number(TRACED_PIN) },
    { To: '44100400', Amount: 1, PIN: 1234 },
    { To: '44000005', Amount: 1, PIN: 1234 },
    { To: '44000004', Amount: 1, PIN: 1234 },
    { To: '44000002', Amount: 1, PIN: 1234 },
    { To: '44100200', Amount: 1, PIN: 1234 },
    { To: '44100200', Amount: 1, PIN: 1234 },
  ])
  expect(seen.elsewhere()).not.toContain(TRACED_PIN)
  // A plain substring check over addresses, bodies and console text, so an unrelated value
  // containing 1234 would fail it too.
  expect(seen.elsewhere()).not.toContain('1234')
  expect(await storedTexts(page)).not.toContain(TRACED_PIN)
  expect(await storedTexts(page)).not.toContain('1234')
})

test('a sender without the transfer service is told so', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '45100600')
  await openGift(page)
  // The same receiver and PIN go through for another sender, so the refusal here depends on the
  // signed-in line.
  await fillIn(page, { to: '4100200', pin: '1234' })
  await cont(page).click()
  await expect(popup(page)).toContainText(
    'The service is not active, apply for activation at 080010000',
  )
})

test('a second transfer inside the backend window is not permitted and sends nothing', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45100500')
  const seen = traffic(page)
  await openGift(page)
  await fillIn(page, { to: '4100400', pin: '1234' })
  await cont(page).click()
  await expect(popup(page)).toContainText('The receiving number is not active')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  // No reset in between, on purpose. The first transfer failed, yet it still starts the waiting
  // window.
  await cont(page).click()
  await expect(popup(page)).toContainText('can be made only 1 time within 2 minutes')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await expect(rows(page)).toHaveCount(3)
  expect(seen.gifts()).toHaveLength(1)
})

test('a double tap on the confirmation sends one transfer', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '45100500')
  const seen = traffic(page)
  const permits: string[] = []
  // Permission is asked for before the transfer. Counting those requests catches a second tap that
  // got as far as asking, even if no second transfer followed.
  page.on('request', (r) => void (r.url().endsWith('payment/permitted') && permits.push(r.url())))
  await openGift(page)
  await fillIn(page, { to: '4100200', pin: '1234' })
  await cont(page).dblclick()
  await expect(popup(page)).toContainText('Credit transfer has been completed successfully')
  expect(permits).toHaveLength(1)
  expect(seen.gifts()).toHaveLength(1)
})

test.describe('quick taps on the amount pencil of the confirmation', () => {
  // The wheel comes up where the pencil was, and turns on the touch itself.
  for (const taps of [2, 3]) {
    test(`${taps} taps open the amount step with the amount kept`, async ({ page, sandbox }) => {
      await signInToHome(page, sandbox, '45100500')
      await openGift(page)
      await fillIn(page, { down: 3, to: '4100200', pin: '1234' })
      // Measured once, before the first tap, because the pencil is gone afterwards. Later taps hit
      // the same point, whatever lies there by then.
      const box = await page.getByRole('button', { name: 'Edit: Amount' }).boundingBox()
      if (!box) throw new Error('no pencil')
      for (let tap = 0; tap < taps; tap++) {
        if (tap > 0) await page.waitForTimeout(120)
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      }
      const wheel = page.getByRole('spinbutton', { name: 'Choose the amount' })
      await expect(wheel).toBeVisible()
      // Gives a wheel that was wrongly set turning time to reach another value; checked at once,
      // it might still read 5€.
      await page.waitForTimeout(300)
      await expect(wheel).toHaveAttribute('aria-valuetext', '5€')
      // Amount, receiver and PIN each take one Continue with their values kept.
      for (let step = 0; step < 3; step++) await cont(page).click()
      await expect(rows(page)).toHaveText([/Recipient number/, /Amount\s*5€/, /Transfer PIN/])
    })
  }
})

test.describe('faults of the transfer', () => {
  for (const [kind, reaction] of Object.entries(clientReactions)) {
    test(`a ${kind} on the transfer gives the client's reaction and no success`, async ({
      page,
      sandbox,
    }) => {
      // Has to precede the page's timers: sendIntoFault moves this clock forward, and a timer set
      // on the real one would not follow.
      await page.clock.install()
      await signInToHome(page, sandbox, '45100500')
      await openGift(page)
      await fillIn(page, { to: '4100200', pin: '1234' })
      await sandbox.fault({ path: 'payment/gift', kind, times: 1 })
      await sendIntoFault(page, 'payment/gift', kind, () => cont(page).click())
      await expect(page.getByText(reaction)).toBeVisible()
      await expect(page.getByText('Credit transfer has been completed')).toHaveCount(0)
      // After a 401 the Expired screen takes the place of the confirmation, so there the heading
      // has to be gone.
      await expect(page.getByRole('heading', { name: 'Confirm the order' })).toBeVisible({
        visible: kind !== '401',
      })
    })
  }
})
