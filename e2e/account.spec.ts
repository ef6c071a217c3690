/*
 * Drives a signed-in subscriber through the Account, Bills, Menu, Settings and Support screens and
 * through signing out. The number given to `signInToHome` decides what the sandbox backend
 * returns, such as three invoices for 45100500, and `open` then moves by tapping a bar cell and,
 * where given, an entry of the screen it leads to. Anything that listens for replies, requests or
 * navigations is attached before the tap that causes them, since Playwright does not report past
 * events. The later tests use two pages of one browser context: they share storage, so what one
 * tab signs in or out of matters to the other.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import {
  atHome,
  dismissedDialogs,
  doubleTap,
  holdReplies,
  payOnCardPage,
  recordNotifications,
  requestCode,
  signInToHome,
  typeCode,
} from './journeys'
import { expect, test } from './sandbox'
import { storedTexts } from './storage'
import { controllableNetwork } from './checks'

/**
 * The bar's accessible name changes with the language, so the three variants let `open` go on
 * working after the Settings test has switched the app to Serbian.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: /Navigation|Navigimi|Navigacija/ })

/** Opens a screen through the bottom bar and, where given, one entry of it. */
async function open(page: Page, cell: string, entry?: string): Promise<void> {
  // Without `exact`, a string name matches any button whose name contains it, in either letter
  // case.
  await bar(page).getByRole('button', { name: cell, exact: true }).click()
  // The entry is looked up on the whole page because it belongs to the screen, not to the bar. The
  // click waits for the button to appear, so no separate wait for the screen is needed.
  if (entry) await page.getByRole('button', { name: entry, exact: true }).click()
}

/**
 * The pathname on which the Log out test expects to end, compared with `location.pathname` and so
 * without origin or query.
 */
const INTRO_PATH = '/cb4be5aaf6af42d8761e167368668b0f'

/**
 * Checks the form and not the calendar: 05.03.2024 passes and 5.3.2024 does not. The anchors
 * refuse any further text in the cell.
 */
const dateCell = /^\d{2}\.\d{2}\.\d{4}$/

test('a post-paid line sees its invoices, the unpaid one without a payment date', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45100500')
  await open(page, 'Account', 'Bills')
  await expect(page.getByRole('heading', { name: 'Bills', level: 1 })).toBeVisible()

  const table = page.getByRole('table')
  await expect(table.getByRole('columnheader')).toHaveText([
    'Date',
    'Paid on',
    'Invoice no.',
    'Amount',
  ])
  // Counted inside `tbody`, so row 0 is the first invoice and not the header.
  const rows = table.locator('tbody tr')
  await expect(rows).toHaveCount(3)
  const unpaid = rows.nth(0).getByRole('cell')
  await expect(unpaid.nth(0)).toHaveText(dateCell)
  // An empty string here demands an empty cell; a dash or other filler would fail.
  await expect(unpaid.nth(1)).toHaveText('')
  await expect(unpaid.nth(2)).toHaveText('2024-0500-11')
  await expect(unpaid.nth(3)).toHaveText('23.75 €')
  const paid = rows.nth(1).getByRole('cell')
  await expect(paid.nth(1)).toHaveText(dateCell)
  await expect(paid.nth(3)).toHaveText('25.00 €')
  await expect(page.getByText('No data available')).toHaveCount(0)
  // A sub-screen of the Account tab leaves every cell of the bar inactive.
  await expect(bar(page).locator('[aria-current="page"]')).toHaveCount(0)
})

test("at twice the text size each bill shows as lines with its columns' names, the amount on screen, and still reads as the table", async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45100500')
  await open(page, 'Account', 'Bills')
  // Doubles the root font size in the running page, so sizes given in `rem` grow without a reload
  // that would lose the screen.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  const table = page.getByRole('table')
  // Role queries skip elements hidden from assistive technology, so the headers have to stay
  // readable to it whatever the enlarged layout does with them visually.
  await expect(table.getByRole('columnheader')).toHaveCount(4)
  const amount = table.getByRole('cell', { name: '23.75 €', exact: true })
  await expect(amount).toBeVisible()
  const box = await amount.boundingBox()
  // `boundingBox` gives null for an element that is not visible, which the check above has ruled
  // out. The right edge is x plus width: 250 + 110 = 360 fits, 300 + 110 = 410 is cut off.
  expect(box!.x + box!.width).toBeLessThanOrEqual(375)
  // The difference is how far the panel's content runs past its width. Anything above 0 would mean
  // scrolling sideways to read a bill.
  expect(
    await page.locator('.table-panel').evaluate((panel) => panel.scrollWidth - panel.clientWidth),
  ).toBe(0)
  // The column's name is drawn by CSS and is not part of the cell's text, so it is read from the
  // computed style. That value comes with its own quotes, hence `toContain` and not an exact
  // match.
  const label = await amount.evaluate((cell) => getComputedStyle(cell, '::before').content)
  expect(label).toContain('Amount')
  const { violations } = await new AxeBuilder({ page }).exclude('.bottom-bar').analyze()
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([])

  // At the usual size the four columns stand side by side, with no names in the cells.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''))
  const cells = table.locator('tbody tr').first().getByRole('cell')
  // Cells side by side share one top edge, so [210, 210, 210, 210] shrinks to a set of one value;
  // stacked lines would give several.
  const tops = await cells.evaluateAll((all) => all.map((cell) => cell.getBoundingClientRect().top))
  expect(new Set(tops).size).toBe(1)
  expect(await amount.evaluate((cell) => getComputedStyle(cell, '::before').content)).toBe('none')
})

// Two kinds of empty are told apart: a table that has its header but no rows, and no table at all
// with a message in its place. The number in the title keeps the generated test names distinct.
for (const [number, shows] of [
  ['45100610', 'the header row alone'],
  ['45100600', 'no data'],
  ['45100620', 'no data'],
] as const) {
  test(`the Bills screen of ${number} shows ${shows}`, async ({ page, sandbox }) => {
    await signInToHome(page, sandbox, number)
    await open(page, 'Account', 'Bills')
    await expect(page.getByRole('heading', { name: 'Bills', level: 1 })).toBeVisible()
    if (shows === 'no data') {
      await expect(page.getByRole('heading', { name: 'No data available' })).toBeVisible()
      await expect(page.getByRole('table')).toHaveCount(0)
    } else {
      await expect(page.getByRole('columnheader')).toHaveCount(4)
      await expect(page.locator('tbody tr')).toHaveCount(0)
      await expect(page.getByText('No data available')).toHaveCount(0)
    }
  })
}

test('the Account screen lists the entries of each kind of line', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '44100100')
  await open(page, 'Account')
  const entries = page.locator('main').getByRole('button')
  // With an array, both the count and the order must match, so a Bills entry, which 45100500 has,
  // would fail here. Searching inside `main` leaves out the bar's buttons.
  await expect(entries).toHaveText(['Top up', 'Top up another number', 'Bill payment'])
  await entries.first().click()
  await expect(page.getByRole('heading', { name: 'Top up', level: 1 })).toBeVisible()
})

test('Log out goes through Loading to Intro, survives a reload and leaves nothing of the subscriber', async ({
  page,
  sandbox,
}) => {
  // Started before the sign-in and awaited after it. The address alone does not settle which reply
  // is meant, so the request body must also mention `password`.
  const token = page.waitForResponse(
    async (reply) =>
      reply.url().endsWith('/api/authenticate') &&
      (reply.request().postData() ?? '').includes('password'),
  )
  await signInToHome(page, sandbox, '44100100')
  const accessToken = ((await (await token).json()) as { data: { accessToken: string } }).data
    .accessToken
  // The sealed token, the user record and the overview are all there before the sign-out.
  const subscriberData = ['44100100', 'Arta', '"accessToken"', '"balance"', 'comboPackages']
  // Polled because storage may be written after Home shows. Finding all five pieces now is what
  // gives the empty result after the sign-out its meaning: pieces that were never stored would be
  // missing then too.
  await expect
    .poll(async () => {
      const stored = await storedTexts(page)
      return subscriberData.filter((piece) => stored.includes(piece))
    })
    .toEqual(subscriberData)

  const seen: string[] = []
  // Also fires for history changes within the same document. Frames inside the page are ignored,
  // as their addresses are not screens of the app.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname)
  })
  // The history goes back to its first entry without showing it, so the screens shown are
  // watched in the page.
  await page.evaluate(() => {
    const shown: string[] = []
    ;(window as unknown as { shown: string[] }).shown = shown
    // Runs after each batch of DOM changes and notes a screen only when it differs from the last
    // one: Home, Home, / becomes [Home, /]. The list lives on `window`, so a full page load before
    // it is read would lose it.
    new MutationObserver(() => {
      const now = document.querySelector('.home') ? 'Home' : location.pathname
      if (shown.at(-1) !== now) shown.push(now)
    }).observe(document.body, { childList: true, subtree: true })
  })
  await open(page, 'Menu', 'Log out')
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  // After the Menu: Loading, then Intro, and never Home.
  expect(seen.slice(-2)).toEqual(['/', INTRO_PATH])
  const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown)
  expect(shown).not.toContain('Home')
  expect(shown.slice(-2)).toEqual(['/', INTRO_PATH])
  await expect(page.getByText('+383 44 100 100')).toHaveCount(0)

  await expect
    .poll(async () => {
      const stored = await storedTexts(page)
      return subscriberData.filter((piece) => stored.includes(piece))
    })
    .toEqual([])
  // The pieces above include only the name of the token's field; this looks for the token's value
  // itself.
  expect(await storedTexts(page)).not.toContain(accessToken)
  // The language is the device's choice and not the subscriber's data, so signing out keeps it.
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en')

  await page.reload()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await page.goBack()
  await expect(page.getByText('+383 44 100 100')).toHaveCount(0)
})

for (const reload of [false, true]) {
  test(`back from Intro after Log out leaves the app, and forward stays, instead of walking into the signed-in screens${reload ? ', also after a reload' : ''}`, async ({
    page,
    sandbox,
  }) => {
    // The address the tab had before the app was opened; one step back from Intro has to land on
    // it.
    const before = page.url()
    await signInToHome(page, sandbox, '45100500')
    // Visits signed-in screens first, so that there is something a wrongly kept history could lead
    // back to.
    await open(page, 'Account')
    await open(page, 'Menu', 'Log out')
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
    if (reload) {
      await page.reload()
      await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
    }
    const intro = page.url()
    // Forward does not walk back into them either.
    await page.goForward()
    // A forward step that rightly does nothing gives no event to wait for, so a wrong one gets
    // this long to show itself.
    await page.waitForTimeout(300)
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
    await expect(bar(page)).toHaveCount(0)
    await expect(page).toHaveURL(intro)
    await page.goBack()
    await expect(page).toHaveURL(before)
  })
}

test('Log out without a network still signs out, behind the Offline screen', async ({
  page,
  sandbox,
}) => {
  // Has to come before the sign-in: the init script that replaces `navigator.onLine` takes effect
  // only in pages loaded afterwards. Requests themselves are not cut; the app is merely told that
  // it is offline.
  const network = await controllableNetwork(page)
  await signInToHome(page, sandbox, '45100500')
  await open(page, 'Menu')
  await network.goOffline()
  await page.getByRole('button', { name: 'Log out', exact: true }).click()
  await expect(page.getByRole('heading', { name: /internet connection/i })).toBeVisible()
  // Checked while the Offline screen is still up, so the number must leave storage without waiting
  // for the network to return.
  await expect.poll(() => storedTexts(page)).not.toContain('45100500')

  await network.goOnline()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
})

test('leaving the Menu any other way keeps the subscriber signed in', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '44100100')
  await open(page, 'Menu', 'Settings')
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Customer service' }).click()
  await open(page, 'Menu')
  await open(page, 'Home')
  // The reload drops what the page holds in memory, so the sign-in has to be found again from what
  // was stored.
  await page.reload()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toHaveCount(0)
})

test('each Support button asks the dialler for its own number', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '44100100')
  await open(page, 'Menu', 'Customer service')
  await expect(page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible()

  const calls = page.getByRole('button', { name: /^Call / })
  await expect(calls).toHaveCount(3)
  for (const [index, number] of ['080010000', '080015000', '080016000'].entries()) {
    // The wait is set up before the click, or a request sent at once could be missed.
    const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'))
    await calls.nth(index).click()
    expect((await dialled).url()).toBe(`tel:${number}`)
  }
  // Dialling leaves the app where it was.
  await expect(page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible()
})

test('a double tap of a finger on a Support button asks the dialler once', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  await open(page, 'Menu', 'Customer service')
  const dialled: string[] = []
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url())
  })
  await doubleTap(page, 'Call 0 800 15000')
  // Gives a second request time to arrive; comparing right after the tap could pass too early.
  await page.waitForTimeout(500)
  expect(dialled).toEqual(['tel:080015000'])
})

test('a language chosen on Settings changes the header and the bar at once and stays', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  await open(page, 'Menu', 'Settings')
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Eng' })).toHaveAttribute('aria-pressed', 'true')

  await page.getByRole('button', { name: 'Srb' }).click()
  await expect(page.getByRole('heading', { name: 'Podešavanja', level: 1 })).toBeVisible()
  await expect(page.getByText('Promeni jezik')).toBeVisible()
  // The array fixes the number and order of the cells, while each text needs only to be contained
  // in its cell.
  await expect(bar(page).getByRole('button')).toContainText(['Početna', 'Paketi', 'Nalog', 'Meni'])
  await expect(page.getByRole('button', { name: 'Srb' })).toHaveAttribute('aria-pressed', 'true')

  await page.reload()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  // The entries are now found by their Serbian names, which in itself shows that the language
  // outlived the reload.
  await open(page, 'Meni', 'Podešavanja')
  await expect(page.getByRole('button', { name: 'Srb' })).toHaveAttribute('aria-pressed', 'true')
})

for (const scheme of ['light', 'dark'] as const) {
  test(`the account screens have no serious accessibility fault (${scheme})`, async ({
    page,
    sandbox,
  }) => {
    await page.emulateMedia({ colorScheme: scheme })
    await signInToHome(page, sandbox, '45100500')
    // Bar cell, entry of its screen if any, and the heading expected there. The heading can differ
    // from the entry, as with Customer service and Support.
    const screens: [string, string | undefined, string][] = [
      ['Menu', undefined, 'Menu'],
      ['Menu', 'Settings', 'Settings'],
      ['Menu', 'Customer service', 'Support'],
      ['Account', undefined, 'My account'],
      ['Account', 'Bills', 'Bills'],
    ]
    for (const [cell, entry, title] of screens) {
      await open(page, cell, entry)
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
      // The bar belongs to the frame and is checked with it; these are the screens' own faults.
      const { violations } = await new AxeBuilder({ page }).exclude('.bottom-bar').analyze()
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      // Mapped to text so that a failure names the screen, the rule and the elements at once.
      expect(
        serious.map((v) => `${title}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([])
    }
  })
}

test('a sign-out in one tab signs the other tab out, and a new sign-in in it is kept for both', async ({
  page,
  context,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  // A page of the same context shares its storage, so it starts signed in without a code.
  const other = await context.newPage()
  await other.goto('/')
  await expect(other.getByText('+383 44 100 100')).toBeVisible()
  await open(other, 'Account')

  // Each tab is acted on in front, as a person would; the one behind still hears the other.
  await page.bringToFront()
  await open(page, 'Menu', 'Log out')
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(other.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(other.getByText('+383 44 100 100')).toHaveCount(0)
  await expect(bar(other)).toHaveCount(0)

  // Another line signs in in the first tab; the signed-out tab stays where it is, and its next
  // start finds that sign-in, which it did not overwrite.
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('switch').click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await requestCode(page, '45100500')
  await typeCode(page, await sandbox.smsCode('45100500'))
  await expect(page.getByText('+383 45 100 500')).toBeVisible()
  await expect(other.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await other.bringToFront()
  await other.reload()
  await expect(other.getByText('+383 45 100 500')).toBeVisible()
  await expect(other.getByText('+383 44 100 100')).toHaveCount(0)
})

test('a code asked for in a tab that was open before another tab signed in keeps that sign-in', async ({
  page,
  context,
  sandbox,
}) => {
  // Opened while nobody is signed in, so this tab starts with no knowledge of the sign-in that
  // follows in the other.
  const before = await context.newPage()
  await before.goto('/')
  await expect(before.getByRole('heading', { name: /Mirë se vini|Welcome/ })).toBeVisible()

  await page.bringToFront()
  await signInToHome(page, sandbox, '44100100')

  // The tab opened first fetches its own access key on the way to a code.
  await before.bringToFront()
  // The first start may greet in Albanian; choosing English makes the button names below match.
  await before.getByRole('button', { name: 'Eng', exact: true }).click()
  await before.getByRole('button', { name: 'Continue' }).click()
  await before.getByRole('switch').click()
  await before.getByRole('button', { name: 'Continue' }).click()
  await requestCode(before, '45100500')

  await page.bringToFront()
  await page.reload()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  await expect(bar(page)).toBeVisible()
})

test('a tab still starting while another tab signs out starts again signed out', async ({
  page,
  context,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  const starting = await context.newPage()
  // Its start-up requests wait until the first tab has signed out: it hears nothing of that.
  let letThrough = (): void => undefined
  // The promise runs its callback at once, so `letThrough` already holds the resolver when the
  // route is set. Each held request waits on this one promise, and a single call frees them all.
  const signedOut = new Promise<void>((done) => (letThrough = done))
  await starting.route(`${sandbox.origin}/**`, async (route) => {
    await signedOut
    await route.continue()
  })
  await starting.goto('/')
  // Proves that the tab is in the middle of its start before the other one signs out.
  await expect(starting.locator('.loading[aria-busy="true"]')).toBeVisible()

  await page.bringToFront()
  await open(page, 'Menu', 'Log out')
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  letThrough()
  await starting.bringToFront()
  await expect(starting.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(starting.getByText('+383 44 100 100')).toHaveCount(0)
  await expect(bar(starting)).toHaveCount(0)
})

test('a sign-out in another tab during a card payment lets the payment and its receipt end, then signs the tab out', async ({
  page,
  context,
  sandbox,
}) => {
  await context.grantPermissions(['notifications'])
  // Installed before either page loads, so that their timers can be moved forward by the test.
  await context.clock.install()
  await signInToHome(page, sandbox, '44100100')
  const paying = await context.newPage()
  const asked = dismissedDialogs(paying)
  const notifications = await recordNotifications(paying)
  await paying.goto('/')
  await paying.getByRole('button', { name: 'Refill' }).click()
  await paying.getByRole('button', { name: 'Continue' }).click()
  await paying.getByRole('button', { name: 'Continue' }).click()
  const card = paying.frameLocator('#in-app-browser iframe')
  // The payment must be open when the other tab signs out, or the test would cover an idle tab
  // instead.
  await expect(card.getByRole('button', { name: /^Pay/ })).toBeVisible()

  await page.bringToFront()
  await open(page, 'Menu', 'Log out')
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await paying.bringToFront()
  await payOnCardPage(paying)
  await atHome(paying)
  // The receipt comes from this page's timer: the tab stays until it has shown.
  await context.clock.fastForward(10_000)
  await expect.poll(notifications.titles).toEqual(['Pagesa me sukses'])
  // The sign-out comes only after the receipt, so the clock is moved in two steps with the receipt
  // checked between them.
  await context.clock.fastForward(1_000)
  await expect(paying.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(paying.getByText('+383 44 100 100')).toHaveCount(0)
  await expect(bar(paying)).toHaveCount(0)
  // Nothing was asked: the tab did not try to start again while the payment was decided.
  expect(asked).toEqual([])
})

test('a sign-out in another tab while a purchase is sent signs the tab out once the purchase told over Home has been read', async ({
  page,
  context,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  const buying = await context.newPage()
  await buying.goto('/')
  await open(buying, 'Packages', 'Combined packages')
  await buying.getByRole('button', { name: 'Kombo S', exact: true }).click()
  await buying.getByRole('button', { name: 'Pay from balance' }).click()
  const { asked: sent, release } = await holdReplies(buying, /payment\/purchasePackage/)
  await buying.getByRole('button', { name: 'Continue' }).click()
  // Goes on only once the purchase has been sent. Its reply is held until `release`, which places
  // the other tab's sign-out between the two.
  await sent

  await page.bringToFront()
  await open(page, 'Menu', 'Log out')
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await buying.bringToFront()
  release()
  const told = buying.getByRole('alertdialog')
  await expect(told).toContainText('package has been activated')
  await atHome(buying)
  // A while later the message is still there to be read.
  await buying.waitForTimeout(1000)
  await expect(told).toContainText('package has been activated')
  // Closing the message is what lets the sign-out through; the second spent waiting above shows
  // that time alone does not.
  await told.getByRole('button', { name: 'Close' }).click()
  await expect(buying.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(bar(buying)).toHaveCount(0)
})
