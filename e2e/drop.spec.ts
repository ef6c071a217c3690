/*
 * Drives the login with one authenticate request dropped by the sandbox, then repeats the tap. The
 * first Confirm must end in the error popup without the code screen, the second in the code
 * screen.
 */
import { openLogin, tapDigits } from './journeys'
import { expect, test } from './sandbox'

const serverError = 'The service is currently unavailable, please try again later.'

test('a connection dropped once is seen by the app, and the next try goes through', async ({
  page,
  sandbox,
}) => {
  await openLogin(page)
  await tapDigits(page, '4100100')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()

  // Earlier requests left open connections, so a drop that the browser could resend would be.
  await sandbox.fault({ path: 'authenticate', kind: 'drop', times: 1 })
  await page.getByRole('button', { name: 'Confirm' }).click()
  const popup = page.getByRole('alertdialog')
  await expect(popup).toContainText(serverError)
  await expect(page.getByText('Enter the code you received via SMS')).toHaveCount(0)
  // An empty list shows the single-use fault was spent by that tap, so the next Confirm meets
  // none.
  expect(await sandbox.faults()).toEqual([])

  await popup.getByRole('button').last().click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Enter the code you received via SMS')).toBeVisible()
  await expect(popup).toHaveCount(0)
})
