import type { Page } from '@playwright/test'
import { expect, type Sandbox } from './sandbox'

/** Opens the app in English and walks through the intro and the terms to the number entry. */
export async function openLogin(page: Page, language = 'Eng'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: language, exact: true }).click()
  await page.getByRole('button', { name: /^(Continue|Nastavi|Vazhdo)$/ }).click()
  await page.getByRole('switch').click()
  await page.getByRole('button', { name: /^(Continue|Nastavi|Vazhdo)$/ }).click()
}

/** Taps digits on the app's own keypad. */
export async function tapDigits(page: Page, digits: string): Promise<void> {
  const keypad = page.getByRole('group', { name: /keypad|tastatur|tastier/i })
  for (const digit of digits) {
    await keypad.getByRole('button', { name: digit, exact: true }).click()
  }
}

/** From the number entry: types the rest of the number after the "4" and confirms it. */
export async function requestCode(page: Page, number: string): Promise<void> {
  await expect(page.getByRole('group', { name: 'Numeric keypad' })).toBeVisible()
  await tapDigits(page, number.slice(1))
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(
    page.getByText(`+383 ${number.slice(0, 2)} ${number.slice(2, 5)} ${number.slice(5)}`),
  ).toBeVisible()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(page.getByText('Enter the code you received via SMS')).toBeVisible()
}

/** Opens the keypad of the code field and types a code. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: /Enter the code you received/ }).click()
  await tapDigits(page, code)
}

/** The whole road of a new user, in English, to Home. */
export async function signInToHome(
  page: Page,
  sandbox: Sandbox,
  number = '44100100',
): Promise<void> {
  await openLogin(page)
  await requestCode(page, number)
  await typeCode(page, await sandbox.smsCode(number))
  await expect(
    page.getByText(`+383 ${number.slice(0, 2)} ${number.slice(2, 5)} ${number.slice(5)}`),
  ).toBeVisible()
}

/** Pays on the hosted card page, which the sandbox approves, and closes it. */
export async function payOnCardPage(page: Page): Promise<void> {
  const card = page.frameLocator('#in-app-browser iframe')
  await card.getByRole('button', { name: /^Pay/ }).click()
  await expect(card.getByText('Payment approved')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click()
}

/** Home is on display: its bottom-bar cell is the current page. */
export const atHome = (page: Page) =>
  expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  )

/** The types of the dialogs that the page opens from now on, each dismissed: "stay on the page". */
export function dismissedDialogs(page: Page): string[] {
  const types: string[] = []
  page.on('dialog', (dialog) => {
    types.push(dialog.type())
    void dialog.dismiss()
  })
  return types
}

/**
 * Keeps the notifications that the page shows from its next load on; gives their titles, and a
 * tap on the first one.
 */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: Notification[] = []
    ;(window as unknown as { __shown: Notification[] }).__shown = shown
    const Native = window.Notification
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        shown.push(this)
      }
    }
    window.Notification = Recorded as typeof Notification
  })
  return {
    titles: () =>
      page.evaluate(() =>
        (window as unknown as { __shown: Notification[] }).__shown.map((n) => n.title),
      ),
    tapFirst: () =>
      page.evaluate(() =>
        (window as unknown as { __shown: Notification[] }).__shown[0]?.dispatchEvent(
          new Event('click'),
        ),
      ),
  }
}

/** Two quick taps of a finger on the middle of what `name` names, as a double tap. */
export async function doubleTap(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox()
  if (!box) throw new Error(`no button ${name}`)
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(80)
  await page.touchscreen.tap(x, y)
}

/**
 * Holds back the replies to the requests whose address matches `url` until `release`; `asked`
 * resolves once the first of them has gone out.
 */
export async function holdReplies(page: Page, url: RegExp) {
  let release = () => {}
  await page.route(url, async (route) => {
    await new Promise<void>((done) => (release = done))
    await route.continue()
  })
  return { asked: page.waitForRequest(url), release: () => release() }
}

const toldOfNetwork = new WeakSet<Page>()

/**
 * Takes the network away from the page, or gives it back: its requests fail, and the page is
 * told so through `navigator.onLine`, also after a reload. The driver's offline switch alone
 * leaves a page that was loaded without a network told that it is online, in some Chromium
 * builds, where a phone tells it the truth.
 */
export async function setNetwork(page: Page, connected: boolean): Promise<void> {
  if (!toldOfNetwork.has(page)) {
    toldOfNetwork.add(page)
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'onLine', {
        configurable: true,
        get: () => sessionStorage.getItem('test-network-gone') !== 'yes',
      })
    })
  }
  await page.context().setOffline(!connected)
  await page.evaluate(
    (gone) => sessionStorage.setItem('test-network-gone', gone),
    connected ? 'no' : 'yes',
  )
}
