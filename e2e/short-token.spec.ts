/*
 * Signs in, lets the token lapse on a controlled browser clock, and follows the app through
 * Expired back to Intro.
 */
import { servers } from '../playwright.config'
import { signInToHome } from './journeys'
import { expect, test } from './sandbox'

test('a sign-in that runs out leads to Expired and then to Intro, language kept', async ({
  page,
  sandbox,
}) => {
  // Installed before the sign-in, so the app's dates and timers already follow the clock that is
  // moved below.
  await page.clock.install()
  await signInToHome(page, sandbox)
  // Past the token's short life on the browser's clock, then move: the guard sends the move to
  // Expired.
  await page.clock.fastForward(servers.shortToken.tokenSeconds * 1000 + 500)
  await page.getByRole('navigation').getByRole('button', { name: 'Packages' }).click()
  await expect(page.getByRole('heading', { name: 'Your session has expired' })).toBeVisible()
  await expect(
    page.getByText('Please wait, you will be directed back to the login window'),
  ).toBeVisible()
  // Runs the timers of Expired's pause, so the sign-out happens without three seconds of real
  // waiting.
  await page.clock.runFor(3000)
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  // Intro must no longer show the signed-in number.
  await expect(page.getByText('+383 44 100 100')).toHaveCount(0)
})
