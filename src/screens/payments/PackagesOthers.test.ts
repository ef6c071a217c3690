/*
 * Drives the screen for buying a package for another number from the receiver stage to the card
 * stage, with scripted backend replies and a fake bridge. One Continue leaves the number and a
 * second one pays; closing the fake browser then sets off the result check. The tests read the
 * popup, the browser address, the request paths and the current route to tell where the payment
 * stopped.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { backendBaseAddress } from '@/app/config'
import { showPopup } from '@/app/popup'
import {
  envelope,
  keypadOpen,
  openScreen,
  popupText,
  prepaidOverview,
  signedInWith,
  subscriber,
  tap,
  type,
  type Backend,
} from '@/screens/testing'
import PackagesOthers from './PackagesOthers.vue'

const BASE = backendBaseAddress()

async function open(backend: Backend = {}, user = subscriber()) {
  showPopup('An earlier message')
  return openScreen(
    { name: 'PackagesOthers', params: { package: 'TOVI_COMBO_S' } },
    { given: signedInWith(prepaidOverview(), user), backend, screens: { PackagesOthers } },
  )
}

describe('package for another number', () => {
  it('refuses a receiver shorter than eight digits before the card stage', async () => {
    const screen = await open()
    expect(popupText()).toBeUndefined()
    // The field already holds a leading 4, so these six keys make 4412345, seven digits and one
    // short of a full number.
    await type('4', '1', '2', '3', '4', '5')
    await tap('Continue')
    expect(popupText()).toBe("Field Recipient's phone number must be completed")
    expect(keypadOpen()).toBe(true)
    expect(document.querySelector('[aria-label="VISA"]')).toBeNull()
    expect(screen.paths()).toEqual([])
  })

  it('pays the package for a full receiver and tells the success over Home', async () => {
    const screen = await open({
      'payment/permitted': envelope(0),
      'payment/result?package=TOVI_COMBO_S': envelope(0, true),
      'information/intro': envelope(0, prepaidOverview()),
    })
    // Seven keys after the leading 4 give 45123456, the `to` of the address below.
    await type('5', '1', '2', '3', '4', '5', '6')
    await tap('Continue')
    await tap('Continue')
    expect(screen.bridge.called('openBrowser').map((call) => call.args[0])).toEqual([
      `${BASE}payment/urlOthers?package=TOVI_COMBO_S&to=45123456&initiator=44123456`,
    ])
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(popupText()).toBe('Payment has been made successfully')
    expect(screen.location().name).toBe('Home')
  })

  it.each([
    ['false', envelope(0, false), 'Payment has failed. Please check your data'],
    ['null', envelope(0, null), undefined],
  ])('stays on the card stage after a result of %s', async (_case, result, message) => {
    const screen = await open({
      'payment/permitted': envelope(0),
      'payment/result?package=TOVI_COMBO_S': result,
    })
    await type('5', '1', '2', '3', '4', '5', '6')
    await tap('Continue')
    await tap('Continue')
    screen.bridge.closeBrowser()
    await flushPromises()
    // For `null` the message is undefined, so the assertion demands that no popup shows; for
    // `false` just the opening words are compared.
    expect(popupText()?.slice(0, message?.length)).toBe(message)
    expect(screen.location().name).toBe('PackagesOthers')
  })

  it('refuses a line whose payments are forbidden without asking the gate', async () => {
    const screen = await open({}, { ...subscriber(), paymentsForbidden: true })
    await type('5', '1', '2', '3', '4', '5', '6')
    await tap('Continue')
    await tap('Continue')
    expect(popupText()).toContain('Your number has gone inactive.')
    // An empty list proves that the refusal comes from the subscriber's own data, before
    // `payment/permitted` is requested.
    expect(screen.paths()).toEqual([])
  })
})
