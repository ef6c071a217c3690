/*
 * Takes a subscriber's own top-up from the amount, through the card stage and the payment gate, to
 * the result check and the receipt notification. Each test moves on with `next`, closes the fake
 * browser to start the result check, and reads requests, notifications and route. Tests that press
 * back start from Home, because the history needs an earlier entry. Held replies stop the flow at
 * one request, to show which steps can be left and which hold the subscriber until the backend
 * answers.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { backendBaseAddress } from '@/app/config'
import { showPopup } from '@/app/popup'
import {
  envelope,
  FAILED,
  heldReply,
  openScreen,
  popupText,
  prepaidOverview,
  signedInWith,
  type Backend,
} from '@/screens/testing'
import Refill from './Refill.vue'

const BASE = backendBaseAddress()

/** Continue of the stage on display (the amount stage stays, hidden, under the card stage). */
async function next(): Promise<void> {
  // Both stages have a Continue button in the document at once, so a plain search by text could
  // click the hidden one.
  const shown = [...document.querySelectorAll('button')].filter(
    (button) => button.textContent === 'Continue' && !button.closest('[hidden]'),
  )
  // Fails at once when no stage or two stages are on display, rather than clicking the wrong
  // button or none.
  expect(shown).toHaveLength(1)
  shown[0]?.click()
  await flushPromises()
}

async function open(backend: Backend = {}) {
  // The popup is raised before the screen opens so that a test can see it cleared by the opening.
  showPopup('An earlier message')
  return openScreen({ name: 'Refill' }, { given: signedInWith(), backend, screens: { Refill } })
}

/** Opens the screen from Home, so that a back step has somewhere to go. */
async function openFromHome(backend: Backend) {
  const screen = await openScreen(
    { name: 'Home' },
    { given: signedInWith(), backend, screens: { Refill } },
  )
  await screen.router.push({ name: 'Refill' })
  await flushPromises()
  return screen
}

describe('own top-up', () => {
  it('opens without the message that led to it and pays "1€" untouched', async () => {
    const screen = await open({
      'payment/permitted': envelope(0),
      'payment/result?package=1%E2%82%AC': envelope(0, true),
      'information/intro': envelope(0, prepaidOverview()),
    })
    expect(popupText()).toBeUndefined()
    expect(document.querySelector('[role="spinbutton"]')?.getAttribute('aria-valuetext')).toBe('1€')
    await next()
    // The first step leads to the card stage; this one asks the gate and, once granted, opens the
    // payment page.
    await next()
    // `%E2%82%AC` is the euro sign as percent-encoded UTF-8. The expected address spells it out,
    // so a change of encoding would fail here.
    expect(screen.bridge.called('openBrowser').map((call) => call.args[0])).toEqual([
      `${BASE}payment/url?package=1%E2%82%AC&initiator=44123456`,
    ])
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(screen.paths()).toEqual([
      'payment/permitted',
      'payment/result?package=1%E2%82%AC',
      'information/intro',
    ])
    expect(screen.bridge.scheduled.map((n) => [n.id, n.extra])).toEqual([
      [1, { package: '1€', msisdn: '44123456' }],
    ])
    expect(screen.location().name).toBe('Home')
    // The success is not told by a popup on this screen; the scheduled notification carries the
    // news and the receipt.
    expect(popupText()).toBeUndefined()
    screen.bridge.tapNotification({ package: '1€', msisdn: '44123456' })
    // The notification keeps the amount as `1€`, and the tap turns it into `E_PROFIL_1` for the
    // download address.
    expect(screen.bridge.called('openExternal').map((call) => call.args[0])).toEqual([
      `${BASE}payment/download?package=E_PROFIL_1&msisdn=44123456`,
    ])
  })

  it.each([
    ['false', envelope(0, false), 'Payment has failed'],
    ['null', envelope(0, null), undefined],
    ['a failed check', FAILED, undefined],
  ])('stays on the card stage after a result of %s', async (_case, result, message) => {
    const screen = await open({
      'payment/permitted': envelope(0),
      'payment/result?package=1%E2%82%AC': result,
    })
    await next()
    await next()
    screen.bridge.closeBrowser()
    await flushPromises()
    // Just an explicit `false` is told as a failed payment. With `null` or a failed check the
    // outcome is unknown, so no message claims one.
    expect(popupText()).toBe(message)
    expect(screen.bridge.scheduled).toEqual([])
    expect(screen.location().name).toBe('Refill')
    expect(document.querySelector('[aria-label="VISA"]')).not.toBeNull()
  })

  it('does nothing with a result that arrives after the screen has closed', async () => {
    const held = heldReply()
    const screen = await openFromHome({
      'payment/permitted': envelope(0),
      'payment/result?package=1%E2%82%AC': held.answer,
    })
    await next()
    await next()
    screen.bridge.closeBrowser()
    await flushPromises()
    // A push to another route goes through while the check is pending, unlike the back steps in
    // the tests below.
    await screen.router.push({ name: 'Account' })
    held.release(envelope(0, true))
    await flushPromises()
    // Without `information/intro` in the list, the late success has neither reloaded the overview
    // nor gone on to the receipt.
    expect(screen.paths()).toEqual(['payment/permitted', 'payment/result?package=1%E2%82%AC'])
    expect(screen.bridge.scheduled).toEqual([])
    expect(screen.location().name).toBe('Account')
  })

  // The number picks the request that is held: 0 holds the result check, and 1 lets it succeed and
  // holds the reload that follows.
  it.each([
    ['the result check', 0],
    ['the overview reload after it', 1],
  ])('waits with a back step pressed during %s, then completes the top-up', async (_, at) => {
    const held = heldReply()
    const screen = await openFromHome({
      'payment/permitted': envelope(0),
      'payment/result?package=1%E2%82%AC': at === 0 ? held.answer : envelope(0, true),
      'information/intro': at === 1 ? held.answer : envelope(0, prepaidOverview()),
    })
    await next()
    await next()
    screen.bridge.closeBrowser()
    await flushPromises()
    // The Refill entry must still be on top here, or the back step would start from somewhere else
    // and test nothing.
    expect(screen.history()).toEqual(['Home', 'Refill'])
    screen.router.back()
    await flushPromises()
    expect(screen.location().name).toBe('Refill')
    // Each held request needs a body of its own kind: a result of true for the check, an overview
    // for the reload.
    if (at === 0) held.release(envelope(0, true))
    else held.release(envelope(0, prepaidOverview()))
    await flushPromises()
    expect(screen.paths()).toEqual([
      'payment/permitted',
      'payment/result?package=1%E2%82%AC',
      'information/intro',
    ])
    expect(screen.bridge.scheduled.map((n) => n.extra)).toEqual([
      { package: '1€', msisdn: '44123456' },
    ])
    // The screen goes Home by itself after the reload; the back step pressed earlier is neither
    // lost work nor a second navigation.
    expect(screen.location().name).toBe('Home')
  })

  it('holds a back step pressed while the gate is asked, and opens the page the gate granted', async () => {
    // A granted gate is the one payment the backend allows for two minutes: leaving then
    // would drop it unsaid, and have the next try refused.
    const held = heldReply()
    const screen = await openFromHome({ 'payment/permitted': held.answer })
    await next()
    await next()
    screen.router.back()
    await flushPromises()
    expect(screen.location().name).toBe('Refill')
    // Code 0 grants the gate. The payment page opens although back was pressed while waiting.
    held.release(envelope(0))
    await flushPromises()
    expect(screen.bridge.called('openBrowser')).toHaveLength(1)
    expect(screen.location().name).toBe('Refill')
  })

  it('lets back go once the payment has been decided', async () => {
    const screen = await openFromHome({
      'payment/permitted': envelope(0),
      'payment/result?package=1%E2%82%AC': envelope(0, false),
    })
    await next()
    await next()
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(popupText()).toBe('Payment has failed')
    // A false result ends the payment, so nothing is pending any more and back works again.
    screen.router.back()
    await flushPromises()
    expect(screen.location().name).toBe('Home')
  })

  it('asks the gate once for a double tap, and opens no page when it is refused', async () => {
    const held = heldReply()
    const screen = await open({ 'payment/permitted': held.answer })
    await next()
    await next()
    // The first call reaches the card stage, the second asks the gate, and this third one repeats
    // the tap while the reply is held. It still finds its button, since the card stage stays
    // visible meanwhile.
    await next()
    expect(held.waiting()).toBe(1)
    held.release(envelope(1))
    await flushPromises()
    expect(popupText()).toContain('can be made only 1 time within 2 minutes')
    expect(screen.bridge.called('openBrowser')).toEqual([])
  })
})
