/*
 * Runs the app in a browser to hold its Content-Security-Policy to account from two sides. Two
 * tests and a service worker check use the app as a subscriber would and expect nothing to be
 * refused; the last two break the policy on purpose, to show that the browser enforces it and that
 * a breach reaches the sandbox's `policyViolations` list. That list is shared with the fixture,
 * which checks it after the test body, so a test that provokes violations has to empty it or be
 * expected to fail.
 */
import { servers } from '../playwright.config'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'

const backend = `http://localhost:${servers.main.sandbox}`
const elsewhere = 'https://elsewhere.test'

test('the app is served with its policy, declares the same in the page, and keeps to it', async ({
  page,
  sandbox,
}) => {
  const reply = await page.goto('/')
  const headers = reply!.headers()
  const sent = headers['content-security-policy'] ?? ''
  expect(sent).toContain("frame-ancestors 'none'")
  // The closing semicolon is part of the check: with another source after the backend, the text
  // would no longer match.
  expect(sent).toContain(`connect-src 'self' ${backend};`)
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('strict-origin')

  const declared = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content')
  // Browsers ignore frame-ancestors in a meta element, so only the header can carry it. The
  // comparison is of whole strings, so the directive order counts and frame-ancestors must come
  // last.
  expect(`${declared}; frame-ancestors 'none'`).toBe(sent)
  // The policy comes before anything the page loads.
  expect(
    await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv')),
  ).toBe('Content-Security-Policy')

  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeVisible()

  // The whole road to Home: terms, story images kept as data: addresses, the overview.
  await signInToHome(page, sandbox)
  await page.goto('/')
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible()
  // The policy fixture fails the test on any violation on the way.
})

test('the installed app keeps its worker and manifest under the policy', async ({
  page,
  context,
  sandbox: _,
}) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  const cdp = await context.newCDPSession(page)
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    errors: unknown[]
    data?: string
  }
  expect(manifest.errors).toEqual([])
  expect(manifest.data).toContain('Tovi')
})

test.describe('with service workers', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the service worker registers and takes the page', async ({ page, sandbox: _ }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
    // `ready` never rejects: if registration is refused, this line waits until the test times out.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(new URL(scope).pathname).toBe('/')
  })
})

test('the policy refuses what the app never does, and a journey notices', async ({
  page,
  context,
  policyViolations,
  sandbox: _,
}) => {
  // Should the policy let anything through, the browser still never leaves this machine.
  await context.route(`${elsewhere}/**`, (route) => route.fulfill({ body: 'elsewhere' }))
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()

  // The function is serialised and runs in the page, where this module's constants don't exist, so
  // both addresses go in as an argument.
  const outcome = await page.evaluate(
    async ({ elsewhere, backend }) => {
      const ran = window as unknown as { __inline?: boolean }
      const inline = document.createElement('script')
      inline.textContent = 'window.__inline = true'
      // An allowed inline script would run during this append, so the flag is already settled when
      // it is read at the end.
      document.body.append(inline)
      // Code that the test itself runs may use eval; code that the page runs later may not.
      const evaluated = await new Promise<boolean>((done) =>
        setTimeout(() => {
          try {
            done(eval('true'))
          } catch {
            done(false)
          }
        }),
      )
      // A fetch can reject for other reasons too; the connect-src entry expected below ties this
      // one to the policy.
      const fetched = await window
        .fetch(`${elsewhere}/data`)
        .then(() => true)
        .catch(() => false)
      const image = document.createElement('img')
      image.src = `${elsewhere}/pixel.png`
      document.body.append(image)
      const foreign = document.createElement('iframe')
      foreign.src = `${elsewhere}/page`
      document.body.append(foreign)
      const styled = document.createElement('div')
      // The attribute is what style-src-attr governs; setting `styled.style.color` would not
      // trigger it.
      styled.setAttribute('style', 'color: red')
      document.body.append(styled)
      const hosted = document.createElement('iframe')
      hosted.src = `${backend}/api/payment/url?package=TOVI_NET_DAY&initiator=44100100`
      // Listening starts before the frame is attached, so its load event can't be missed.
      const loaded = new Promise((done) => hosted.addEventListener('load', done))
      document.body.append(hosted)
      await loaded
      return { inline: ran.__inline === true, evaluated, fetched }
    },
    { elsewhere, backend },
  )
  expect(outcome).toEqual({ inline: false, evaluated: false, fetched: false })

  // Reports arrive asynchronously, hence the poll. The set folds repeats of a directive into one,
  // and equality also fails on an unexpected seventh. The inline script accounts for
  // script-src-elem, the eval for script-src.
  await expect
    .poll(() => [...new Set(policyViolations.map((v) => v.directive))].sort())
    .toEqual(
      [
        'connect-src',
        'frame-src',
        'img-src',
        'script-src-elem',
        'script-src',
        'style-src-attr',
      ].sort(),
    )
  // The backend's hosted page may be framed, and broke nothing.
  await expect(
    page.frameLocator(`iframe[src^="${backend}"]`).getByRole('button', { name: /^Pay / }),
  ).toBeVisible()
  // This covers the app's page refusing the backend; the next line covers violations raised inside
  // the hosted page itself.
  expect(policyViolations.filter((v) => v.blocked.startsWith(backend))).toEqual([])
  expect(policyViolations.every((v) => !v.page.startsWith(backend))).toBe(true)
  // Broken on purpose: the check at the end of every test would fail on these.
  policyViolations.length = 0
})

test('a journey that breaks the policy fails', async ({ page, sandbox: _ }) => {
  // Inverts the result: the test passes only if it fails. Nothing below asserts on the style, so
  // that failure is left to the fixture's closing check.
  test.fail()
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await page.evaluate(() => {
    const styled = document.createElement('div')
    styled.setAttribute('style', 'color: red')
    document.body.append(styled)
  })
})
