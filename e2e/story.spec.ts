import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'

const HOME_PATH = '/551f8f1a0478a466ac4386967dd013bb'
const STORY_PATH = '/7f0a3166a6e970c1d544f8471475bf55'
const PACKAGES_PATH = '/0b3d4571565b827f6d2a89c7377cae34'

const story = (page: Page) => page.getByRole('region', { name: 'Stories' })
const shownImage = (page: Page) => page.getByTestId('story-page')

/** Signed in on Home with the browser clock held still, then into the story. */
async function openStory(page: Page, sandbox: Parameters<typeof signInToHome>[1]): Promise<void> {
  await page.clock.install()
  await signInToHome(page, sandbox)
  await page.clock.pauseAt(Date.now() + 1_000)
  await page.getByRole('button', { name: 'Stories' }).click()
  await expect(story(page)).toBeVisible()
  await expect(shownImage(page)).toHaveAttribute('data-id', '0')
}

// Time flows again at the end, for the checks that run after each journey.
test.afterEach(async ({ page }) => {
  await page.clock.resume()
})

test('the story plays its six pages in about six seconds and ends at Home', async ({
  page,
  sandbox,
}) => {
  await openStory(page, sandbox)
  await expect(page.getByRole('navigation')).toHaveCount(0)

  await page.clock.runFor(2_500)
  await expect(shownImage(page)).toHaveAttribute('data-id', '2')
  await page.clock.runFor(3_000)
  await expect(shownImage(page)).toHaveAttribute('data-id', '5')
  expect(new URL(page.url()).pathname).not.toBe(HOME_PATH)

  await page.clock.runFor(700)
  await expect(page).toHaveURL((url) => url.pathname === HOME_PATH)
  await expect(story(page)).toHaveCount(0)
  // The story stepped back to the Home it was opened from: back does not play it again.
  const around = await page.evaluate(() => history.state as { back: unknown; forward: unknown })
  expect(around.back).not.toBe(HOME_PATH)
  expect(around.forward).toBe(STORY_PATH)
})

test('a middle tap on the third page opens its package group', async ({ page, sandbox }) => {
  await openStory(page, sandbox)
  await page.clock.runFor(2_300)
  await expect(shownImage(page)).toHaveAttribute('data-id', '2')
  await page.getByRole('button', { name: 'Show the packages' }).click()
  await expect(page).toHaveURL(
    (url) => url.pathname === PACKAGES_PATH && url.searchParams.get('to') === '3',
  )
  // The catalogue opens on the group at that index: Europe, the fourth of 44100100's groups.
  await page.clock.resume()
  await expect(page.getByText('Evropa 2 GB')).toBeVisible()
  await expect(page.getByText('Kombo S')).toHaveCount(0)
})

test('taps and keys page through the story, and Escape goes back', async ({ page, sandbox }) => {
  await openStory(page, sandbox)
  await page.getByRole('button', { name: 'Next page' }).click()
  await expect(shownImage(page)).toHaveAttribute('data-id', '1')
  await page.keyboard.press('ArrowRight')
  await expect(shownImage(page)).toHaveAttribute('data-id', '2')
  await page.keyboard.press('ArrowLeft')
  await expect(shownImage(page)).toHaveAttribute('data-id', '1')
  await page.getByRole('button', { name: 'Previous page' }).click()
  await expect(shownImage(page)).toHaveAttribute('data-id', '0')
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL((url) => url.pathname === HOME_PATH)
})

for (const scheme of ['light', 'dark'] as const) {
  test(`the story has no serious accessibility fault (${scheme})`, async ({ page, sandbox }) => {
    await page.emulateMedia({ colorScheme: scheme })
    await openStory(page, sandbox)
    // The check waits on timers of its own: let the held clock move in small steps meanwhile.
    // The check also opens and closes a blank page of its own, which a clock step may meet
    // closing; such a step is simply taken again.
    let done = false
    const analysis = new AxeBuilder({ page }).analyze().finally(() => (done = true))
    while (!done) await page.clock.runFor(10).catch(() => undefined)
    const { violations } = await analysis
    await expect(story(page)).toBeVisible()
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => `${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
  })
}
