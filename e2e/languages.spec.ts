import type { Page } from '@playwright/test'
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
