/*
 * Checks the Home screen in the browser: its gauge carousels, tabs, balance, Refill, pull to
 * refresh, empty and failed states, and accessibility. A test signs in with a number whose sandbox
 * data gives the case it needs, then reads the visible carousel through the small locator helpers.
 * Gestures that Playwright's own touch support does not cover are sent as raw touch events over a
 * Chromium debugging session. A purchase made straight against the backend changes the account
 * behind the page's back, which shows whether a refresh really fetched anything. Faults are
 * planted just before the request they are meant to hit.
 */
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession, Page } from '@playwright/test'
import { signInToHome } from './journeys'
import { expect, test, type Sandbox } from './sandbox'

/** The slides of the carousel on show: another tab's, kept for its next showing, is hidden. */
const slides = (page: Page) =>
  page.locator('[aria-roledescription="carousel"]:visible [aria-roledescription="slide"]')
/**
 * Selection is read from the attribute the carousel sets, which says nothing of where the slide
 * stands. Tests that care about position add a viewport check.
 */
const shownSlide = (page: Page) => slides(page).and(page.locator('[data-selected]'))
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const popup = (page: Page) => page.getByRole('alertdialog')

/** Each slide's gauge, as its face reads ("Remaining 1.50 GB Brenda vendit"), in order. */
const faces = (page: Page) =>
  slides(page)
    .locator('svg[role="img"]')
    .evaluateAll((svgs) => svgs.map((svg) => svg.getAttribute('aria-label')))

/**
 * Like faces, this reads the page once and does not retry. Call it when the carousel is already on
 * show, or the list may come back empty.
 */
const packageNames = (page: Page) => slides(page).locator('.name').allTextContents()

/**
 * Days are counted as 24 hours from now and read in the test process's own time zone. getMonth
 * starts at 0, hence the 1 added. If the clocks change within the span, a run within an hour of
 * midnight can land on the neighbouring day.
 */
const ddmmyyyy = (daysAhead: number) => {
  const date = new Date(Date.now() + daysAhead * 86_400_000)
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`
}

/** Counts the overview requests the page sends from now on. */
function countOverviewRequests(page: Page): () => number {
  let count = 0
  page.on('request', (request) => {
    // The method check keeps a cross-origin preflight, an OPTIONS request to the same address, out
    // of the count.
    if (request.url().includes('/information/intro') && request.method() === 'GET') count += 1
  })
  return () => count
}

/** A finger on the touch screen, moved in small steps as a person would. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Starts at 1 because touchStart already put the finger at `from`, and the last step lands
  // exactly on `to`. A pull from (187, 140) to (190, 400) in 12 steps is at (188.5, 270) after the
  // sixth.
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps
    const y = from.y + ((to.y - from.y) * step) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A touch end carries no points: the list names the fingers still down, and none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Resolves once the carousel's track has stopped moving for a few frames. */
async function trackSettled(page: Page): Promise<void> {
  // evaluate insists on a single match, so this suits a page where one carousel has been built,
  // not one that also keeps a hidden tab's.
  await page.locator('.track').evaluate(
    (track) =>
      new Promise<void>((resolve) => {
        // An empty string never equals a computed transform, so the first look counts as movement.
        // Five equal looks must follow, which makes six frames the shortest wait; a single changed
        // frame sets the count back to 0.
        let last = ''
        let still = 0
        const look = () => {
          const now = getComputedStyle(track).transform
          still = now === last ? still + 1 : 0
          last = now
          if (still >= 5) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** A pull from the top of Home, far enough to refresh. */
const pullDown = (cdp: CDPSession) => touchDrag(cdp, { x: 187, y: 140 }, { x: 190, y: 400 })

/** Buys a package for the line outside the app, as if from another phone. */
async function buyElsewhere(sandbox: Sandbox, number: string, bundle: string): Promise<void> {
  const api = `${sandbox.origin}/api/`
  const json = async (path: string, init: RequestInit = {}) => {
    // The headers are merged after `init` is spread, since a caller's own headers, such as the
    // bearer token, would otherwise replace the content type.
    const reply = await fetch(api + path, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...init.headers },
    })
    return (await reply.json()) as { status: number; data: unknown }
  }
  const { data: token } = await json('token')
  const body = (fields: object) => ({ method: 'POST', body: JSON.stringify(fields) })
  // The first call has no password and makes the backend issue the SMS code; the second, to the
  // same path, exchanges that code for an access token. Reading the code before the first call
  // would find none for this login.
  await json('authenticate', body({ phoneNumber: number, token }))
  const password = await sandbox.smsCode(number)
  const user = (await json('authenticate', body({ phoneNumber: number, password, token })))
    .data as { accessToken: string }
  const bearer = { headers: { Authorization: `Bearer ${user.accessToken}` } }
  // Permission comes before the purchase, as in the app. Checking both for status 0 makes a
  // refused purchase fail here and not later, as a balance that never changes.
  expect((await json('payment/permitted', bearer)).status).toBe(0)
  expect((await json(`payment/purchasePackage/${bundle}`, bearer)).status).toBe(0)
}

test('a signed-in start shows Home whole: its gauges come with the name header and the bar', async ({
  page,
  sandbox,
}) => {
  // The sign-in comes before the script is added, so the reload is the start being observed and
  // the login screens are not.
  await signInToHome(page, sandbox, '45100500')
  // What the page holds when the first gauge enters it, before that is painted.
  await page.addInitScript(() => {
    // Observer callbacks run as microtasks after the DOM change and before the next paint. A
    // header or bar added in a later task would therefore be recorded as false. Disconnecting at
    // the first gauge keeps later changes from overwriting the record.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.gauge')) return
      observer.disconnect()
      sessionStorage.setItem(
        'frame-with-gauges',
        JSON.stringify({
          header: document.querySelector('.frame-header') !== null,
          bar: document.querySelector('.bottom-bar') !== null,
        }),
      )
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await expect(page.locator('.gauge').first()).toBeVisible()
  const frame = await page.evaluate(() => sessionStorage.getItem('frame-with-gauges'))
  // If no gauge was recorded, the fallback parses to null and the comparison fails plainly.
  expect(JSON.parse(frame ?? 'null')).toEqual({ header: true, bar: true })
})

test('a pre-paid line sees its gauges per tab in order, with its balance and validity', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')

  await expect(tab(page, 'Internet')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, 'Calls')).toHaveAttribute('aria-selected', 'false')
  await expect(tab(page, 'SMS')).toBeVisible()
  // This list and the package names below run in parallel: the second gauge, 1.50 GB, belongs to
  // Kombo L.
  expect(await faces(page)).toEqual([
    'Remaining 8.34 GB',
    'Remaining 1.50 GB Brenda vendit',
    'Remaining 700.00 MB Roaming',
  ])
  expect(await packageNames(page)).toEqual(['Internet 10 GB', 'Kombo L', 'Evropa 2 GB'])
  await expect(shownSlide(page)).toContainText('Your package: Internet 10 GB')
  await expect(shownSlide(page)).toContainText(`Expires on: ${ddmmyyyy(21)}`)

  await expect(page.getByText('Account balance')).toBeVisible()
  await expect(page.getByTestId('balance')).toHaveText('12.50€')
  await expect(page.getByText(`Valid until: ${ddmmyyyy(90)}`)).toBeVisible()

  // At 375 × 667 the ring sits in the middle, with the arrows, the tabs and Refill in view.
  const ring = (await shownSlide(page).locator('svg').boundingBox())!
  // A ring 180 wide in a 375 wide page is centred when it starts at 97.5, which puts its middle at
  // 187.5. Less than 2 pixels of deviation is allowed.
  expect(Math.abs(ring.x + ring.width / 2 - 375 / 2)).toBeLessThan(2)
  expect(ring.width).toBe(180)
  for (const control of [
    page.getByRole('button', { name: 'Next', exact: true }),
    tab(page, 'SMS'),
    page.getByRole('button', { name: 'Refill' }),
  ]) {
    // The assertion does not scroll, so a control below the fold fails it even though a click
    // would have reached it.
    await expect(control).toBeInViewport()
  }

  await tab(page, 'Calls').click()
  expect(await faces(page)).toEqual([
    'Remaining Unlimited Brenda rrjetit',
    'Remaining 4h 5m Brenda vendit',
  ])
  // The same name twice is right: one package gives a slide for each of its call allowances.
  expect(await packageNames(page)).toEqual(['Kombo L', 'Kombo L'])

  await tab(page, 'SMS').click()
  expect(await faces(page)).toEqual(['Remaining Unlimited', 'Remaining 150 SMS'])
  expect(await packageNames(page)).toEqual(['SMS pa limit', 'Kombo L'])
  // A package without an expiry has no expiry line.
  await expect(shownSlide(page)).not.toContainText('Expires on')
})

test('with less motion asked for, an arrow moves the carousel at once', async ({
  page,
  sandbox,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signInToHome(page, sandbox, '44100100')
  const track = page.locator('[aria-roledescription="carousel"]:not([hidden]) .track')
  await expect(shownSlide(page)).toContainText('Internet 10 GB')
  // Where the track stands in the frames after the tap: in its place from the first one.
  const positions = await page.getByRole('button', { name: 'Next', exact: true }).evaluate(
    async (next, selector) => {
      // The click and the readings share one evaluate call. A round trip between test and page
      // could take longer than a glide, which would then go unnoticed.
      const moved = document.querySelector(selector)!
      const left = () => Math.round(moved.getBoundingClientRect().left)
      ;(next as HTMLElement).click()
      const seen: number[] = []
      // Six frames are sampled after the click. A glide would give several different positions,
      // while a jump gives the same one each time.
      for (let frame = 0; frame < 6; frame += 1) {
        await new Promise(requestAnimationFrame)
        seen.push(left())
      }
      return seen
    },
    await track.evaluate((element) => {
      // The probe attribute turns the locator's element into a selector that the page function can
      // look up. This argument is worked out before the click runs.
      element.setAttribute('data-probe', '')
      return '[data-probe]'
    }),
  )
  // One distinct position would also come from a track that never moved, so the next check, that
  // the second slide is selected, belongs with this one.
  expect(new Set(positions).size).toBe(1)
  await expect(shownSlide(page)).toContainText('Kombo L')
})

test('the arrows walk the carousel from its first slide to its last, without wrapping', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  const previous = page.getByRole('button', { name: 'Previous', exact: true })
  const next = page.getByRole('button', { name: 'Next', exact: true })

  await expect(previous).toBeDisabled()
  await expect(shownSlide(page)).toContainText('Internet 10 GB')
  await next.click()
  await expect(shownSlide(page)).toContainText('Kombo L')
  await expect(previous).toBeEnabled()
  await next.click()
  await expect(shownSlide(page)).toContainText('Evropa 2 GB')
  await expect(next).toBeDisabled()
  // Beyond being marked as selected, the slide has to stand in view; a track left behind would
  // pass the text check alone.
  await expect(shownSlide(page)).toBeInViewport({ ratio: 0.9 })
  await previous.click()
  await previous.click()
  await expect(shownSlide(page)).toContainText('Internet 10 GB')
  await expect(previous).toBeDisabled()

  // The arrow keys move it too, from either button.
  await next.focus()
  // The focus stays on Next for both keys, so ArrowLeft shows that the direction comes from the
  // key and not from the button.
  await page.keyboard.press('ArrowRight')
  await expect(shownSlide(page)).toContainText('Kombo L')
  await page.keyboard.press('ArrowLeft')
  await expect(shownSlide(page)).toContainText('Internet 10 GB')

  // An arrow that goes out of use under the focus hands it to the other one, by Enter or by key.
  await page.keyboard.press('Enter')
  // With three slides, the second Enter reaches the last one. That disables Next, and without the
  // handover the focus would be lost to keyboard users.
  await page.keyboard.press('Enter')
  await expect(shownSlide(page)).toContainText('Evropa 2 GB')
  await expect(next).toBeDisabled()
  await expect(previous).toBeFocused()
  // The same key now presses Previous, which holds the focus, so two presses lead back to the
  // first slide.
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(shownSlide(page)).toContainText('Internet 10 GB')
  await expect(next).toBeFocused()
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  await expect(next).toBeDisabled()
  await expect(previous).toBeFocused()

  // A new tab starts on its own first slide.
  await tab(page, 'Calls').click()
  await expect(page.getByRole('button', { name: 'Previous', exact: true })).toBeDisabled()
  await expect(shownSlide(page)).toContainText('Unlimited')
  // The Internet carousel, kept for its next showing, can be neither read nor reached.
  await expect(page.getByRole('region', { name: 'Calls' })).toBeVisible()
  // Role queries skip hidden elements, so the count is 0 although the Internet carousel is still
  // in the DOM.
  await expect(page.getByRole('region', { name: 'Internet' })).toHaveCount(0)
  const keptArrowTakesFocus = await page
    .locator('[aria-roledescription="carousel"][hidden] .arrow')
    .evaluateAll((arrows) =>
      arrows.some((arrow) => {
        ;(arrow as HTMLElement).focus()
        return document.activeElement === arrow
      }),
    )
  expect(keptArrowTakesFocus).toBe(false)

  // A tab shown again starts over on its first slide too, and its arrows still walk it.
  await page.getByRole('button', { name: 'Next', exact: true }).click()
  // Calls is moved off its first slide before it is left. Otherwise finding it there on return
  // would not show that it had started over.
  await expect(shownSlide(page)).toContainText('4h 5m')
  await tab(page, 'Internet').click()
  await tab(page, 'Calls').click()
  await expect(previous).toBeDisabled()
  await expect(shownSlide(page)).toContainText('Unlimited')
  await expect(shownSlide(page)).toBeInViewport({ ratio: 0.9 })
  await next.click()
  await expect(shownSlide(page)).toContainText('4h 5m')
  await expect(shownSlide(page)).toBeInViewport({ ratio: 0.9 })

  // Shown again before the frame after the tap that hid it, it has gone back before it shows.
  const startsOnFirst = await page.locator('.home [role="tab"]').evaluateAll(async (tabs) => {
    // Calls is on its second slide at this point, and the first two tabs in document order are
    // Internet and Calls.
    const [internet, calls] = tabs as HTMLElement[]
    internet?.click()
    // Only promise turns separate the clicks, so the page can react to each of them without a
    // frame passing. Waiting for a frame here would lose the case under test.
    await Promise.resolve()
    calls?.click()
    await Promise.resolve()
    await Promise.resolve()
    const shownPrevious = document.querySelector<HTMLButtonElement>(
      '.carousel:not([hidden]) .arrow',
    )
    // The first arrow of the shown carousel is Previous, and it is disabled on the first slide
    // alone.
    return shownPrevious?.disabled
  })
  expect(startsOnFirst).toBe(true)
  await expect(previous).toBeDisabled()
  await expect(shownSlide(page)).toContainText('Unlimited')
  await expect(shownSlide(page)).toBeInViewport({ ratio: 0.9 })
})

test('the carousel leaves its slides unwatched for intersection, rebuilt after a resize too', async ({
  page,
  sandbox,
}) => {
  // The browser works out every watched slide's intersection again in each frame.
  await page.addInitScript(() => {
    // The init script runs before the page's own code, so an observer created while the carousel
    // is first built is already counted.
    const counted = window as unknown as { watchedSlides: number }
    counted.watchedSlides = 0
    // The original method is kept and called with the same receiver, so observers elsewhere on the
    // page go on working.
    const observe = IntersectionObserver.prototype.observe
    IntersectionObserver.prototype.observe = function (target) {
      // closest starts at the element itself, so the carousel and whatever lies inside it both
      // count.
      if (target.closest('[aria-roledescription="carousel"]')) counted.watchedSlides += 1
      return observe.call(this, target)
    }
  })
  await signInToHome(page, sandbox, '44100100')
  const next = page.getByRole('button', { name: 'Next', exact: true })
  await next.click()
  await expect(shownSlide(page)).toContainText('Kombo L')

  // A new width rebuilds the carousel on the slide it was on, and it still walks.
  await page.setViewportSize({ width: 340, height: 667 })
  // The second slide was chosen before the resize; a rebuild that started over would show Internet
  // 10 GB here.
  await expect(shownSlide(page)).toContainText('Kombo L')
  await expect(shownSlide(page)).toBeInViewport({ ratio: 0.9 })
  await next.click()
  await expect(shownSlide(page)).toContainText('Evropa 2 GB')
  await expect(shownSlide(page)).toBeInViewport({ ratio: 0.9 })
  await tab(page, 'Calls').click()
  await expect(shownSlide(page)).toContainText('Unlimited')

  const watched = await page.evaluate(
    () => (window as unknown as { watchedSlides: number }).watchedSlides,
  )
  // The count covers the first build, the rebuild at the new width and the carousel of a second
  // tab.
  expect(watched).toBe(0)
})

test('a touch swipe and a mouse drag both move the carousel', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '44100100')
  const cdp = await page.context().newCDPSession(page)
  const box = (await page.locator('.viewport').boundingBox())!
  const middle = { x: box.x + box.width / 2, y: box.y + 100 }

  // Runs 180 pixels to the left with a drift of 5 downwards, like a real finger, so a slight slope
  // must not turn the swipe into a pull.
  await touchDrag(cdp, { x: middle.x + 90, y: middle.y }, { x: middle.x - 90, y: middle.y + 5 })
  await expect(shownSlide(page)).toContainText('Kombo L')
  // A drag that begins while the track still glides grabs it mid-way; a person waits for it.
  await trackSettled(page)

  // The mouse takes its own path through the browser's events, so the touch swipe above does not
  // cover it.
  await page.mouse.move(middle.x + 90, middle.y)
  await page.mouse.down()
  await page.mouse.move(middle.x - 90, middle.y, { steps: 10 })
  await page.mouse.up()
  await expect(shownSlide(page)).toContainText('Evropa 2 GB')
  // The swipes moved slides; none of them was a pull.
  await expect(page.getByRole('status').filter({ hasText: 'Refreshing' })).toHaveCount(0)
})

test('a line without packages sees the zero gauge and the empty state', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100200')
  await expect(page.getByText('You have no active packages')).toBeVisible()
  await expect(page.getByRole('img', { name: 'Remaining 0.00 MB' })).toBeVisible()
  // The absences are checked after the empty state is visible; on a page still loading they would
  // hold for the wrong reason.
  await expect(page.getByText('Your package:')).toHaveCount(0)
  await expect(page.getByRole('tab')).toHaveCount(0)
  await expect(page.getByTestId('balance')).toHaveText('1.00€')
  await expect(page.getByRole('button', { name: 'Refill' })).toBeVisible()
})

test('a post-paid line sees its usage, the amount used and the gift icon, without Refill', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45100500')
  await expect(page.getByRole('button', { name: 'Send credit' })).toBeVisible()
  // An allowance with nothing left keeps its slide, here the roaming one at 0.00 MB.
  expect(await faces(page)).toEqual([
    'Remaining 12.00 GB Internet kombëtar',
    'Remaining 0.00 MB Internet roaming',
  ])
  expect(await packageNames(page)).toEqual(['Tovi Biznes 25', 'Tovi Biznes 25'])
  await expect(page.getByText('Amount used so far')).toBeVisible()
  await expect(page.getByTestId('usage-amount')).toHaveText('18.40€')
  await expect(page.getByRole('button', { name: 'Refill' })).toHaveCount(0)
  await expect(page.getByRole('tab', { name: 'SMS' })).toHaveCount(0)

  await tab(page, 'Calls').click()
  expect(await faces(page)).toEqual([
    'Remaining 5h 20m Minuta kombëtare',
    'Remaining 45min Minuta ndërkombëtare',
  ])
})

test('ties keep the order the backend sent, and one package gives its three data slides', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44101100')
  // Internet 3.5 GB ties with Trio, whose slides add up to the same: 2.00 GB, 1.00 GB and 512 MB
  // make 3.50 GB. Trio comes second and its slides stay together.
  expect(await packageNames(page)).toEqual([
    'Internet 3.5 GB',
    'Trio 3.5 GB',
    'Trio 3.5 GB',
    'Trio 3.5 GB',
    'Mini 500 MB',
  ])
  expect(await faces(page)).toEqual([
    'Remaining 3.50 GB',
    'Remaining 2.00 GB',
    'Remaining 1.00 GB Brenda vendit',
    'Remaining 512.00 MB Roaming',
    'Remaining 500.00 MB',
  ])
  await tab(page, 'Calls').click()
  expect(await packageNames(page)).toEqual(['Trio 3.5 GB', 'Minuta 100'])
  await tab(page, 'SMS').click()
  // The unlimited slides tie with one another, so A stays ahead of B, and the limited package
  // follows them.
  expect(await packageNames(page)).toEqual([
    'SMS pa limit A',
    'SMS pa limit A',
    'SMS pa limit B',
    'SMS 300',
  ])
})

test('a line whose only package has SMS shows no gauge until the SMS tab is tapped', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44101200')
  await expect(page.getByRole('tab')).toHaveCount(1)
  // The only tab is not selected in advance, which is why no slide exists before the tap.
  await expect(tab(page, 'SMS')).toHaveAttribute('aria-selected', 'false')
  await expect(slides(page)).toHaveCount(0)
  await tab(page, 'SMS').click()
  expect(await faces(page)).toEqual(['Remaining 100 SMS'])
  await expect(page.getByTestId('balance')).toHaveText('0.75€')
})

test('a post-paid line with bonus packages shows the SMS tab, which has no carousel', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '45101300')
  expect(await faces(page)).toEqual(['Remaining 20.00 GB Internet kombëtar'])
  await tab(page, 'Calls').click()
  // The label stands for 1,441 minutes: one day and one minute, with the empty hours left out.
  expect(await faces(page)).toEqual(['Remaining 1d 1m Minuta kombëtare'])
  await tab(page, 'SMS').click()
  // The tab can be tapped all the same, and the amount used stays on display below it.
  await expect(slides(page)).toHaveCount(0)
  await expect(page.getByTestId('usage-amount')).toHaveText('29.90€')
})

test('Refill says the account is inactive when payments are forbidden, and stays', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100300')
  await page.getByRole('button', { name: 'Refill' }).click()
  await expect(popup(page)).toContainText('Your number has gone inactive.')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await expect(page.getByTestId('balance')).toHaveText('8.30€')
  await expect(page.getByRole('heading', { name: 'Top up' })).toHaveCount(0)
})

test('Refill opens the top-up', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '44100100')
  await page.getByRole('button', { name: 'Refill' }).click()
  await expect(page.getByText('Top up', { exact: true })).toBeVisible()
  // The balance belongs to Home, so its absence shows that the top-up replaced the screen and did
  // not open over it.
  await expect(page.getByTestId('balance')).toHaveCount(0)
})

test("at 320 wide with the text twice its size, the pull's longest hints wrap on screen", async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  await page.setViewportSize({ width: 320, height: 568 })
  const cdp = await page.context().newCDPSession(page)
  for (const [language, pulling] of [
    ['sr', 'Povucite nadole za osvežavanje'],
    ['sq', 'Tërhiqni poshtë për rifreskim'],
  ] as const) {
    // The language is stored first and takes effect with the reload. The font size is set after
    // it, because a reload would discard the inline style.
    await page.evaluate((code) => localStorage.setItem('lang', code), language)
    await page.reload()
    await expect(page.getByTestId('balance')).toBeVisible()
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 160, y: 140 }],
    })
    // The finger goes 110 pixels down and is not lifted, so the hint stays in its pulling state
    // while it is measured.
    for (const y of [170, 210, 250]) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 160, y }],
      })
    }
    const hint = page.getByRole('status').filter({ hasText: pulling })
    await expect(hint).toBeVisible()
    const box = (await hint.locator('.hint').boundingBox())!
    // Both edges are checked: text that refuses to wrap can stick out on the left as well as on
    // the right when it is centred.
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    // The finger returns to its starting point before it lifts, so the gesture ends without a
    // refresh and the next language starts from rest.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 160, y: 140 }],
    })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
})

test('a touch pull reloads the overview, and an ordinary scroll does not', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox, '44100100')
  await expect(page.getByTestId('balance')).toHaveText('12.50€')
  // Bought after Home has loaded, so the page still shows the old balance. From here a changed
  // balance means that the overview was fetched again.
  await buyElsewhere(sandbox, '44100100', 'TOVI_NET_DAY')
  const requests = countOverviewRequests(page)
  const cdp = await page.context().newCDPSession(page)

  // A finger moving up, a short downward drift and the wheel are scrolls, not pulls.
  await touchDrag(cdp, { x: 187, y: 400 }, { x: 187, y: 150 })
  // This drift is 40 pixels downwards, too short to count as a pull.
  await touchDrag(cdp, { x: 187, y: 140 }, { x: 187, y: 180 })
  await page.mouse.move(187, 300)
  await page.mouse.wheel(0, -400)
  // A request that should not happen cannot be waited for, so this pause gives a wrongly started
  // refresh time to show in the count.
  await page.waitForTimeout(300)
  expect(requests()).toBe(0)
  await expect(page.getByTestId('balance')).toHaveText('12.50€')

  // The indicator follows the finger and tells when to let go.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 187, y: 140 }],
  })
  // At y 240 the finger has gone 100 pixels and the hint still says to pull. The later moves reach
  // 220, past the point where letting go refreshes.
  for (const y of [160, 200, 240]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await expect(page.getByRole('status').filter({ hasText: 'Pull down to refresh' })).toBeVisible()
  const halfway = (await page.locator('.content').boundingBox())!.y
  for (const y of [300, 360]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await expect(page.getByRole('status').filter({ hasText: 'Release to refresh' })).toBeVisible()
  expect((await page.locator('.content').boundingBox())!.y).toBeGreaterThan(halfway)
  // No page bounce: the document itself never moved.
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  // The package costs 1.00€, so 12.50€ becomes 11.50€, and the new name in the carousel shows that
  // the packages were reloaded along with the balance.
  await expect(page.getByTestId('balance')).toHaveText('11.50€')
  expect(requests()).toBe(1)
  expect(await packageNames(page)).toContain('Internet Ditor')
  // The pattern matches a status element with at least one character, so an empty one may remain
  // on the page.
  await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0)
})

test('a failed refresh keeps the gauges and shows the message', async ({ page, sandbox }) => {
  await signInToHome(page, sandbox, '44100100')
  const cdp = await page.context().newCDPSession(page)
  // Taken before the first fault and compared after each, so a gauge lost in one round cannot
  // become the standard for the next.
  const before = await faces(page)

  for (const kind of ['500', 'drop', 'badjson']) {
    // Good for one request, so each round plants its own fault and the pull after the loop meets
    // none.
    await sandbox.fault({ path: 'information/intro', kind, times: 1 })
    await pullDown(cdp)
    await expect(popup(page)).toContainText(
      'The service is currently unavailable, please try again later.',
    )
    expect(await faces(page)).toEqual(before)
    await expect(page.getByTestId('balance')).toHaveText('12.50€')
    await popup(page).getByRole('button').last().click()
    // The popup has to be gone before the next round; otherwise its message could be mistaken for
    // the next fault's.
    await expect(popup(page)).toHaveCount(0)
    await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0)
  }

  // The control is ready for the next pull.
  await pullDown(cdp)
  await expect(page.getByTestId('balance')).toHaveText('12.50€')
  await expect(popup(page)).toHaveCount(0)
})

test('an overview that never loaded shows an honest empty state with a retry', async ({
  page,
  sandbox,
}) => {
  // Set before the sign-in because Home fetches the overview as it opens. Without `times` it
  // outlasts a single request and stays until the faults are deleted below.
  await sandbox.fault({ path: 'information/intro', kind: 'status', status: 1 })
  await signInToHome(page, sandbox, '44100100')
  await expect(
    page.getByRole('heading', { name: 'Your account could not be loaded' }),
  ).toBeVisible()
  await expect(page.getByRole('navigation')).toBeVisible()

  // Lifts the standing fault, so the retry gets a proper answer.
  await fetch(`${sandbox.origin}/__sandbox/faults`, { method: 'DELETE' })
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByTestId('balance')).toHaveText('12.50€')
  await expect(tab(page, 'Internet')).toBeVisible()
})

// Two colour schemes by three lines give six tests. The lines stand for the screen's main forms:
// pre-paid with packages, post-paid, and pre-paid without packages.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const number of ['44100100', '45100500', '44100200']) {
    test(`Home of ${number} has no serious accessibility violation, ${colorScheme}`, async ({
      page,
      sandbox,
    }) => {
      await page.emulateMedia({ colorScheme })
      await signInToHome(page, sandbox, number)
      // A pre-paid line shows a balance and a post-paid one a usage amount. Waiting for either
      // keeps the scan from running on a half-loaded screen.
      await expect(page.getByTestId(/balance|usage-amount/)).toBeVisible()
      // The screen and its header; the bottom bar is the frame's own and checked with it.
      const { violations } = await new AxeBuilder({ page })
        .include('main')
        .include('header')
        .analyze()
      // axe also grades findings as minor or moderate; those do not fail the test.
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      // Comparing a list of rule names and element selectors with an empty one puts the offending
      // elements into the failure message, which a bare count would not.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([])
    })
  }
}
