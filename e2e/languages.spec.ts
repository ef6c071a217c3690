import type { Page } from '@playwright/test'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'

/** The language tables the page fetched, in order, each with the moment it was asked for. */
function languageRequests(page: Page): { language: string; at: number }[] {
  const seen: { language: string; at: number }[] = []
  page.on('request', (request) => {
    const match = /\/assets\/(en|sr|sq)-[\w-]+\.js$/.exec(request.url())
    if (match) seen.push({ language: match[1]!, at: seen.length })
  })
  return seen
}

test('a first start carries Albanian alone and fetches the others after the start-up requests', async ({
  page,
  sandbox: _,
}) => {
  // One timeline of the start: the story images as they arrive and the language tables asked for.
  const timeline: string[] = []
  page.on('requestfinished', (request) => {
    if (/\/Story\/\d\.jpg$/.test(request.url())) timeline.push('image')
  })
  page.on('request', (request) => {
    const match = /\/assets\/(en|sr|sq)-[\w-]+\.js$/.exec(request.url())
    if (match) timeline.push(match[1]!)
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await expect
    .poll(() => timeline.filter((entry) => entry !== 'image').sort())
    .toEqual(['en', 'sr'])
  expect(timeline.slice(0, 6)).toEqual(Array(6).fill('image'))

  // The tables are there: a switch shows its texts at once.
  await page.getByRole('button', { name: 'Srb' }).click()
  await expect(page.getByRole('heading', { name: 'Dobrodošli!' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'sr')
})

test("a first start fetches only the brand font's small file; Serbian and rarer letters bring their own", async ({
  page,
  sandbox: _,
}) => {
  const fonts: string[] = []
  page.on('request', (request) => {
    const match = /\/assets\/(montserrat-[\w-]+)-[\w-]{8}\.woff2$/.exec(request.url())
    if (match) fonts.push(match[1]!)
  })
  await page.goto('/')
  await expect(page.getByRole('img', { name: 'Fotografia 1 nga 6' })).toBeVisible()
  // Intro's Albanian texts are all in the small file.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px Montserrat', 'ëç€')))
    .toBe(true)
  expect(fonts).toEqual(['montserrat-core'])

  await page.getByRole('button', { name: 'Srb' }).click()
  await expect(page.getByRole('heading', { name: 'Dobrodošli!' })).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px Montserrat', 'čćšžđ')))
    .toBe(true)
  expect(fonts).toEqual(['montserrat-core', 'montserrat-serbian'])

  // A letter of none of the app's languages, in a backend text: the font's Latin file, once the
  // rest of the font is declared after the first screen.
  await expect.poll(() => page.evaluate(() => document.fonts.size)).toBe(4)
  await page.evaluate(() => {
    const name = document.createElement('p')
    name.textContent = 'Año'
    document.querySelector('main')?.append(name)
  })
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px Montserrat', 'ñ')))
    .toBe(true)
  expect(fonts).toEqual(['montserrat-core', 'montserrat-serbian', 'montserrat-latin-wght-normal'])
})

test('a start in a stored language shows it from the first text', async ({ page, sandbox: _ }) => {
  await page.addInitScript(() => localStorage.setItem('lang', 'en'))
  const fetched = languageRequests(page)
  const headings: string[] = []
  await page.exposeFunction('reportHeading', (text: string) => headings.push(text))
  // Every heading the app ever draws, from the first one.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const heading of document.querySelectorAll('h1')) {
        ;(window as unknown as { reportHeading(text: string): void }).reportHeading(
          heading.textContent ?? '',
        )
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  expect(headings.filter((text) => text.trim() !== '')).not.toContain('Mirë se vini!')
  expect(fetched[0]?.language).toBe('en')
  await page.getByRole('button', { name: 'Shq' }).click()
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
})

test('a language chosen in one tab is taken by the other at once, texts and mark alike', async ({
  page,
  context,
  sandbox: _,
}) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  const other = await context.newPage()
  await other.goto('/')
  await expect(other.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  // The other tab follows once its later tasks run, after its first screen has painted.
  await other.waitForTimeout(1000)

  await page.getByRole('button', { name: 'Srb' }).click()
  await expect(page.getByRole('heading', { name: 'Dobrodošli!' })).toBeVisible()
  await expect(other.getByRole('heading', { name: 'Dobrodošli!' })).toBeVisible()
  await expect(other.getByRole('button', { name: 'Srb' })).toHaveAttribute('aria-pressed', 'true')
  await expect(other.getByRole('button', { name: 'Shq' })).toHaveAttribute('aria-pressed', 'false')
  await other.close()
})

for (const [status, told] of [
  [500, 'The service is currently unavailable'],
  [401, 'Your session has expired'],
] as const) {
  test(`a signed-in start asks for its overview while its language is still coming, and tells a ${status} in that language`, async ({
    page,
    sandbox,
  }) => {
    await page.clock.install()
    await signInToHome(page, sandbox)
    // Half an hour later the overview is asked for again; the English table is held back.
    await page.clock.fastForward('31:00')
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.route(/\/information\/intro$/, (route) => route.fulfill({ status, body: '' }))
    const overviewAsked = page.waitForResponse(/\/information\/intro$/)

    await page.reload()
    await overviewAsked
    // Nothing is told before the texts it is told in have come.
    await expect(page.getByText(told)).toHaveCount(0)
    release()
    await expect(page.getByText(told)).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  })
}
