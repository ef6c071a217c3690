/*
 * Measures layout, focus and drawing in a real browser around Home, Account, Menu and Settings: on
 * narrow viewports, with doubled text, on a phone on its side, by keyboard and in forced colours.
 * A test signs in through signInToHome, moves on with `open`, and then measures inside the page
 * with evaluate, which hands back plain numbers, strings and booleans to assert on. Order matters:
 * a route or fault has to stand before the request it is meant for. A font size set through
 * evaluate lasts as long as the loaded document, so it follows sign-in, while an init script is
 * registered before it.
 */
import type { CDPSession, Page } from '@playwright/test'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'

/**
 * The pattern holds the bar's name in three languages, because one test switches the language
 * midway and has to find the same bar afterwards.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: /Navigation|Navigimi|Navigacija/ })

/** Opens a screen through the bottom bar and, where given, one entry of it. */
async function open(page: Page, cell: string, entry?: string): Promise<void> {
  // Without `exact` a name also matches as part of a longer one. A click waits until its button
  // can be pressed, so the entry needs no wait of its own while the screen opens.
  await bar(page).getByRole('button', { name: cell, exact: true }).click()
  if (entry) await page.getByRole('button', { name: entry, exact: true }).click()
}

/** Every overview the page receives from now on passes through `change` first. */
async function reshapeOverview(
  page: Page,
  change: (overview: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  // A route catches only requests sent after it is set, so this has to be awaited before signing
  // in, which loads the overview.
  await page.route('**/information/intro', async (route) => {
    // The request really goes to the backend, so what `change` receives is the sandbox's own
    // overview and not a made-up one.
    const reply = await route.fetch()
    const body = (await reply.json()) as { status: number; data: Record<string, unknown> }
    // A reply with another status passes with its data untouched. `change` may therefore read
    // fields of the overview without expecting the null data that a failure can carry.
    if (body.status === 0) body.data = change(body.data)
    // Passing `response` keeps the reply's HTTP status and headers; only the body is replaced.
    await route.fulfill({ response: reply, body: JSON.stringify(body) })
  })
}

for (const [width, height] of [
  [320, 568],
  [375, 667],
] as const) {
  test.describe(`at ${width} wide`, () => {
    // The setting belongs to this group, so the page already has this size when the app first lays
    // itself out.
    test.use({ viewport: { width, height } })

    test('the Bills table shows every column, a four-digit amount and a long bill number too, without scrolling sideways', async ({
      page,
      sandbox,
    }) => {
      // The long bill joins the sandbox's own bills, so short and long rows share the same
      // columns. The four-digit amount and the long number stand in one row, which makes that row
      // need the most width.
      await reshapeOverview(page, (overview) => ({
        ...overview,
        postPaidInvoices: [
          ...(overview.postPaidInvoices as unknown[]),
          {
            creationDate: '2026-09-08T00:00:00',
            paymentDate: '2026-09-13T00:00:00',
            billNumber: '2024-0500-0008-0001',
            amount: '1234,56',
          },
        ],
      }))
      await signInToHome(page, sandbox, '45100500')
      await open(page, 'Account', 'Bills')
      // The reply says '1234,56' and the cell has to read '1234.56 €', so the decimal comma is
      // shown as a point. Waiting for this cell also makes sure the table is filled before it is
      // measured.
      const amount = page.getByRole('cell', { name: '1234.56 €' })
      await expect(amount).toBeVisible()

      // Everything is measured in a single call, so all the figures come from the same layout.
      const fit = await page.getByRole('table').evaluate((table) => {
        const panel = table.parentElement!.getBoundingClientRect()
        // The three results catch different failures: a table wider than its panel, a cell that
        // passes the panel's edge, and text wider than a cell whose own box still fits.
        return {
          sideways: table.parentElement!.scrollWidth - table.parentElement!.clientWidth,
          cellsInside: [...table.querySelectorAll('th, td')].every((cell) => {
            const box = cell.getBoundingClientRect()
            // Box edges can be fractions of a pixel, so half a pixel is allowed: with the panel
            // ending at 320, a cell ending at 320.4 passes and one ending at 320.6 fails.
            return box.left >= panel.left - 0.5 && box.right <= panel.right + 0.5
          }),
          textInside: [...table.querySelectorAll('th, td')].every(
            (cell) => cell.scrollWidth <= cell.clientWidth,
          ),
        }
      })
      expect(fit).toEqual({ sideways: 0, cellsInside: true, textInside: true })
    })
  })
}

test('with text at 200 % the Bills panel, which the keyboard reaches, holds every bill with nothing to scroll sideways', async ({
  page,
  sandbox,
}) => {
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before sign-in. The size is then in force from the first screen on, not changed under a
  // finished layout.
  await page.addInitScript(() => {
    addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
  })
  await signInToHome(page, sandbox, '45100500')
  await open(page, 'Account', 'Bills')
  const panel = page.getByRole('region', { name: 'Bills' })
  await expect(panel.getByRole('table')).toBeVisible()
  // Calling focus on an element that cannot take it does nothing, so the check that follows is
  // what proves the region can be focused.
  await panel.focus()
  await expect(panel).toBeFocused()
  const fit = await panel.evaluate((region) => {
    const inner = region.getBoundingClientRect()
    return {
      sideways: region.scrollWidth - region.clientWidth,
      cellsInside: [...region.querySelectorAll('td')].every((cell) => {
        const box = cell.getBoundingClientRect()
        return box.left >= inner.left - 0.5 && box.right <= inner.right + 0.5
      }),
    }
  })
  expect(fit).toEqual({ sideways: 0, cellsInside: true })
})

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('Settings keeps the label at the start and the language switch at the end of its panel', async ({
    page,
    sandbox,
  }) => {
    await signInToHome(page, sandbox)
    await open(page, 'Menu', 'Settings')
    // The test starts in English, so this order makes each tap a real change and ends where it
    // began. The language buttons keep the same names in every language, which is why they can be
    // found after a switch.
    for (const language of ['Shq', 'Srb', 'Eng']) {
      await page.getByRole('button', { name: language, exact: true }).click()
      const ends = await page.locator('.setting').evaluate((panel) => {
        const inner = panel.getBoundingClientRect()
        const style = getComputedStyle(panel)
        // The padding is taken off so that the content's edge is compared, not the panel's: a
        // panel starting at 16 with 12px of padding has its start at 28. Computed padding is a
        // string such as '12px', from which parseFloat reads 12.
        const start = inner.left + parseFloat(style.paddingInlineStart)
        const end = inner.right - parseFloat(style.paddingInlineEnd)
        const label = panel.firstElementChild!.getBoundingClientRect()
        const choices = panel.lastElementChild!.getBoundingClientRect()
        // Rounding a small negative difference such as -0.3 gives -0, which toEqual tells apart
        // from 0. Math.abs removes that sign and also lets a shift to either side count as a
        // distance.
        return [Math.abs(Math.round(label.left - start)), Math.abs(Math.round(end - choices.right))]
      })
      // The second argument puts the language into the failure message, since three rounds share
      // this line.
      expect(ends, language).toEqual([0, 0])
    }
  })
})

const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement
    // With nothing focused, the body is the active element. Both cases get one readable name, so a
    // Tab past the last control shows up in the list as 'the page'.
    if (!element || element === document.body) return 'the page'
    // An aria-label wins over the text, as it does in the accessible name. An element with neither
    // gives an empty string, which would make the comparison of reached names fail.
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''
  })

test('by keys alone: a failed retry explains itself, and Close gives the focus back to Try again', async ({
  page,
  sandbox,
}) => {
  // The first load answers with a failure status: the overview stays empty.
  await page.route('**/information/intro', (route) =>
    route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 1, data: null }),
    }),
  )
  await signInToHome(page, sandbox)
  // The made-up failure has to go before the retry, or it would answer that request too and the
  // sandbox's fault below would never be met.
  await page.unroute('**/information/intro')
  const retry = page.getByRole('button', { name: 'Try again' })
  await expect(retry).toBeVisible()

  // The fault lasts for one request: the first Enter on Try again meets it, and the second one at
  // the end of the test gets the real overview.
  await sandbox.fault({ path: 'information/intro', kind: '500', times: 1 })
  await retry.focus()
  await page.keyboard.press('Enter')
  const message = page.getByRole('alertdialog')
  await expect(message).toContainText('The service is currently unavailable')

  // Tab walks the message alone (and the page's edge); nothing behind it is reached.
  const reached: string[] = []
  // Four presses are more than the two stops expected, so the walk goes round again. The set drops
  // order and repeats, yet both names must occur and no third one may.
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press('Tab')
    reached.push(await focused(page))
  }
  expect(new Set(reached)).toEqual(new Set(['Close', 'the page']))
  // The walk may have ended on the page's edge, so Close is focused explicitly before Enter.
  await page.getByRole('button', { name: 'Close' }).focus()
  await page.keyboard.press('Enter')
  await expect(message).toHaveCount(0)
  // The next Enter has no target of its own: it reaches Try again only because the focus has
  // returned there.
  await expect(retry).toBeFocused()

  await page.keyboard.press('Enter')
  await expect(page.locator('[aria-roledescription="slide"]').first()).toBeVisible()
})

/** A finger pulling Home down from its top far enough to refresh, in small steps. */
async function pullDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 187, y: 140 }],
  })
  // The finger starts at 140 and makes thirteen moves, from 160 to 400 in steps of 20, which is
  // 260 pixels in all. Each event is awaited, so the page receives them in order.
  for (let y = 160; y <= 400; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 188, y }] })
  }
  // The protocol wants an empty list here: an ending touch has no points left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a pull that the backend answers with a failure status keeps the gauges', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox)
  const slides = page.locator('[aria-roledescription="slide"]')
  // Three slides are the state to be kept. Waiting for them also lets the first overview arrive
  // before the counter below starts, so that reply is not counted.
  await expect(slides).toHaveCount(3)

  let refusedReplies = 0
  page.on('response', (response) => {
    if (response.url().includes('information/intro')) refusedReplies += 1
  })
  await sandbox.fault({ path: 'information/intro', kind: 'status', status: 1, times: 1 })
  // A CDP session exists only in Chromium, so this test depends on that browser.
  await pullDown(await page.context().newCDPSession(page))
  // The later checks describe an unchanged screen and would pass at once, even before the pull had
  // any effect. Waiting for the reply gives them their meaning.
  await expect.poll(() => refusedReplies).toBe(1)
  await expect(page.getByRole('status')).toHaveText('')
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(slides).toHaveCount(3)

  // The next pull goes through, and says nothing.
  await pullDown(await page.context().newCDPSession(page))
  await expect(page.getByRole('status')).toHaveText('')
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(slides).toHaveCount(3)
})

test.describe('with the text twice its size', () => {
  // The plain size runs through the same measurements, so a failure at 200% alone points to the
  // text size.
  for (const size of ['100%', '200%']) {
    test(`at ${size}, Home scrolls nowhere sideways, and the gauge shows whole between its arrows`, async ({
      page,
      sandbox,
    }) => {
      await signInToHome(page, sandbox, '44100100')
      // The function runs in the page and cannot see the test's variables, so the size is handed
      // over as an argument.
      await page.evaluate((root) => (document.documentElement.style.fontSize = root), size)
      for (const name of ['SMS', 'Internet']) {
        await page.getByRole('tab', { name }).click()
        // The carousel below is found by being the one not hidden, so the tab has to be selected
        // before measuring.
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
        const fit = await page.evaluate(() => {
          const scroller = document.querySelector('.pull-refresh')!
          const carousel = document.querySelector(
            '[aria-roledescription="carousel"]:not([hidden])',
          )!
          const face = carousel.querySelector('[data-selected] .face')!.getBoundingClientRect()
          const viewport = carousel.querySelector('.viewport')!.getBoundingClientRect()
          const arrows = [...carousel.querySelectorAll('.arrow')].map((arrow) => {
            const box = arrow.getBoundingClientRect()
            // The distance between the two vertical centres: an arrow at 200 with height 40 and a
            // face at 120 with height 200 both have theirs at 220, which gives 0.
            return Math.round(box.top + box.height / 2 - (face.top + face.height / 2))
          })
          return {
            sideways: scroller.scrollWidth - scroller.clientWidth,
            scrolled: scroller.scrollLeft,
            whole: face.left >= viewport.left - 0.5 && face.right <= viewport.right + 0.5,
            arrows,
          }
        })
        // The list of two zeros also demands exactly two arrows, as toEqual compares the length
        // too.
        expect(fit).toEqual({ sideways: 0, scrolled: 0, whole: true, arrows: [0, 0] })
      }
      if (size === '200%') await page.screenshot({ path: '/tmp/home-200.png' })
    })
  }

  test('every language of Settings shows whole inside its panel', async ({ page, sandbox }) => {
    await signInToHome(page, sandbox, '44100100')
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    await open(page, 'Menu', 'Settings')
    const switchGroup = page.locator('.language-switch')
    // An empty group would have no button outside the panel and would pass, so the three buttons
    // are awaited first.
    await expect(switchGroup.getByRole('button')).toHaveCount(3)
    const outside = await switchGroup.evaluate((group) => {
      const panel = group.closest('.panel')!.getBoundingClientRect()
      return [...group.querySelectorAll('button')].filter((entry) => {
        const box = entry.getBoundingClientRect()
        return box.left < panel.left || box.right > panel.right
      }).length
    })
    expect(outside).toBe(0)
    await page.screenshot({ path: '/tmp/settings-200.png' })
  })

  test('the rows of Menu and Account keep each word whole, in the three languages', async ({
    page,
    sandbox,
  }) => {
    await signInToHome(page, sandbox, '44100100')
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    /** The rows whose label takes more lines than it has words: a word broken inside. */
    const broken = () =>
      page.locator('main .row-label').evaluateAll((labels) =>
        labels
          .filter((label) => {
            // A range over the label's contents gives separate rectangles for the lines its text
            // wraps onto, where a block's own box would be a single one.
            const range = document.createRange()
            range.selectNodeContents(label)
            // Rectangles on one line share their top, so the distinct rounded tops count the
            // lines.
            const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)))
            // Wrapping between words gives at most one line per word. 'Top up another number' may
            // take four lines; a fifth means that a word was split.
            return lines.size > (label.textContent ?? '').trim().split(/\s+/).length
          })
          .map((label) => label.textContent),
      )
    // Each language, with its names of Menu, Settings and Account.
    const languages = [
      ['Eng', 'Menu', 'Settings', 'Account'],
      ['Shq', 'Menyja', 'Cilësimet', 'Llogaria'],
      ['Srb', 'Meni', 'Podešavanja', 'Nalog'],
    ] as const
    // These two hold the names on display now, not those of the language about to be chosen. The
    // second round opens 'Menu' and 'Settings', taps Shq, and only then do they become 'Menyja'
    // and 'Cilësimet'. Updating them before the tap would look for buttons that are not there yet.
    let menu: string = languages[0][1]
    let settings: string = languages[0][2]
    for (const [language, menuName, settingsName, account] of languages) {
      await open(page, menu, settings)
      await page.getByRole('button', { name: language, exact: true }).click()
      menu = menuName
      settings = settingsName
      await open(page, menu)
      // Collecting the labels does not wait for any, and an empty collection would pass as nothing
      // broken. This makes sure the rows are there.
      await expect(page.locator('main .row-label').first()).toBeVisible()
      expect(await broken(), `${language} ${menu}`).toEqual([])
      await open(page, account)
      await expect(page.locator('main .row-label').first()).toBeVisible()
      expect(await broken(), `${language} ${account}`).toEqual([])
    }
  })

  test('a tap on each cell of the bottom bar opens its own screen, and every label fits its cell', async ({
    page,
    sandbox,
  }) => {
    await signInToHome(page, sandbox, '44100100')
    // As a phone's text size setting does: the root's size grows.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    const cells = [
      ['Home', 'Home'],
      ['Packages', 'Packages'],
      ['Account', 'Account'],
      ['Menu', 'Menu'],
    ] as const
    for (const [name] of cells) {
      const cell = bar(page).getByRole('button', { name, exact: true })
      const box = (await cell.boundingBox())!
      // The mouse clicks a point, and whatever lies on top there receives it. A cell covered by
      // its neighbour would therefore open the wrong screen, and aria-current would show it.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await expect(cell).toHaveAttribute('aria-current', 'page')
    }
    const overflowing = await bar(page)
      .locator('.label')
      .evaluateAll(
        (labels) =>
          labels.filter((label) => {
            const own = label.getBoundingClientRect()
            const cell = label.closest('button')!.getBoundingClientRect()
            return own.left < cell.left - 0.5 || own.right > cell.right + 0.5
          }).length,
      )
    expect(overflowing).toBe(0)
    await page.screenshot({ path: '/tmp/bottom-bar-200.png' })
  })

  test('on a phone on its side, the headers leave the account screens room to reach every entry', async ({
    page,
    sandbox,
  }) => {
    await signInToHome(page, sandbox, '44100100')
    await page.setViewportSize({ width: 667, height: 375 })
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    // The bar keeps to a sixth of the window, and each cell's icon and label show whole in it.
    const cells = await bar(page).evaluate((nav) => ({
      share: nav.getBoundingClientRect().height / window.innerHeight,
      spilling: [...nav.querySelectorAll('.cell')].filter((cell) => {
        // The parts are held against the whole bar, not their own cell, and only upwards and
        // downwards.
        const { top, bottom } = nav.getBoundingClientRect()
        return [...cell.children].some((part) => {
          const box = part.getBoundingClientRect()
          return box.top < top || box.bottom > bottom
        })
      }).length,
    }))
    // In a window 375 high, a sixth is 62.5 pixels.
    expect(cells.share).toBeLessThanOrEqual(1 / 6)
    expect(cells.spilling).toBe(0)
    await page.screenshot({ path: '/tmp/home-on-its-side-200.png' })
    await bar(page).getByRole('button', { name: 'Account', exact: true }).click()
    const room = await page.locator('main').evaluate((main) => main.clientHeight)
    // A third of the window, 125 pixels, has to stay for the entries between the headers and the
    // bar.
    expect(room).toBeGreaterThanOrEqual(375 / 3)
    // The last entry scrolls into reach and opens its screen.
    await page.locator('main').getByRole('button', { name: 'Bill payment', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'Bill payment' })).toBeVisible()
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page
      .locator('main')
      .getByRole('button', { name: 'Top up another number', exact: true })
      .click()
    await expect(page.getByRole('spinbutton', { name: 'Choose the amount' })).toBeVisible()
  })

  test("upright and on its side, the name header's Send credit keeps an icon one can make out", async ({
    page,
    sandbox,
  }) => {
    await signInToHome(page, sandbox, '45100500')
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    const gift = page.getByRole('button', { name: 'Send credit', exact: true })
    for (const [width, height] of [
      [375, 667],
      [667, 375],
    ] as const) {
      // The size changes on the loaded page, so the header has to adapt without a reload.
      await page.setViewportSize({ width, height })
      const button = await gift.boundingBox()
      const icon = await gift.locator('svg').boundingBox()
      // A button that is not shown has no box. The height is then undefined and the comparison
      // fails instead of passing unnoticed.
      expect(button?.height).toBeGreaterThanOrEqual(24)
      expect(icon?.height).toBeGreaterThanOrEqual(20)
    }
  })
})

test('where the phone draws in its own colours, the gauge, its arrows and Back stay drawn', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  // In this mode the browser replaces most of the page's colours with a small system palette, so
  // shapes told apart only by their own colours can merge with the background.
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'light' })
  const drawnOn = (selector: string, property: 'fill' | 'stroke') =>
    page
      .locator(selector)
      .first()
      .evaluate((element, which) => {
        // The body's background stands for the canvas. A fill or stroke of exactly that colour
        // would leave the shape invisible, so being different counts as drawn.
        const canvas = getComputedStyle(document.body).backgroundColor
        return getComputedStyle(element)[which] !== canvas
      }, property)
  expect(await drawnOn('[data-selected] .face text', 'fill')).toBe(true)
  expect(await drawnOn('.carousel:not([hidden]) .arrow svg', 'stroke')).toBe(true)
  await page.screenshot({ path: '/tmp/home-forced-colours.png' })
  await open(page, 'Menu', 'Settings')
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible()
  expect(await drawnOn('.back svg', 'stroke')).toBe(true)
})
