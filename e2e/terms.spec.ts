/*
 * Walks the terms screen through Albanian, English and Serbian on one page, so the switch position
 * and the recorded policy violations carry over from step to step. The English and Serbian replies
 * are made up here, one full of active markup and one with a non-zero status. A second journey
 * covers only the switch and the words beside it.
 */
import { expect, test } from './sandbox'

test('terms follow the language, keep the switch, and never run backend markup', async ({
  page,
  policyViolations,
  sandbox: _,
}) => {
  // Each piece of active markup writes its own number to window.__ran: 1 for the image, 2 for the
  // script, 3 for the link. A value left there tells which one ran.
  await page.route('**/information/key?i=TermsConditionsEN', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 0,
        data:
          '<p>First rule</p><p>Second rule <img src="x" onerror="window.__ran = 1"></p>' +
          '<script>window.__ran = 2</script><a href="javascript:window.__ran = 3">link</a>' +
          '<form action="https://elsewhere.test/"><input name="pin"><button>Send</button></form>' +
          '<div id="fake" class="primary" style="position:fixed;inset:0">cover</div>' +
          '<p data-action="pay" aria-label="Continue" aria-hidden="true" role="button">Third rule</p>' +
          '<a href="https://terms.test/full">full terms</a>',
      }),
    }),
  )
  // The reply carries text as well as status 7, so an empty box shows that the status decides, not
  // missing data.
  await page.route('**/information/key?i=TermsConditionsSR', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 7, data: 'x' }),
    }),
  )
  await page.goto('/')
  await page.getByRole('button', { name: 'Vazhdo' }).click()
  const terms = page.getByRole('region', { name: 'Kushtet e përdorimit' })
  await expect(terms).not.toBeEmpty()
  // Turned on before the language changes, so the later checks can tell a kept switch from a fresh
  // one.
  await page.getByRole('switch').click()
  await expect(page.getByRole('button', { name: 'Vazhdo' })).toBeVisible()

  await page.getByRole('button', { name: 'Eng' }).click()
  const english = page.getByRole('region', { name: 'Terms of use' })
  // The list must match in number and order: the paragraphs keep their words while the image and
  // the attributes around them go.
  await expect(english.locator('p')).toHaveText(['First rule', 'Second rule', 'Third rule'])
  await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  await english.getByText('link').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await expect(
    english.locator(
      'script, [onerror], form, input, img, [style], [id], [class], [data-action], [aria-label], [aria-hidden], [role]',
    ),
  ).toHaveCount(0)
  // A secure link opens outside the app; the app stays where it is.
  await page.context().route('https://terms.test/**', (route) => route.fulfill({ body: 'terms' }))
  // The wait starts before the click, or the new page could open unnoticed.
  const outside = page.context().waitForEvent('page')
  await english.getByText('full terms').click()
  expect((await outside).url()).toBe('https://terms.test/full')
  await expect(english).toBeVisible()

  // A language whose terms request answered with a non-zero status shows an empty box.
  await page.getByRole('button', { name: 'Srb' }).click()
  await expect(page.getByRole('region', { name: /Uslovi/ })).toBeEmpty()

  // This click turns the switch off only if it stayed on through both language changes; a switch
  // that had been reset would turn on and bring the button back.
  await page.getByRole('switch').click()
  await expect(page.getByRole('button', { name: 'Nastavi' })).toHaveCount(0)

  // While the sanitizer reads the markup, the browser may already refuse its inline handler and
  // style under the page's policy (which of the two it reports depends on its build); nothing
  // else broke it.
  const whileRead = new Set(['script-src-attr inline', 'style-src-attr inline'])
  expect(
    policyViolations.map((v) => `${v.directive} ${v.blocked}`).filter((v) => !whileRead.has(v)),
  ).toEqual([])
  // Emptied in place once checked, since the shared fixture fails a journey on policy violations.
  policyViolations.length = 0
})

test('a tap on the words beside the switch turns it, as a tap on the switch does', async ({
  page,
  sandbox: _,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Eng' }).click()
  await page.getByRole('button', { name: 'Continue' }).click()
  const agree = page.getByRole('switch', { name: 'I agree' })
  // The exact match leaves out longer texts that merely contain these words. If one tap flipped
  // the switch twice, it would still read false on the next line.
  await page.getByText('I agree', { exact: true }).click()
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  await page.getByText('I agree', { exact: true }).click()
  await expect(agree).toHaveAttribute('aria-checked', 'false')
})
