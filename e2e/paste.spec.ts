import type { Page } from '@playwright/test'
import { openLogin } from './journeys'
import { expect, test } from './sandbox'

const NUMBER = '44100100'
const numberField = (page: Page) =>
  page.getByRole('button', { name: /Enter your phone number to be verified via SMS/ })
const codeField = (page: Page) =>
  page.getByRole('button', { name: /Enter the code you received via SMS/ })
const popup = (page: Page) => page.getByRole('alertdialog')

/** Copies a text to the clipboard, as another app would. */
async function copy(page: Page, text: string): Promise<void> {
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text)
}

/** Pastes a text the way a paste from a context menu does: a paste event with its data. */
async function pasteEvent(page: Page, text: string): Promise<void> {
  await page.evaluate((pasted) => {
    const data = new DataTransfer()
    data.setData('text/plain', pasted)
    document.body.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    )
  }, text)
}

/** The SMS the sandbox sent to a number, as the phone received it. */
async function smsText(sandbox: { origin: string }, number: string): Promise<string> {
  const reply = await fetch(`${sandbox.origin}/__sandbox/sms/${number}`)
  return ((await reply.json()) as { text: string }).text
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

test('a copied number and the copied code are pasted with Ctrl+V, and the sign-in goes on as if typed', async ({
  page,
  sandbox,
}) => {
  await openLogin(page)
  // The shortcut counts once the screen is on show.
  await expect(numberField(page)).toBeVisible()
  await copy(page, ` ${NUMBER}\n`)
  await page.keyboard.press('ControlOrMeta+V')
  await expect(numberField(page)).toContainText(NUMBER)
  await expect(page.getByRole('group', { name: 'Numeric keypad' })).toBeHidden()
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(codeField(page)).toBeVisible()

  const signIns: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/authenticate') && request.method() === 'POST') {
      signIns.push(request.postData() ?? '')
    }
  })
  await copy(page, await sandbox.smsCode(NUMBER))
  await page.keyboard.press('ControlOrMeta+V')
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible()
  expect(signIns).toHaveLength(1)
})

test('a paste that is not a number or a code is refused with a message and changes nothing', async ({
  page,
  sandbox,
}) => {
  await openLogin(page)
  await expect(numberField(page)).toHaveText(/^\+383\s*4$/)
  await pasteEvent(page, '+383 44 100 100')
  await expect(popup(page)).toContainText('The copied text is not a mobile number')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await expect(numberField(page)).toHaveText(/^\+383\s*4$/)

  await pasteEvent(page, '4410')
  await expect(numberField(page)).toContainText('4410')
  await page
    .getByRole('group', { name: 'Numeric keypad' })
    .getByRole('button', { name: '0' })
    .click()
  for (const digit of '100') {
    await page
      .getByRole('group', { name: 'Numeric keypad' })
      .getByRole('button', { name: digit, exact: true })
      .click()
  }
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(codeField(page)).toBeVisible()
  const signIns: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/authenticate')) signIns.push(request.postData() ?? '')
  })

  await pasteEvent(page, `Your code: ${await sandbox.smsCode(NUMBER)}`)
  await expect(popup(page)).toContainText('The copied text is not a code')
  await popup(page).getByRole('button', { name: 'Close' }).click()
  await expect(codeField(page)).toHaveText('')
  expect(signIns).toEqual([])
})

test.describe('where the browser reads codes from SMS', () => {
  // A stand-in for the browser's SMS reader: it takes an SMS, and hands its code to the page
  // only when its last line names the page's own host, as a browser does. Like a browser, it
  // hands a code only to a request already waiting: an SMS before it is not kept.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const waiting: ((credential: unknown) => void)[] = []
      Object.assign(window, {
        OTPCredential: class {},
        smsWaiting: () => waiting.length,
        receiveSms(text: string) {
          const match = /^@([^\s]+) #(\S+)$/.exec(text.split('\n').at(-1) ?? '')
          if (match?.[1] !== location.host) return
          waiting.splice(0).forEach((resolve) => resolve({ type: 'otp', code: match[2] }))
        },
      })
      Object.defineProperty(navigator, 'credentials', {
        value: {
          get: (options: { otp?: unknown; signal?: AbortSignal }) =>
            new Promise((resolve, reject) => {
              if (!options.otp) return reject(new Error('not an SMS code request'))
              waiting.push(resolve)
              options.signal?.addEventListener('abort', () =>
                reject(new DOMException('stopped', 'AbortError')),
              )
            }),
        },
      })
    })
  })

  test('the code of the SMS fills itself in and signs in once', async ({ page, sandbox }) => {
    await openLogin(page)
    await expect(numberField(page)).toBeVisible()
    await copy(page, NUMBER)
    await page.keyboard.press('ControlOrMeta+V')
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(codeField(page)).toBeVisible()

    const signIns: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/authenticate')) signIns.push(request.postData() ?? '')
    })
    const sms = await smsText(sandbox, NUMBER)
    const code = await sandbox.smsCode(NUMBER)
    expect(sms.split('\n').at(-1)).toBe(`@${new URL(page.url()).host} #${code}`)
    // The screen asks for the code once the phone's services have loaded, which on a slow
    // phone may be after the field shows; the SMS comes after the ask, as it does on a phone.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { smsWaiting(): number }).smsWaiting()))
      .toBe(1)
    await page.evaluate(
      (text) => (window as unknown as { receiveSms(sms: string): void }).receiveSms(text),
      sms,
    )
    await expect(page.getByText('+383 44 100 100')).toBeVisible()
    expect(signIns.map((body) => JSON.parse(body))).toEqual([
      { phoneNumber: NUMBER, password: code, token: expect.any(String) },
    ])
  })
})
