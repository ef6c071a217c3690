/** Helpers for tests of the payment wizards: the keypad on display, the picker, the shown step. */
import { flushPromises } from '@vue/test-utils'
import { accessibleName } from '@/screens/testing'

/** Lets what a screen leaves until its new step has been painted (focus, history) run. */
export async function painted(): Promise<void> {
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)))
  await flushPromises()
}

/** The keypad open to touches, when one is. */
export const shownKeypad = () =>
  document.body.querySelector<HTMLElement>('[role="group"][data-state="shown"]')

/** Taps keys of the keypad on display, one after the other ("4", "1", "Delete"). */
export async function typeKeys(...keys: string[]): Promise<void> {
  for (const key of keys) {
    const keypad = shownKeypad()
    const button = [...(keypad?.querySelectorAll('button') ?? [])].find(
      (candidate) => accessibleName(candidate) === key,
    )
    if (!button) throw new Error(`No shown keypad key ${key}`)
    button.click()
    await flushPromises()
  }
}

/** Types a text's digits on the keypad on display. */
export const typeDigits = (digits: string) => typeKeys(...digits)

/** The amount picker, which speaks as a spin button. */
export const picker = () => document.body.querySelector<HTMLElement>('[role="spinbutton"]')

/** Moves the picker down by this many options, as the arrow key does. */
export async function pickDown(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    picker()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    await flushPromises()
  }
}

/** The heading of the step on display. */
export const shownHeading = () =>
  [...document.body.querySelectorAll<HTMLElement>('h2')]
    .filter((heading) => !heading.closest('[hidden], [role="alertdialog"]'))
    .map((heading) => heading.textContent?.trim())

/** The label and value rows of the confirmation on display. */
export const confirmationRows = () =>
  [...document.body.querySelectorAll('dl .entry')].map((entry) => [
    entry.querySelector('dt')?.textContent?.trim(),
    entry.querySelector('.value')?.textContent?.trim(),
  ])

/** Whether the card information shows. */
export const cardPanelShown = () => document.body.querySelector('[aria-label="VISA"]') !== null
