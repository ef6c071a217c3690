/*
 * Walks the sign-in screens in a browser, from Intro through the terms, the number and its
 * confirmation to the code and Home, and checks what each journey leaves on screen. Shared helpers
 * bring the page to a screen; a test then disturbs it with a fault, a held reply, a lost network,
 * a stepped clock or a back step. Order matters: a code must be requested before the sandbox can
 * hand it over, and faults, routes and clocks go in before the step they should affect. Later
 * groups measure the layout around the keypad, run axe on the screens and read computed styles
 * under forced colours.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import {
  doubleTap,
  holdReplies,
  openLogin,
  requestCode,
  signInToHome,
  tapDigits,
  typeCode,
} from './journeys'
import { expect, startOffline, test } from './sandbox'

/**
 * A locator is looked up anew at each assertion, so the same helper serves to read an open message
 * and, with a count of 0, to show that none is open.
 */
const popup = (page: Page) => page.getByRole('alertdialog')

test('a new user signs in with the code the sandbox sent and lands on Home', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, sandbox)
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  )
  // Checked after Home is marked current, so the absence is judged on the screen arrived at and
  // not on one still loading.
  await expect(popup(page)).toHaveCount(0)
})

// Both cases share one body; the suffix in the title keeps the two test names distinct, which
// Playwright requires within a file.
for (const reload of [false, true]) {
  test(`back from Home after a sign-in leaves the app instead of reopening the sign-in${reload ? ', also after a reload' : ''}`, async ({
    page,
    sandbox,
  }) => {
    // Read before the journey starts: this is the address a single back step from Home has to
    // reach.
    const before = page.url()
    await signInToHome(page, sandbox)
    if (reload) {
      // A reload starts the app again on the same entry, with the sign-in's entries still ahead.
      await page.reload()
      await expect(page.locator('.gauge').first()).toBeVisible()
    }
    const home = page.url()
    // Forward, on the web, does not reopen it either.
    await page.goForward()
    // The expected outcome is that nothing happens, so there is no event to wait for. Without the
    // pause the checks could pass before a late navigation shows itself.
    await page.waitForTimeout(300)
    await expect(
      page.getByRole('navigation').getByRole('button', { name: 'Home' }),
    ).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(home)
    // One step only: had the sign-in left an entry behind Home, the page would stop there and the
    // address would differ from the first one.
    await page.goBack()
    await expect(page).toHaveURL(before)
  })
}

test('back from Intro after an expiry leaves the app instead of showing Expired again', async ({
  page,
  sandbox,
}) => {
  const before = page.url()
  await openLogin(page)
  await requestCode(page, '44100100')
  // Set between asking for the code and typing it, and for one use, so the requests that lead up
  // to the code screen are not the ones rejected.
  await sandbox.fault({ path: 'information/intro', kind: '401', times: 1 })
  await typeCode(page, await sandbox.smsCode('44100100'))
  // The two headings are awaited in turn with no click between them: the app has to move from
  // Expired to Intro by itself before the back step is tried.
  await expect(page.getByRole('heading', { name: 'Your session has expired' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(before)
})

test.describe('back while the code is being checked waits, and the accepted code goes on to Home', () => {
  // Where the browser lets the page cancel a step, it is never taken; elsewhere it is undone.
  const steps: [string, (page: Page) => Promise<unknown>][] = [
    [
      'the browser back',
      (page) => page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null),
    ],
    [
      'three quick back steps',
      async (page) => {
        // Each call only starts a step and returns, so the three follow one another closely.
        // page.goBack would wait for a navigation each time.
        for (let step = 0; step < 3; step++) await page.evaluate(() => history.back())
      },
    ],
  ]
  for (const [name, stepBack] of steps) {
    test(name, async ({ page, sandbox }) => {
      await openLogin(page)
      await requestCode(page, '44100100')
      const code = await sandbox.smsCode('44100100')
      // The hold must be in place before the code is typed, because the last digit is what sends
      // the request.
      const { asked: sent, release } = await holdReplies(page, /\/api\/authenticate$/)
      await typeCode(page, code)
      // Without this wait the back step could come before the check has begun, which would be an
      // ordinary step back and a different case.
      await sent
      // The step may be cancelled by the page, and goBack then runs into its 2 s limit; the table
      // swallows that error, so what the page shows decides the test.
      await stepBack(page)
      await page.waitForTimeout(300)
      // Being in the document is enough here; the text need not be visible while the check is
      // running.
      await expect(page.getByText('Enter the code you received via SMS')).toBeAttached()
      release()
      await expect(
        page.getByRole('navigation').getByRole('button', { name: 'Home' }),
      ).toHaveAttribute('aria-current', 'page')
      await expect(popup(page)).toHaveCount(0)
    })
  }
})

test('a wrong code shows that the credentials are not valid', async ({ page, sandbox }) => {
  await openLogin(page)
  await requestCode(page, '44100100')
  const code = await sandbox.smsCode('44100100')
  // Picks a code that surely differs from the one sent: 1234 gives 0000, and if the sandbox
  // happened to send 0000 the test types 1111.
  const wrong = code === '0000' ? '1111' : '0000'
  await typeCode(page, wrong)
  await expect(popup(page)).toContainText('The credentials entered are not valid.')
  // The refusal must not throw the user out of the code screen.
  await expect(page.getByText('Enter the code you received via SMS')).toBeVisible()
})

test('a number whose sign-in is refused for now shows try again later', async ({
  page,
  sandbox: _,
}) => {
  await openLogin(page)
  // Seven taps make an eight-digit number, as the leading 4 is already in the field: 4100900
  // stands for 44100900.
  await tapDigits(page, '4100900')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(popup(page)).toContainText('We are experiencing technical problems.')
  await expect(popup(page)).toContainText('Please try again later.')
  // This button belongs to the confirmation, so the user is still there and can correct the
  // number.
  await expect(page.getByRole('button', { name: 'Edit number' })).toBeVisible()
})

test.describe('a double tap on Confirm whose first tap is refused', () => {
  // Two refusals with different texts, so the second tap is tried against both messages.
  for (const [number, told] of [
    ['4999999', 'The credentials entered are not valid.'],
    ['4100900', 'Please try again later.'],
  ] as const) {
    test(`keeps the message open under the second tap (4${number})`, async ({
      page,
      sandbox: _,
    }) => {
      await openLogin(page)
      await tapDigits(page, number)
      await page.getByRole('button', { name: 'Continue' }).click()
      // The message's Close lies where Confirm was.
      await doubleTap(page, 'Confirm')
      await expect(popup(page)).toContainText(told)
      // A second tap that closed the message might take effect late, so the text is checked both
      // before and after this pause.
      await page.waitForTimeout(500)
      await expect(popup(page)).toContainText(told)
      await popup(page).getByRole('button', { name: 'Close' }).click()
      await expect(popup(page)).toHaveCount(0)
      // Closing by a deliberate click leads back to the confirmation, where Confirm can be pressed
      // again.
      await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible()
    })
  }
})

test('a number with second digit 3 is refused before any sign-in request', async ({
  page,
  sandbox: _,
}) => {
  const signIns: string[] = []
  // Listening starts before the app is opened, so a request sent at any point of the journey is
  // recorded.
  page.on('request', (request) => {
    if (request.url().includes('/authenticate')) signIns.push(request.url())
  })
  await openLogin(page)
  await tapDigits(page, '3100100')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(popup(page)).toContainText('The written number does not exist.')
  await expect(page.getByRole('button', { name: /\+383 43100100/ })).toBeVisible()
  // The message is already on screen, so the decision has been made by now; an empty list shows it
  // was made without the backend.
  expect(signIns).toEqual([])
})

test('the countdown runs out into "Send again", and a resend starts it over', async ({
  page,
  sandbox,
}) => {
  // Keeps the body of each code request in order: index 0 is the first request and index 1 the
  // resend.
  const codeRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/authenticate')) codeRequests.push(request.postData() ?? '')
  })
  // Has to come before the app loads, so that the countdown runs on the test's clock and two
  // minutes pass without waiting for them.
  await page.clock.install()
  await openLogin(page)
  await requestCode(page, '44100100')
  const timer = page.getByRole('timer')
  await expect(timer).toHaveText('02:00')
  await page.clock.runFor(1000)
  await expect(timer).toHaveText('01:59')
  // With the second already run this makes 1,000 + 119,000 = 120,000 ms, exactly the two minutes
  // the timer began with.
  await page.clock.runFor(119_000)
  const resend = page.getByRole('button', { name: 'Send again' })
  await expect(resend).toBeVisible()
  await resend.click()
  await expect(timer).toHaveText('02:00')
  // The resend asked the backend for a new code for the number, and that code signs in.
  await expect.poll(() => codeRequests.length).toBe(2)
  expect(JSON.parse(codeRequests[1]!)).toMatchObject({ phoneNumber: '44100100' })
  await typeCode(page, await sandbox.smsCode('44100100'))
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
})

test('started offline it waits on Offline and goes on to Intro when the network returns', async ({
  page,
  sandbox: _,
}) => {
  const network = await startOffline(page)
  await page.goto('/')
  // The language is chosen while still offline; the English greeting further down shows that the
  // choice is carried over to Intro.
  await page.getByRole('button', { name: 'Eng' }).click()
  await expect(page.getByRole('heading', { name: 'Check your internet connection' })).toBeVisible()
  await network.goOnline()
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
})

test('a rejected request leads to Expired and, 3 s later, to Intro in the same language', async ({
  page,
  sandbox,
}) => {
  // Installed before the app loads, since the pause, the exact steps and the resume below all act
  // on this clock.
  await page.clock.install()
  await openLogin(page, 'Srb')
  await expect(page.getByRole('group', { name: /tastatur/i })).toBeVisible()
  await tapDigits(page, '4100100')
  await page.getByRole('button', { name: 'Nastavi' }).click()
  await page.getByRole('button', { name: /Potvrdi/ }).click()
  // Set only now, right before the code is typed, so the 401 meets the loading that follows an
  // accepted code.
  await sandbox.fault({ path: 'information/intro', kind: '401', times: 1 })
  await page.getByRole('button', { name: /^Unesite kod koji ste primili/ }).click()
  // From the last digit on, the browser clock moves only when told: Expired's wait is exact.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await tapDigits(page, await sandbox.smsCode('44100100'))
  const expired = page.getByRole('heading', { level: 1 })
  // Expired is told apart by its heading not being Intro's greeting; the check does not depend on
  // the wording of the Expired text itself.
  await expect(expired).not.toHaveText(/Dobrodošli/)
  await expect(page.locator('html')).toHaveAttribute('lang', 'sr')
  const onExpired = page.url()
  // One millisecond short of the 3 s, so the page must still be on Expired; the single millisecond
  // run afterwards completes 3,000.
  await page.clock.runFor(2999)
  // Let the page finish what the timers set going (message events are not on the held clock).
  for (let turn = 0; turn < 5; turn += 1) {
    // A message posted to itself arrives in a later turn of the event loop. Waiting for five of
    // them in a row gives work already queued the chance to run before the address is read.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => done()
          channel.port2.postMessage(null)
        }),
    )
  }
  // Read once, without retrying: the address has to be unchanged at this very moment.
  expect(page.url()).toBe(onExpired)
  await page.clock.runFor(1)
  await expect(page).not.toHaveURL(onExpired)
  // Intro may need time of its own to appear, so the clock is let go before its buttons are looked
  // for.
  await page.clock.resume()
  await expect(page.getByRole('button', { name: 'Nastavi' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Srb' })).toHaveAttribute('aria-pressed', 'true')
})

test('a story image that fails leaves five dots', async ({ page, sandbox }) => {
  // No number of times is given, unlike the 401 faults, and it is set before the page loads, so
  // the image is refused from the start. Intro normally has six dots; the failed picture has to
  // lose its dot without raising a message.
  await sandbox.fault({ path: 'Story/3.jpg', kind: '500' })
  await page.goto('/')
  const dots = page.getByRole('group', { name: 'Fotografitë' }).getByRole('button')
  await expect(dots).toHaveCount(5)
  await expect(popup(page)).toHaveCount(0)
})

test('focus starts at the top of every new screen, and the open keypad covers nothing reachable', async ({
  page,
  sandbox: _,
}) => {
  // Describes the focused element by its tag and the first 20 characters of its text, such as "H1
  // Welcome!", or gives an empty string when nothing has focus.
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement
      return element ? `${element.tagName} ${element.textContent?.trim().slice(0, 20)}` : ''
    })
  await page.goto('/')
  await page.getByRole('button', { name: 'Eng', exact: true }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('switch')).toBeVisible()
  // Polled because focus moves only once the new screen is in place; either the heading or the
  // main region counts as the top.
  await expect.poll(focused).toMatch(/^(H1|MAIN) /)
  await page.getByRole('switch').click()
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('group', { name: 'Numeric keypad' })).toBeVisible()
  await expect.poll(focused).toBe('H1 Welcome!')

  // Tab goes through the field and the keypad's keys, never under the keypad.
  const reached = new Set<string>()
  // The set keeps every description once, so it does no harm if twenty presses take the focus
  // round more than once.
  for (let step = 0; step < 20; step += 1) {
    await page.keyboard.press('Tab')
    reached.add(await focused())
  }
  expect([...reached].filter((name) => /Shq|Eng|Srb/.test(name))).toEqual([])
  // Guards the check before it: an empty list of covered buttons would also result if Tab had
  // reached nothing, so a keypad key must be among those reached.
  expect(reached).toContain('BUTTON 1')
})

test('going back while the code is being asked for does nothing once the answer comes', async ({
  page,
  sandbox,
}) => {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  // A placeholder that the promise's executor replaces at once, as executors run synchronously;
  // when the test calls it, it is the real resolver.
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  // Holds the request before it reaches the backend and counts it, so the test decides when the
  // answer can come.
  await page.route('**/authenticate', async (route) => {
    asked += 1
    await held
    await route.continue()
  })
  await openLogin(page)
  await tapDigits(page, '4100100')
  await page.getByRole('button', { name: 'Continue' }).click()
  const confirm = page.getByRole('button', { name: 'Confirm' })
  await confirm.click()
  // The request has to be on its way before the back step, or there would be no pending answer to
  // ignore.
  await expect.poll(() => asked).toBe(1)
  await page.goBack()
  await expect(page.getByRole('button', { name: /^Enter your phone number/ })).toBeVisible()

  // The number screen is back but the request is still pending, and the indicator says so.
  await expect(page.getByRole('progressbar')).toHaveCount(1)
  // Waiting begins before the release; begun afterwards, it could miss a quick response.
  const answered = page.waitForResponse((response) => response.url().includes('/authenticate'))
  release()
  await answered
  // The reply has been handled once the busy indicator is gone.
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  // Shows that the backend did accept the request and send a code, so the app is ignoring a
  // successful answer, not a failed one.
  expect(await sandbox.smsCode('44100100')).toMatch(/^\d{4}$/)
  await expect(page.getByRole('button', { name: /^Enter your phone number/ })).toBeVisible()
  await expect(page.getByRole('timer')).toHaveCount(0)
  await expect(popup(page)).toHaveCount(0)
  expect(asked).toBe(1)
  expect(problems).toEqual([])
})

test.describe('layout around the open keypad', () => {
  /** Where the field and the texts above it are once the keypad is open and the page scrolled. */
  /** How many lines the number's digits take, by the height of the prefix's one line. */
  const numberLines = (page: Page) =>
    page.locator('.keypad-field').evaluate((field) => {
      const height = (part: string) => field.querySelector(part)!.getBoundingClientRect().height
      // Digits 58 px high beside a prefix of 30 px give 1.93, rounded to 2 lines; the rounding
      // absorbs small differences in height.
      return Math.round(height('.digits') / height('.prefix'))
    })
  const layout = async (page: Page) => {
    // Measures only when the keypad's scroll mode is on, the page has scrolled and no animation is
    // running; earlier, the boxes would be caught in mid-movement.
    await page.waitForFunction(
      () =>
        document.documentElement.classList.contains('keypad-scroll') &&
        window.scrollY > 0 &&
        document.getAnimations().every((animation) => animation.playState !== 'running'),
    )
    return page.evaluate(() => {
      const box = (element: Element | null) => element!.getBoundingClientRect()
      const keypad = box(document.querySelector('[role="group"][data-state="shown"]'))
      const field = box(document.querySelector('.above-keypad > button'))
      const tops = [...document.querySelectorAll('.above-keypad > *')].map((e) => box(e).top)
      // Both values are in window pixels. A keypad top of 300 and a field bottom of 290 give a gap
      // of 10; a negative gap means the field is covered, a negative highest that text is cut off
      // at the top.
      return { gap: keypad.top - field.bottom, highest: Math.min(...tops) }
    })
  }

  for (const [width, height] of [
    [320, 568],
    [375, 667],
    [414, 896],
  ] as const) {
    test(`at ${width} × ${height} the field sits just above the keypad and no text is cut`, async ({
      page,
      sandbox: _,
    }) => {
      await page.setViewportSize({ width, height })
      await page.goto('/')
      await page.getByRole('button', { name: 'Srb', exact: true }).click()
      const intro = await page.evaluate(() => ({
        scrolled: document.querySelector('.onboarding')!.scrollTop,
        logo: document.querySelector('.brand')!.getBoundingClientRect().top,
        button: [...document.querySelectorAll('button')]
          .find((button) => button.textContent?.trim() === 'Nastavi')!
          .getBoundingClientRect().bottom,
      }))
      // With no scrolling, the logo's top and the button's bottom together show that Intro fits
      // the window. The second argument names the screen when a check fails.
      expect(intro.scrolled, 'Intro scrolled').toBe(0)
      expect(intro.logo, 'Intro logo').toBeGreaterThanOrEqual(0)
      expect(intro.button, 'Intro button').toBeLessThanOrEqual(height)

      await page.getByRole('button', { name: 'Nastavi' }).click()
      await page.getByRole('switch').click()
      await page.getByRole('button', { name: 'Nastavi' }).click()
      const login = await layout(page)
      expect(login.gap, 'Login').toBeGreaterThanOrEqual(0)
      // The upper bound keeps the field close to the keypad; a field left far up the page would
      // pass the check for not being covered.
      expect(login.gap, 'Login').toBeLessThan(32)
      expect(login.highest, 'Login').toBeGreaterThanOrEqual(0)

      await tapDigits(page, '4100100')
      await page.getByRole('button', { name: 'Nastavi' }).click()
      await page.getByRole('button', { name: /Potvrdi/ }).click()
      await page.getByRole('button', { name: /^Unesite kod koji ste primili/ }).click()
      const code = await layout(page)
      expect(code.gap, 'Code').toBeGreaterThanOrEqual(0)
      expect(code.gap, 'Code').toBeLessThan(32)
      expect(code.highest, 'Code').toBeGreaterThanOrEqual(0)
    })
  }

  /** A window of this size, with the phone's text size set before the app starts. */
  const openAtSize = async (page: Page, width: number, height: number, textSize: string) => {
    await page.setViewportSize({ width, height })
    // The init script runs in the page, where this function's variables do not exist, so the size
    // is handed over as an argument. It has to be registered before the page is opened.
    await page.addInitScript((size) => {
      addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size))
    }, textSize)
  }

  for (const [width, height, textSize] of [
    [375, 667, '200%'],
    [320, 568, '200%'],
    [667, 375, '100%'],
  ] as const) {
    test(`at ${width} × ${height} with text at ${textSize} Intro shows its picture and the whole language switch`, async ({
      page,
      sandbox: _,
    }) => {
      await openAtSize(page, width, height, textSize)
      await page.goto('/')
      const picture = page.locator('.story').first()
      await expect(picture).toBeVisible()
      // The screen may scroll at larger text; the picture does not shrink away for it.
      const side = (await picture.boundingBox())!.width
      // The limit follows the shorter side: 0.35 × 375 = 131.25 px for the first and third
      // windows, 0.35 × 320 = 112 px for the second.
      expect(side).toBeGreaterThanOrEqual(0.35 * Math.min(width, height))
      const entries = await page
        .locator('.language-switch button')
        .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect()))
      // Counted first, because the loop below would pass without checking anything if no button
      // were found.
      expect(entries).toHaveLength(3)
      for (const entry of entries) {
        expect(entry.left).toBeGreaterThanOrEqual(0)
        expect(entry.right).toBeLessThanOrEqual(width)
      }
    })
  }

  // The phone's text size is set before the app starts; the window may be low (a phone on its side).
  for (const [width, height, textSize] of [
    [375, 667, '150%'],
    [375, 667, '200%'],
    [667, 375, '100%'],
    [667, 375, '200%'],
  ] as const) {
    test(`at ${width} × ${height} with text at ${textSize} the field shows whole above the keypad`, async ({
      page,
      sandbox: _,
    }) => {
      await openAtSize(page, width, height, textSize)
      /** The keypad on show keeps to half the window, and each key holds its sign. */
      const keypad = () =>
        page.locator('[role="group"][data-state="shown"]').evaluate((pad) => ({
          share: pad.getBoundingClientRect().height / window.innerHeight,
          spilling: [...pad.querySelectorAll('button')].filter(
            (key) => key.scrollHeight > key.clientHeight + 1,
          ).length,
        }))

      await openLogin(page)
      const login = await layout(page)
      expect(login.gap, 'Login').toBeGreaterThanOrEqual(0)
      const open = await keypad()
      expect(open.share).toBeLessThanOrEqual(0.5)
      // Counts keys whose content is taller than the key; the one pixel allowed in the comparison
      // covers rounding of the two heights.
      expect(open.spilling).toBe(0)
      // The prefix and the whole number stay on one line.
      await tapDigits(page, '4100100')
      expect(await numberLines(page)).toBe(1)
      // The keypad closes on the last digit; the field opens it again, to type it anew.
      await page.locator('.keypad-field').click()
      // Seven deletions take 44100100 back to the leading 4, the state in which requestCode
      // expects to start typing.
      for (let left = 7; left > 0; left -= 1) {
        await page.getByRole('button', { name: 'Delete' }).click()
      }

      await requestCode(page, '44100100')
      await page.getByRole('button', { name: /^Enter the code you received/ }).click()
      const code = await layout(page)
      expect(code.gap, 'Code').toBeGreaterThanOrEqual(0)
      expect((await keypad()).spilling).toBe(0)
    })
  }
})

test.describe('accessibility', () => {
  // Keeps the two gravest impacts and turns each violation into text, so a failed comparison with
  // an empty list prints the rule and the elements concerned.
  const serious = async (page: Page) => {
    const result = await new AxeBuilder({ page }).analyze()
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      )
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`the sign-in screens have no serious violations (${scheme})`, async ({
      page,
      sandbox,
    }) => {
      await page.emulateMedia({ colorScheme: scheme })
      await page.goto('/')
      await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
      expect(await serious(page), 'Intro').toEqual([])
      // Intro is judged in Albanian, the language it starts in; the screens after it are judged in
      // English.
      await page.getByRole('button', { name: 'Eng' }).click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(page.getByRole('switch')).toBeVisible()
      expect(await serious(page), 'Terms').toEqual([])
      await page.getByRole('switch').click()
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(page.getByRole('group', { name: 'Numeric keypad' })).toBeVisible()
      expect(await serious(page), 'Login').toEqual([])
      await tapDigits(page, '4100100')
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(page.getByRole('button', { name: 'Confirm' })).toBeVisible()
      expect(await serious(page), 'LoginConfirmation').toEqual([])
      await page.getByRole('button', { name: 'Confirm' }).click()
      await expect(page.getByRole('timer')).toBeVisible()
      expect(await serious(page), 'Code').toEqual([])
      await sandbox.fault({ path: 'information/intro', kind: '401', times: 1 })
      await typeCode(page, await sandbox.smsCode('44100100'))
      // Expired goes on to Intro by itself after 3 s, so the check has to follow directly on its
      // heading.
      await expect(page.getByRole('heading', { name: 'Your session has expired' })).toBeVisible()
      expect(await serious(page), 'Expired').toEqual([])
    })
  }

  test('the Loading screen has no serious violations and shows no busy indicator', async ({
    page,
    sandbox: _,
  }) => {
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holding this one request keeps the app on Loading for as long as the check needs; the route
    // must be in place before the page is opened.
    await page.route('**/information/key?i=TermsConditionsSQ', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await expect(page.getByText('Tovi është e Kosovës!')).toBeVisible()
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    // The slogan fades in; judge its contrast once it has.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    )
    expect(await serious(page)).toEqual([])
    // Once the request is let go the app reaches Intro, which shows that the hold was what kept it
    // on Loading.
    release()
    await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  })

  test('the Offline screen has no serious violations', async ({ page, sandbox: _ }) => {
    await startOffline(page)
    await page.goto('/')
    await expect(
      page.getByRole('heading', { name: 'Kontrolloni lidhjen tuaj të internetit' }),
    ).toBeVisible()
    expect(await serious(page)).toEqual([])
  })
})

test('the terms switch shows on and off where the phone draws in its own colours', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' })
  await page.goto('/')
  await page.getByRole('button', { name: 'Eng', exact: true }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  const toggle = page.getByRole('switch')
  // Reads the computed styles afresh at each call, so the same function gives the state before and
  // after the click.
  const drawn = () =>
    toggle.evaluate((element) => {
      const style = (selector: string) => getComputedStyle(element.querySelector(selector)!)
      return {
        outlined:
          style('.track').borderTopStyle !== 'none' && style('.knob').borderTopStyle !== 'none',
        knob: style('.knob').backgroundColor,
      }
    })
  const off = await drawn()
  await toggle.click()
  const on = await drawn()
  // The picture is for a person to look at; nothing is compared with it.
  await page.screenshot({ path: '/tmp/terms-forced-colours.png' })
  expect(off.outlined && on.outlined).toBe(true)
  // The knob's colour has to change with the state, beyond both parts merely having an outline.
  expect(on.knob).not.toBe(off.knob)
})

test("Intro's Continue keeps its edge where the phone draws in its own colours", async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' })
  await page.goto('/')
  const button = page.getByRole('button', { name: 'Vazhdo' })
  await expect(button).toBeVisible()
  const drawn = await button.evaluate((element) => {
    const style = getComputedStyle(element)
    return {
      width: parseFloat(style.borderTopWidth),
      edge: style.borderTopColor,
      ground: getComputedStyle(document.body).backgroundColor,
    }
  })
  await page.screenshot({ path: '/tmp/intro-forced-colours.png' })
  expect(drawn.width).toBeGreaterThanOrEqual(1)
  // A border in the colour of the page's ground would have a width and still not be seen, so both
  // are checked.
  expect(drawn.edge).not.toBe(drawn.ground)
})

test('with the text twice its size, the whole number to confirm stays in sight', async ({
  page,
}) => {
  await openLogin(page)
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  await tapDigits(page, '4100100')
  await page.getByRole('button', { name: 'Continue' }).click()
  const number = page.getByText('+383 44 100 100')
  await expect(number).toBeVisible()
  const inSight = await number.evaluate((element) => {
    // Text can run out of its element's box, so the range around the contents is measured to get
    // the extent of the text itself.
    const range = document.createRange()
    range.selectNodeContents(element)
    const box = range.getBoundingClientRect()
    return box.left >= 0 && box.right <= window.innerWidth
  })
  expect(inSight).toBe(true)
})

for (const width of [375, 320]) {
  test(`at ${width} wide with the text twice its size, Intro's six image dots stay on screen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 667 })
    await page.addInitScript(() => {
      addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
    })
    await page.goto('/')
    const dots = page.getByRole('group', { name: 'Fotografitë' }).getByRole('button')
    // Must hold before measuring: with no dots the least left edge would be Infinity and the
    // greatest right edge -Infinity, and both limits would pass.
    await expect(dots).toHaveCount(6)
    const edges = await dots.evaluateAll((all) => {
      const boxes = all.map((dot) => dot.getBoundingClientRect())
      return {
        left: Math.min(...boxes.map((box) => box.left)),
        right: Math.max(...boxes.map((box) => box.right)),
      }
    })
    expect(edges.left).toBeGreaterThanOrEqual(0)
    expect(edges.right).toBeLessThanOrEqual(width)
  })
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the brand's word shows where the phone draws in its own colours (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme })
    await page.goto('/')
    const word = page.locator('.brand .word')
    await expect(word).toBeVisible()
    // The word is painted with fill, so that is compared with the body's colours: it must equal
    // the text colour and differ from the ground.
    const drawn = await word.evaluate((element) => ({
      word: getComputedStyle(element).fill,
      ground: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
    }))
    expect(drawn.word).toBe(drawn.text)
    expect(drawn.word).not.toBe(drawn.ground)
  })
}
