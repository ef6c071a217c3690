/**
 * What every transport fault does in the middle of each screen family's main journey: the
 * right message or the Expired screen, no screen left waiting on its request, and nothing
 * stored lost.
 */
import type { CDPSession, Page } from '@playwright/test'
import { sendIntoFault } from './faults'
import { openLogin, requestCode, signInToHome, typeCode } from './journeys'
import { cellName, FAMILIES, FAULTS, RESILIENCE, type Family, type Fault } from './resilienceMatrix'
import { expect, test, type Sandbox } from './sandbox'

const SERVER_ERROR = 'The service is currently unavailable, please try again later.'
const OFFLINE = 'This application needs active internet connection'

/**
 * How a request breaks: a fault of the sandbox, or (`reset`) a connection that closes before
 * any byte of the reply, which the sandbox cannot arrange since the browser would quietly send
 * the request again; a dropped connection is tried both ways.
 */
type Breakage = Fault | 'reset'

const popup = (page: Page) => page.getByRole('alertdialog')
const busy = (page: Page) => page.getByRole('progressbar')

/** What the app keeps between starts, as it is stored on the device (the token stays sealed). */
interface Kept {
  language: string | null
  /** The terms' texts, all three languages. */
  terms: string
  /** Ids of the stored story images. */
  stories: number[]
  /** The signed-in account, or null. */
  account: string | null
  /** Whether the sealed token is stored. */
  sealedToken: boolean
  /** The stored overview's owner and balance or usage amount, or null without one. */
  overview: string | null
}

async function kept(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tovi')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    // A start that failed before anything was saved may have left no store at all.
    const present = db.objectStoreNames.contains('state')
    const read = (key: string) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        if (!present) return resolve(null)
        const get = db.transaction('state').objectStore('state').get(key)
        get.onsuccess = () =>
          resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as never) : null)
        get.onerror = () => reject(get.error)
      })
    const [auth, terms, stories, intro] = await Promise.all(
      ['Authorizations', 'Caching.termsConditions', 'Caching.storyItems', 'Caching.intro'].map(
        read,
      ),
    )
    db.close()
    const user = (auth?.loggedInUser ?? {}) as { account?: string }
    const overview = (intro?.intro ?? {}) as {
      customer?: { balance?: number }
      postPaid?: { amount?: number }
    }
    return {
      language: localStorage.getItem('lang'),
      terms: JSON.stringify(terms?.termsConditions ?? null),
      stories: ((stories?.storyItems ?? []) as { id: number }[]).map((item) => item.id),
      account: user.account ?? null,
      sealedToken: auth?.accessToken !== undefined,
      overview: overview.customer
        ? `${String(intro?.account)} ${overview.customer.balance ?? overview.postPaid?.amount}`
        : null,
    }
  })
}

/** Waits until what is stored settles on a value (saves are asynchronous). */
const keptSoon = (page: Page, expected: Partial<Kept>) =>
  expect.poll(() => kept(page)).toMatchObject(expected)

/**
 * Arranges the fault for the next request whose address contains `path`, lets `start` send
 * it, and for a time-out moves the browser clock past the client's limit once it is on its way.
 */
async function failNext(
  page: Page,
  sandbox: Sandbox,
  path: string,
  fault: Breakage,
  start: () => Promise<void>,
): Promise<void> {
  if (fault === 'reset') {
    await page.route(
      (url) => url.href.includes(path),
      (route) => route.abort('connectionreset'),
      { times: 1 },
    )
  } else {
    await sandbox.fault({ path, kind: fault, times: 1 })
  }
  await sendIntoFault(page, path, fault, start)
}

/** The right reaction: the server-error message (closed here), or Expired and then Intro. */
async function expectReaction(page: Page, fault: Breakage): Promise<void> {
  if (fault === '401') {
    await expect(page.getByRole('heading', { name: 'Your session has expired' })).toBeVisible()
    await expect(popup(page)).toHaveCount(0)
    // Expired signs out after its pause and starts again; Intro follows.
    await page.clock.runFor(3_000)
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  } else {
    await expect(popup(page)).toContainText(fault === 'reset' ? OFFLINE : SERVER_ERROR)
    await popup(page).getByRole('button', { name: 'Close' }).click()
    await expect(popup(page)).toHaveCount(0)
  }
  await expect(busy(page)).toHaveCount(0)
}

/** A finger pulling Home down far enough to refresh. */
async function pullDown(cdp: CDPSession): Promise<void> {
  const points = [140, 180, 220, 260, 300, 340, 380, 400]
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 187, y: points[0]! }],
  })
  for (const y of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Navigation' })

async function openBills(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Account', exact: true }).click()
  await page.getByRole('button', { name: 'Bills', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Bills', level: 1 })).toBeVisible()
}

const homeBalance = (page: Page) => page.getByTestId('balance')

/** Signs in with the browser clock installed (it runs on unless a test moves it). */
async function signedInOnHome(page: Page, sandbox: Sandbox, number: string): Promise<Kept> {
  await page.clock.install()
  await signInToHome(page, sandbox, number)
  await keptSoon(page, { account: number, sealedToken: true, stories: [0, 1, 2, 3, 4, 5] })
  return kept(page)
}

interface Cell {
  family: Family
  /** The column of the matrix. */
  fault: Fault
  /** How the request breaks. */
  breakage: Breakage
  /** Which request of the journey fails. */
  journey: string
  run: (page: Page, sandbox: Sandbox, fault: Breakage) => Promise<void>
}

const termsAtFirstStart: Cell['run'] = async (page, sandbox, fault) => {
  // A first start, on a phone whose language was chosen before.
  await page.addInitScript(() => {
    if (localStorage.getItem('lang') === null) localStorage.setItem('lang', 'en')
  })
  await page.clock.install()
  // One of the three terms requests fails, so none of the terms is stored.
  await failNext(page, sandbox, 'TermsConditionsEN', fault, async () => {
    await page.goto('/')
  })
  await expectReaction(page, fault)
  if (fault !== '401') {
    // The start stops on Loading, with nothing half stored; the next start goes on.
    await expect(page.getByText('Tovi është e Kosovës!')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toHaveCount(0)
    expect(await kept(page)).toMatchObject({ language: 'en', terms: 'null', stories: [] })
    await page.reload()
  }
  // After a 401 the start ran again by itself.
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await keptSoon(page, { language: 'en', stories: [0, 1, 2, 3, 4, 5], account: null })
  expect((await kept(page)).terms).toContain('"en":"<')
}

const signInWithCode: Cell['run'] = async (page, sandbox, fault) => {
  await page.clock.install()
  await openLogin(page)
  await requestCode(page, '44100100')
  await keptSoon(page, { language: 'en', stories: [0, 1, 2, 3, 4, 5] })
  const before = await kept(page)
  expect(before.terms).toContain('en')
  const code = await sandbox.smsCode('44100100')

  await failNext(page, sandbox, 'authenticate', fault, () => typeCode(page, code))
  await expectReaction(page, fault)

  // Nobody is signed in yet; the language, the terms and the images are all still there.
  expect(await kept(page)).toEqual({ ...before, account: null, sealedToken: false })
  if (fault === '401') return
  // The code screen waits with the typed code, and sending it again signs in.
  await expect(page.getByText('Enter the code you received via SMS')).toBeVisible()
  await page.getByRole('button', { name: 'Verify' }).click()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  const { language, terms, stories } = before
  await keptSoon(page, { language, terms, stories, account: '44100100', sealedToken: true })
}

const signedInStart: Cell['run'] = async (page, sandbox, fault) => {
  const before = await signedInOnHome(page, sandbox, '44100100')
  // Half an hour later the stored overview is stale, so the next start asks for it again.
  await page.clock.fastForward('31:00')
  await failNext(page, sandbox, 'information/intro', fault, async () => {
    await page.reload()
  })
  await expectReaction(page, fault)

  if (fault === '401') {
    await keptSoon(page, { ...before, account: null, sealedToken: false, overview: null })
    return
  }
  // The start stops where it was, with everything kept; the next start goes on to Home.
  await expect(page.getByText('Tovi është e Kosovës!')).toBeVisible()
  expect(await kept(page)).toEqual(before)
  await page.reload()
  await expect(homeBalance(page)).toHaveText('12.50€')
  await keptSoon(page, { ...before, overview: before.overview })
}

const refreshOnHome: Cell['run'] = async (page, sandbox, fault) => {
  const before = await signedInOnHome(page, sandbox, '44100100')
  const cdp = await page.context().newCDPSession(page)
  await failNext(page, sandbox, 'information/intro', fault, () => pullDown(cdp))
  await expectReaction(page, fault)

  if (fault === '401') {
    await keptSoon(page, { ...before, account: null, sealedToken: false, overview: null })
    return
  }
  // The gauges stay, the pull is ready again, and a restart still opens Home.
  await expect(homeBalance(page)).toHaveText('12.50€')
  await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0)
  expect(await kept(page)).toEqual(before)
  await page.reload()
  await expect(homeBalance(page)).toHaveText('12.50€')
}

const billsAfterRefresh: Cell['run'] = async (page, sandbox, fault) => {
  const before = await signedInOnHome(page, sandbox, '45100500')
  const cdp = await page.context().newCDPSession(page)
  await failNext(page, sandbox, 'information/intro', fault, () => pullDown(cdp))
  await expectReaction(page, fault)

  if (fault === '401') {
    // The invoices went with the subscriber; the rest stays.
    await keptSoon(page, { ...before, account: null, sealedToken: false, overview: null })
    return
  }
  // The invoices of the stored overview are all there, now and after a restart.
  await openBills(page)
  await expect(page.locator('tbody tr')).toHaveCount(3)
  expect(await kept(page)).toEqual(before)
  await page.reload()
  await expect(page.getByTestId('usage-amount')).toHaveText('18.40€')
  await openBills(page)
  await expect(page.locator('tbody tr')).toHaveCount(3)
}

const storyImage: Cell['run'] = async (page, sandbox, fault) => {
  const before = await signedInOnHome(page, sandbox, '44100100')
  // A signed-in start fetches the six images again; the third one fails.
  await failNext(page, sandbox, 'Story/3.jpg', fault, async () => {
    await page.reload()
  })
  // An image that fails is skipped without a word, whatever the fault: even a 401 signs nobody out.
  await expect(homeBalance(page)).toHaveText('12.50€')
  await expect(popup(page)).toHaveCount(0)
  await expect(busy(page)).toHaveCount(0)
  await keptSoon(page, { ...before, stories: [0, 1, 3, 4, 5] })

  // The story plays the five images, with an empty page where the third one was.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000))
  await page.getByRole('button', { name: 'Stories' }).click()
  const story = page.getByRole('region', { name: 'Stories' })
  await expect(story.locator('.bar')).toHaveCount(5)
  await expect(page.getByTestId('story-page')).toHaveAttribute('data-id', '0')
  for (const id of ['1', null, '3']) {
    await page.getByRole('button', { name: 'Next page' }).click()
    if (id === null) await expect(page.getByTestId('story-page')).toHaveCount(0)
    else await expect(page.getByTestId('story-page')).toHaveAttribute('data-id', id)
  }
  await page.clock.resume()
}

const journeys: Record<Family, { journey: string; run: Cell['run'] }[]> = {
  'Loading and sign-in': [
    { journey: 'the terms at the first start', run: termsAtFirstStart },
    { journey: 'the sign-in with the SMS code', run: signInWithCode },
  ],
  'Home and its refresh': [
    { journey: 'the overview at a signed-in start', run: signedInStart },
    { journey: 'the pull to refresh', run: refreshOnHome },
  ],
  Bills: [{ journey: 'the refresh of the invoices before Bills', run: billsAfterRefresh }],
  Story: [{ journey: 'an image at a signed-in start', run: storyImage }],
}

/**
 * Cells that another journey already holds: the refresh's 500, dropped connection and broken
 * body (home.spec.ts, "a failed refresh keeps the gauges and shows the message").
 */
const heldElsewhere = (family: Family, journey: string, fault: Breakage) =>
  family === 'Home and its refresh' &&
  journey === 'the pull to refresh' &&
  ['500', 'drop', 'badjson'].includes(fault)

/** The ways each fault breaks a request: a dropped connection both mid-reply and before one. */
const breakages = (fault: Fault): Breakage[] => (fault === 'drop' ? ['drop', 'reset'] : [fault])

const cells: Cell[] = FAMILIES.flatMap((family) =>
  journeys[family].flatMap(({ journey, run }) =>
    FAULTS.flatMap((fault) =>
      breakages(fault)
        .filter((breakage) => !heldElsewhere(family, journey, breakage))
        .map((breakage) => ({ family, fault, breakage, journey, run })),
    ),
  ),
)

const breakageName = (breakage: Breakage) =>
  breakage === 'reset' ? 'drop before any reply' : breakage

// The matrix itself is printed by the resilienceMatrix reporter, from the cells named below.
test.describe('resilience', () => {
  for (const cell of cells) {
    test(
      `${cell.family} × ${breakageName(cell.breakage)}: ${cell.journey}`,
      { annotation: { type: RESILIENCE, description: cellName(cell.family, cell.fault) } },
      async ({ page, sandbox }) => {
        try {
          await cell.run(page, sandbox, cell.breakage)
        } finally {
          // Time flows again for the checks that run after each journey.
          await page.clock.resume().catch(() => undefined)
        }
      },
    )
  }
})
