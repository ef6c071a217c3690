/*
 * Covers the top-up that a post-paid subscriber makes for another number, where the picker mixes
 * fixed amounts with packages from the catalogue. The catalogue goes in through the signed-in
 * overview, so each test decides what can be picked. The chosen value then runs unchanged through
 * the confirmation, the browser address, the result check and the receipt, while the package's
 * display name stays in the picker.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { backendBaseAddress } from '@/app/config'
import type { PackageCategory } from '@/store'
import {
  envelope,
  openScreen,
  popupText,
  postpaidOverview,
  signedInWith,
  subscriber,
  tap,
  type Backend,
} from '@/screens/testing'
import RefillOthersPostpaid from './RefillOthersPostpaid.vue'
import {
  confirmationRows,
  picker,
  pickDown,
  shownHeading,
  shownKeypad,
  typeDigits,
} from './stepsTesting'

const BASE = backendBaseAddress()

/**
 * Of these two packages just `Kombo L` has " L" in its name, so the group adds one choice to the
 * three amounts.
 */
const combined: PackageCategory = {
  name: 'COMBINED',
  packages: [
    { BUNDLE_NAME: 'TOVI_COMBO_S', APP_NAME: 'Kombo S', DESCRIPTION: '', PRICE: '2,50' },
    { BUNDLE_NAME: 'TOVI_COMBO_L', APP_NAME: 'Kombo L', DESCRIPTION: '', PRICE: '7' },
  ],
}

const open = (catalogue: PackageCategory[], backend: Backend = {}) =>
  openScreen(
    { name: 'RefillOthersPostpaid' },
    {
      given: signedInWith(postpaidOverview({ comboPackages: catalogue }), subscriber('45100500')),
      backend,
      screens: { RefillOthersPostpaid },
    },
  )

describe('post-paid top-up for another number', () => {
  it.each([
    ['a COMBINED group', [combined], 4],
    ['no COMBINED group', [{ ...combined, name: 'INT' }], 3],
  ])(
    'starts on "5€" and offers the three amounts, then the " L" packages, with %s',
    async (_case, catalogue, choices) => {
      await open(catalogue)
      expect(picker()?.getAttribute('aria-valuetext')).toBe('5€')
      // The picker's maximum equals the number of choices: 4 with the package, and 3 once the
      // group is renamed and no longer counts.
      expect(picker()?.getAttribute('aria-valuemax')).toBe(String(choices))
    },
  )

  it('pays a " L" package for the receiver by its BUNDLE_NAME, tells the success and goes Home', async () => {
    const screen = await open([combined], {
      'payment/permitted': envelope(0),
      'payment/result?package=TOVI_COMBO_L': envelope(0, true),
    })
    // Three steps down from 5€ pass 10€ and 20€ and land on the first package.
    await pickDown(3)
    expect(picker()?.getAttribute('aria-valuetext')).toBe('Kombo L')
    await tap('Continue')
    await typeDigits('4100100')
    await tap('Continue')
    expect(confirmationRows()).toEqual([
      ['Recipient number', '+38344100100'],
      ['Amount', 'TOVI_COMBO_L'],
    ])
    await tap('Edit: Recipient number')
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    // Editing a complete number opens the keypad at once here, whereas `RefillOthers` keeps it
    // closed until the field is tapped.
    expect(shownKeypad()).not.toBeNull()
    // Three taps follow: from the number to the confirmation, on to the card step, and then the
    // payment itself.
    await tap('Continue')
    await tap('Continue')
    await tap('Continue')
    expect(screen.bridge.called('openBrowser').map((call) => call.args[0])).toEqual([
      `${BASE}payment/urlOthers?package=TOVI_COMBO_L&to=44100100&initiator=45100500`,
    ])
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(screen.bridge.scheduled.map((n) => n.extra)).toEqual([
      { package: 'TOVI_COMBO_L', msisdn: '45100500' },
    ])
    // This screen tells the success in a popup as well as scheduling the receipt, and it does not
    // reload the overview.
    expect(popupText()).toBe('Payment has been made successfully')
    expect(screen.location().name).toBe('Home')
    expect(screen.paths()).toEqual(['payment/permitted', 'payment/result?package=TOVI_COMBO_L'])
  })

  it('refuses a receiver shorter than a national number before the card step', async () => {
    const screen = await open([combined])
    await tap('Continue')
    // With the leading 4 the field holds 44, two digits of the eight needed.
    await typeDigits('4')
    await tap('Continue')
    expect(popupText()).toBe("Field Recipient's phone number must be completed")
    expect(shownHeading()).toEqual(["Recipient's phone number"])
    expect(shownKeypad()).not.toBeNull()
    expect(screen.paths()).toEqual([])
  })
})
