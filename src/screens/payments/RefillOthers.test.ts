/*
 * Walks the four steps of a top-up for someone else: amount, receiver, confirmation and card. The
 * receiver is checked twice, for its length on leaving its step and for its prefix at the payment
 * tap, and both checks come before any request. After that the gate decides whether the payment
 * page opens, and closing the page starts the result check. The tests also follow the ways back
 * into earlier steps, where the keypad and the chosen amount must be as the subscriber expects.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { backendBaseAddress } from '@/app/config'
import {
  envelope,
  FAILED,
  findButton,
  heldReply,
  openScreen,
  popupText,
  signedInWith,
  tap,
  type Backend,
} from '@/screens/testing'
import RefillOthers from './RefillOthers.vue'
import {
  cardPanelShown,
  confirmationRows,
  picker,
  pickDown,
  shownHeading,
  shownKeypad,
  typeDigits,
  typeKeys,
} from './stepsTesting'

const BASE = backendBaseAddress()
const SHORT = "Field Recipient's phone number must be completed"

const open = (backend: Backend = {}) =>
  openScreen(
    { name: 'RefillOthers' },
    { given: signedInWith(), backend, screens: { RefillOthers } },
  )

/** From the amount to the confirmation with this receiver. */
async function confirm(receiver: string): Promise<void> {
  await tap('Continue')
  // The field starts with the 4 in place, so the first digit is left out: 44100200 is typed as
  // 4100200.
  await typeDigits(receiver.slice(1))
  await tap('Continue')
}

describe('top-up for another number', () => {
  it("refuses a short receiver on leaving its step, then pays a full one and schedules the payer's receipt", async () => {
    const screen = await open({
      'payment/permitted': envelope(0),
      'payment/result?package=2%E2%82%AC': envelope(0, true),
    })
    expect(findButton('Back')).toBeUndefined()
    // One option down from the initial 1€ is 2€.
    await pickDown(1)
    await tap('Continue')
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    expect(shownKeypad()).not.toBeNull()
    // Six digits after the fixed 4 give 4410020, one short. The 0 typed later completes 44100200,
    // and the keypad then closes by itself.
    await typeDigits('410020')
    await tap('Continue')
    expect(popupText()).toBe(SHORT)
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    expect(shownKeypad()).not.toBeNull()
    // The message has to be closed before typing goes on; the digits entered so far are kept.
    await tap('Close')
    await typeDigits('0')
    expect(shownKeypad()).toBeNull()
    await tap('Continue')
    // The country code is added for display. The address further down carries the eight national
    // digits alone.
    expect(confirmationRows()).toEqual([
      ['Recipient number', '+38344100200'],
      ['Amount', '2€'],
    ])
    await tap('Continue')
    expect(cardPanelShown()).toBe(true)
    // Nothing has been sent up to the card step; the gate is asked by the next tap.
    expect(screen.paths()).toEqual([])
    await tap('Continue')
    expect(screen.bridge.called('openBrowser').map((call) => call.args[0])).toEqual([
      `${BASE}payment/urlOthers?package=2%E2%82%AC&to=44100200&initiator=44123456`,
    ])
    expect(cardPanelShown()).toBe(true)
    screen.bridge.closeBrowser()
    await flushPromises()
    // The list ends with the result check: unlike the top-up of one's own number, this one does
    // not reload the overview.
    expect(screen.paths()).toEqual(['payment/permitted', 'payment/result?package=2%E2%82%AC'])
    // The receipt is bound to the payer's 44123456, not to the receiver's 44100200.
    expect(screen.bridge.scheduled.map((n) => n.extra)).toEqual([
      { package: '2€', msisdn: '44123456' },
    ])
    expect(screen.location().name).toBe('Home')
    expect(popupText()).toBeUndefined()
  })

  // A number beginning 43 has the full eight digits and so passes the length check. The prefix is
  // looked at on the payment tap, ahead of the gate.
  it('takes a number beginning 43 to the last step and refuses it there, sending nothing', async () => {
    const screen = await open()
    await confirm('43123456')
    expect(confirmationRows()[0]).toEqual(['Recipient number', '+38343123456'])
    await tap('Continue')
    await tap('Continue')
    expect(popupText()).toBe(
      'The written number does not exist. Please check the number and try again.',
    )
    expect(cardPanelShown()).toBe(true)
    expect(findButton('Continue')).toBeDefined()
    expect(screen.paths()).toEqual([])
  })

  it.each([
    ['a refusal', envelope(1), 'can be made only 1 time within 2 minutes'],
    ['a failed request', FAILED, undefined],
  ])('stays on the card step after %s of the gate, with no page', async (_case, gate, message) => {
    const screen = await open({ 'payment/permitted': gate })
    await confirm('44100200')
    await tap('Continue')
    await tap('Continue')
    // An undefined message turns this into a search for an empty string, which always succeeds;
    // the line below does the real check for that case.
    expect(popupText() ?? '').toContain(message ?? '')
    if (message === undefined) expect(popupText()).toBeUndefined()
    expect(cardPanelShown()).toBe(true)
    expect(findButton('Continue')).toBeDefined()
    expect(screen.bridge.called('openBrowser')).toEqual([])
  })

  it('hides every step while the gate is asked, asks once, and does nothing after the screen has closed', async () => {
    const held = heldReply()
    const screen = await open({ 'payment/permitted': held.answer })
    await confirm('44100200')
    await tap('Continue')
    await tap('Continue')
    // With no step on display there is no button left for a second tap, so the gate cannot be
    // asked twice.
    expect(findButton('Continue')).toBeUndefined()
    expect(cardPanelShown()).toBe(false)
    await screen.router.push({ name: 'Home' })
    // The gate is granted after the screen has gone. Opening the page now would start a payment
    // over Home.
    held.release(envelope(0))
    await flushPromises()
    expect(held.waiting()).toBe(0)
    expect(screen.paths()).toEqual(['payment/permitted'])
    expect(screen.bridge.called('openBrowser')).toEqual([])
  })

  it.each([
    ['false', envelope(0, false), 'Payment has failed.'],
    ['null', envelope(0, null), undefined],
  ])('keeps the card step after a result of %s', async (_case, result, message) => {
    const screen = await open({
      'payment/permitted': envelope(0),
      'payment/result?package=1%E2%82%AC': result,
    })
    await confirm('44100200')
    await tap('Continue')
    await tap('Continue')
    screen.bridge.closeBrowser()
    await flushPromises()
    // `slice` with an undefined length keeps the whole text, so the `null` case passes only when
    // there is no popup.
    expect(popupText()?.slice(0, message?.length)).toBe(message)
    expect(cardPanelShown()).toBe(true)
    expect(screen.bridge.scheduled).toEqual([])
    expect(screen.location().name).toBe('RefillOthers')
  })

  it('returns from the confirmation with the keypad, edits the number without it, and the amount on the chosen option', async () => {
    await open()
    // Three options down from 1€ is 4€, which the last assertion expects to find still chosen.
    await pickDown(3)
    await confirm('44100200')
    await tap('Back')
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    expect(shownKeypad()).not.toBeNull()
    await tap('Continue')
    // Back and Edit reach the same step differently: Back shows the keypad, while Edit shows the
    // complete number alone until the field is tapped.
    await tap('Edit: Recipient number')
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    expect(shownKeypad()).toBeNull()
    await tap(/Recipient's phone number/)
    expect(shownKeypad()).not.toBeNull()
    // Replacing the last digit turns 44100200 into 44100201.
    await typeKeys('Delete', '1')
    await tap('Continue')
    expect(confirmationRows()).toEqual([
      ['Recipient number', '+38344100201'],
      ['Amount', '4€'],
    ])
    await tap('Edit: Amount')
    expect(shownHeading()).toEqual(['Choose the amount'])
    expect(picker()?.getAttribute('aria-valuetext')).toBe('4€')
  })
})
