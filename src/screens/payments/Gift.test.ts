/*
 * Drives the credit transfer screen through its steps (amount, receiver, PIN, confirmation)
 * against a backend of prepared replies, and checks what the user sees and what was sent. `open`
 * starts the screen for a signed-in post-paid line, `confirm` walks from the amount to the
 * confirmation, and one more Continue starts the transfer. That last tap first asks the gate,
 * 'payment/permitted', and only then sends 'payment/gift'; `gifts` picks the transfers out of the
 * recorded requests. Replies made with `heldReply` stay open until the test releases them, so that
 * the time in between can be looked at.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import {
  envelope,
  FAILED,
  findButton,
  heldReply,
  openScreen,
  popupText,
  postpaidOverview,
  signedInWith,
  subscriber,
  tap,
  type Answer,
  type Backend,
} from '@/screens/testing'
import Gift from './Gift.vue'
import {
  confirmationRows,
  painted,
  pickDown,
  shownHeading,
  shownKeypad,
  typeDigits,
  typeKeys,
} from './stepsTesting'

const FAILED_TEXT = 'Credit transfer failed, contact Call Center on 080010000 for more details'

/**
 * Tests that expect no request leave `backend` empty; the others name a reply for the gate and,
 * where the walk gets that far, one for the transfer.
 */
const open = (backend: Backend = {}) =>
  openScreen(
    { name: 'Gift' },
    {
      given: signedInWith(postpaidOverview(), subscriber('45100500')),
      backend,
      screens: { Gift },
    },
  )

/** Walks from the amount to the confirmation, typing the receiver's digits after "4" and the PIN. */
async function confirm(receiverRest: string, pin: string): Promise<void> {
  // Takes the amount as it stands, 1€ at the start, so a test that wants another one calls
  // `pickDown` before this walk.
  await tap('Continue')
  await typeDigits(receiverRest)
  await tap('Continue')
  await typeDigits(pin)
  await tap('Continue')
}

/**
 * Leaves the gate's request out, so that a test can compare the bodies of the transfers alone and
 * count them.
 */
const gifts = (screen: Awaited<ReturnType<typeof open>>) =>
  screen.requests.filter((request) => request.path.endsWith('payment/gift'))

describe('credit transfer', () => {
  it('sends "1€" untouched with the PIN as a number, and starts again after a completed transfer', async () => {
    const screen = await open({ 'payment/permitted': envelope(0), 'payment/gift': envelope(0, 1) })
    expect(shownHeading()).toEqual(['Choose the amount'])
    expect(shownKeypad()).toBeNull()
    await tap('Continue')
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    expect(shownKeypad()).not.toBeNull()
    await typeDigits('4100200')
    await tap('Continue')
    expect(shownHeading()).toEqual(['Transfer PIN'])
    await typeDigits('1234')
    expect(findButton(/^Transfer PIN/)?.textContent?.trim()).toBe('••••')
    await tap('Continue')
    expect(shownKeypad()).toBeNull()
    expect(confirmationRows()).toEqual([
      ['Recipient number', '+38344100200'],
      ['Amount', '1€'],
      ['Transfer PIN', '••••'],
    ])
    // Walking through the steps asks nothing of the backend; both requests wait for the Continue
    // on the confirmation.
    expect(screen.paths()).toEqual([])
    await tap('Continue')
    // The receiver stays text, "4" and the seven typed digits without the +383 of the
    // confirmation, while "1€" and the PIN go out as the numbers 1 and 1234.
    expect(gifts(screen).map((request) => request.body)).toEqual([
      { To: '44100200', Amount: 1, PIN: 1234 },
    ])
    expect(popupText()).toBe('Credit transfer has been completed successfully')
    expect(screen.location().name).toBe('/')
    // Searches the text of all persisted values at once, so a PIN nested inside a stored object
    // would be found too.
    expect(JSON.stringify([...screen.persistence.values])).not.toContain('1234')
  })

  // The first argument of `envelope` is the status, the second the outcome of the transfer. Status
  // 0 alone is no success: -1 to -6 have their own texts, and a missing code or one without a text
  // falls back to `FAILED_TEXT`.
  it.each<[string, Answer, string]>([
    ['-1', envelope(0, -1), 'Credit transfer failed. The number format is 44xxxxxx'],
    ['-2', envelope(0, -2), 'The remaining transfer credit is insufficient'],
    ['-3', envelope(0, -3), 'Wrong password'],
    ['-4', envelope(0, -4), 'The receiving number is not active'],
    ['-5', envelope(0, -5), 'Error in transaction'],
    ['-6', envelope(0, -6), 'The service is not active, apply for activation at 080010000'],
    ['status 4', envelope(4), FAILED_TEXT],
    ['no code', envelope(0, null), FAILED_TEXT],
    ['2', envelope(0, 2), 'Your number has gone inactive.'],
    ['7, which has no text', envelope(0, 7), FAILED_TEXT],
    ['-9, which has no text', envelope(0, '-9'), FAILED_TEXT],
  ])(
    'tells an outcome of %s and returns to the confirmation with every value kept',
    async (_case, reply, message) => {
      const screen = await open({ 'payment/permitted': envelope(0), 'payment/gift': reply })
      // Three steps down lead from 1€ to 5€, so an amount that fell back to the starting one would
      // show in the rows and in the request below.
      await pickDown(3)
      await confirm('5100100', '9876')
      await tap('Continue')
      expect(popupText()).toContain(message)
      expect(screen.location().name).toBe('Gift')
      expect(confirmationRows()).toEqual([
        ['Recipient number', '+38345100100'],
        ['Amount', '5€'],
        ['Transfer PIN', '••••'],
      ])
      expect(gifts(screen).map((request) => request.body)).toEqual([
        { To: '45100100', Amount: 5, PIN: 9876 },
      ])
    },
  )

  // The walk puts these after the fixed "4": the receivers are "4" and "43123456".
  it.each([
    ['"4" alone', '', []],
    ['a second digit of 3', '3123456', []],
  ])('refuses %s before any request', async (_case, rest, paths) => {
    const screen = await open()
    await confirm(rest, '1234')
    await tap('Continue')
    expect(popupText()).toBe(
      'The written number does not exist. Please check the number and try again.',
    )
    // The refusal leaves the user on the confirmation with its three rows, where the number can
    // still be edited.
    expect(confirmationRows()).toHaveLength(3)
    expect(screen.paths()).toEqual(paths)
  })

  // "4" and "51005" give "451005": the receiver's length is not checked before sending, and the
  // backend's answer decides. The empty PIN becomes the number 0, not an empty text.
  it('sends an empty PIN as 0 and a 6-digit receiver as typed', async () => {
    const screen = await open({ 'payment/permitted': envelope(0), 'payment/gift': envelope(0, -3) })
    await confirm('51005', '')
    await tap('Continue')
    expect(gifts(screen).map((request) => request.body)).toEqual([
      { To: '451005', Amount: 1, PIN: 0 },
    ])
  })

  // No reply is set for 'payment/gift', and the recorded paths must end with the gate, whether it
  // said no or its reply was lost.
  it.each<[string, Answer, string[]]>([
    ['refused', envelope(1), ['payment/permitted']],
    ['lost', FAILED, ['payment/permitted']],
  ])(
    'sends no transfer when the gate is %s, and shows the confirmation again',
    async (_case, gate, paths) => {
      const screen = await open({ 'payment/permitted': gate })
      await confirm('4100200', '1234')
      await tap('Continue')
      expect(screen.paths()).toEqual(paths)
      expect(confirmationRows()).toHaveLength(3)
      expect(findButton('Continue')).toBeDefined()
    },
  )

  it('shows no step and no button while the transfer is on its way, and the confirmation after a lost reply', async () => {
    // The gate answers at once and only the transfer is held, so the checks before `release` see
    // the screen with the transfer pending.
    const held = heldReply()
    const screen = await open({ 'payment/permitted': envelope(0), 'payment/gift': held.answer })
    await confirm('4100200', '1234')
    await tap('Continue')
    expect(findButton('Continue')).toBeUndefined()
    expect(findButton('Back')).toBeUndefined()
    expect(shownHeading()).toEqual([])
    held.release(FAILED)
    await flushPromises()
    expect(popupText()).toBeUndefined()
    expect(confirmationRows()).toHaveLength(3)
    await painted()
    expect(document.activeElement?.textContent).toBe('Confirm the order')
    // A lost reply does not tell whether the transfer was made, so nothing is sent a second time
    // by itself.
    expect(gifts(screen)).toHaveLength(1)
  })

  it('asks before the page is left from the gate to the end of the transfer', async () => {
    /** Whether leaving the page now would be asked about. */
    const asks = () => {
      // The event must be cancelable: otherwise `preventDefault` has no effect and
      // `defaultPrevented` stays false even when the screen objects to leaving.
      const leaving = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(leaving)
      return leaving.defaultPrevented
    }
    const gate = heldReply()
    const held = heldReply()
    const screen = await open({ 'payment/permitted': gate.answer, 'payment/gift': held.answer })
    await confirm('4100200', '1234')
    await tap('Continue')
    // The gate is still open here, so the question covers the time before any transfer is sent as
    // well.
    expect(asks()).toBe(true)
    gate.release(envelope(0))
    await flushPromises()
    expect(gifts(screen)).toHaveLength(1)
    expect(asks()).toBe(true)
    held.release(envelope(0, 1))
    await flushPromises()
    expect(asks()).toBe(false)
  })

  it('does nothing with a reply that arrives after the screen has closed', async () => {
    const held = heldReply()
    const screen = await open({ 'payment/permitted': envelope(0), 'payment/gift': held.answer })
    await confirm('4100200', '1234')
    await tap('Continue')
    await screen.router.push({ name: 'Home' })
    // This is the reply of a completed transfer, which on an open screen would show the success
    // popup and change the location.
    held.release(envelope(0, 1))
    await flushPromises()
    expect(popupText()).toBeUndefined()
    expect(screen.location().name).toBe('Home')
  })

  it('walks through the receiver and the PIN again after the amount is edited, and keeps the "4"', async () => {
    await open()
    await confirm('4100200', '12')
    await tap('Edit: Amount')
    expect(shownHeading()).toEqual(['Choose the amount'])
    // The icon is gone with its step: the focus goes on at the new step's heading.
    await painted()
    expect(document.activeElement?.textContent).toBe('Choose the amount')
    await pickDown(1)
    await tap('Continue')
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    // The field holds eight digits, 44100200. Nine deletions are one more than that, so the "4"
    // would go too if it could be deleted; the seven digits typed next make 45123456.
    await typeKeys(...Array<string>(9).fill('Delete'))
    await typeDigits('5123456')
    expect(shownKeypad()).toBeNull()
    await tap('Continue')
    expect(shownHeading()).toEqual(['Transfer PIN'])
    expect(shownKeypad()).not.toBeNull()
    // Nothing is typed here: the "12" from the first walk is still in the field and shows as two
    // dots on the confirmation.
    await tap('Continue')
    expect(confirmationRows()).toEqual([
      ['Recipient number', '+38345123456'],
      ['Amount', '2€'],
      ['Transfer PIN', '••'],
    ])
    await tap('Edit: Transfer PIN')
    expect(shownHeading()).toEqual(['Transfer PIN'])
    expect(shownKeypad()).not.toBeNull()
    // Back follows the order of the steps, not the way the user came: from the PIN it leads to the
    // receiver, although the PIN was opened from the confirmation.
    await tap('Back')
    expect(shownHeading()).toEqual(["Recipient's phone number"])
  })
})
