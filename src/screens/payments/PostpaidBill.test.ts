/*
 * Takes the bill screen from the serial, through the confirmation of the debt found, to the card
 * step and the result check. The lookup reply supplies the contract, the customer and the amount,
 * and these return in both the browser address and the result path, so the tests compare the two
 * with one shared bill. Held replies and a replaced clipboard reader let a test act while a lookup
 * or a paste is still pending. `screen.paths()` shows the order of the requests and that none is
 * sent twice.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { backendBaseAddress } from '@/app/config'
import { createFakeBridge } from '@/bridge/fakeBridge'
import {
  envelope,
  FAILED,
  findButton,
  heldReply,
  openScreen,
  popupText,
  postpaidOverview,
  signedInWith,
  tap,
  type Backend,
} from '@/screens/testing'
import type { FakeReply } from '@/store/testing'
import PostpaidBill from './PostpaidBill.vue'
import {
  cardPanelShown,
  confirmationRows,
  shownHeading,
  shownKeypad,
  typeDigits,
  typeKeys,
} from './stepsTesting'

const BASE = backendBaseAddress()
const SERIAL = '100200300400'
const LOOKUP = `payment/getDebt/${SERIAL}`
/**
 * A debt arrives as a negative balance with cents: -23.75 is offered as 23 €, with the sign and
 * the cents dropped.
 */
const found = envelope(0, {
  customerId: 5100500,
  contractId: 'KT-45100500',
  balance: -23.75,
  customerName: 'Blerta Gashi',
})
/**
 * The `package` value is itself a path, so its slashes must be encoded: 23 gives
 * `%2Fapi%2Fexecute_payment_post%2F23%2FKT-45100500%2F5100500`. Strings are accepted as well
 * because a number of thirty digits would print with an exponent.
 */
const resultPath = (euros: number | string) =>
  `payment/result?package=${encodeURIComponent(`/api/execute_payment_post/${euros}/KT-45100500/5100500`)}`

/**
 * The clipboard is set before the screen opens. An empty string is a readable but empty clipboard,
 * while null is one that could not be read.
 */
async function open(backend: Backend = {}, clipboard: string | null = '') {
  const bridge = createFakeBridge()
  bridge.clipboard = clipboard
  return openScreen(
    { name: 'PostpaidBill' },
    { given: signedInWith(postpaidOverview()), backend, bridge, screens: { PostpaidBill } },
  )
}

/** Types the serial and looks it up. */
async function lookUp(serial = SERIAL): Promise<void> {
  await typeDigits(serial)
  await tap('Continue')
}

/**
 * Whitespace is stripped so that the digits compare equal however the screen spaces them. A
 * missing field also gives an empty string.
 */
const serialShown = () =>
  document.body.querySelector('.serial')?.textContent?.replace(/\s+/g, '') ?? ''

describe('post-paid bill payment', () => {
  it('offers the whole euros of the debt and pays them, naming the bill in the result check', async () => {
    const screen = await open({
      [LOOKUP]: found,
      [resultPath(23)]: envelope(0, true),
      'information/intro': envelope(0, postpaidOverview()),
    })
    expect(shownHeading()).toEqual(['Invoice number'])
    expect(shownKeypad()).not.toBeNull()
    expect(findButton('Back')).toBeUndefined()
    await lookUp()
    expect(confirmationRows()).toEqual([
      ['Invoice number', SERIAL],
      ['Contract number', 'KT-45100500'],
      ['Amount to pay', '23 €'],
    ])
    await tap('Continue')
    expect(cardPanelShown()).toBe(true)
    await tap('Continue')
    expect(screen.bridge.called('openBrowser').map((call) => call.args[0])).toEqual([
      `${BASE}payment/debtUrl?customerId=5100500&contractId=KT-45100500&balance=23&customerName=Blerta+Gashi`,
    ])
    screen.bridge.closeBrowser()
    await flushPromises()
    // This flow goes from the lookup straight to the result check with no `payment/permitted`
    // request, and reloads the overview after a success.
    expect(screen.paths()).toEqual([LOOKUP, resultPath(23), 'information/intro'])
    expect(popupText()).toBe('Payment has been made successfully')
    expect(screen.location().name).toBe('Home')
    // A paid bill schedules no notification; the success popup is what tells the subscriber.
    expect(screen.bridge.scheduled).toEqual([])
  })

  it('pays an amount edited to 30, and a return from the card step looks the debt up again', async () => {
    const screen = await open({ [LOOKUP]: found, [resultPath(30)]: envelope(0, false) })
    await lookUp()
    await tap('Edit: Amount to pay')
    expect(shownHeading()).toEqual(['Enter the amount to pay'])
    expect(shownKeypad()).not.toBeNull()
    // The amount field opens holding 23, so two deletes empty it before 30 is typed.
    await typeKeys('Delete', 'Delete', '3', '0')
    await tap('Continue')
    expect(confirmationRows()[2]).toEqual(['Amount to pay', '30 €'])
    // Editing the amount keeps the bill already found, so the lookup is still the sole request.
    expect(screen.paths()).toEqual([LOOKUP])
    await tap('Continue')
    await tap('Continue')
    expect(screen.bridge.called('openBrowser')[0]?.args[0]).toContain('&balance=30&')
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(popupText()).toMatch(/^Payment has failed\./)
    expect(cardPanelShown()).toBe(true)
    await tap('Close')
    await tap('Back')
    // Going back from the card step asks for the debt afresh, which discards the edited 30 and
    // puts the 23 € of the reply back.
    expect(screen.paths()).toEqual([LOOKUP, resultPath(30), LOOKUP])
    expect(confirmationRows()[2]).toEqual(['Amount to pay', '23 €'])
  })

  it('pays a long amount with the digits typed, never rounded or in exponent form', async () => {
    // A 1 and 29 zeros lie far beyond the safe integers, and `String(1e29)` is `1e+29`. The amount
    // therefore has to stay text from the keypad to both addresses.
    const euros = `1${'0'.repeat(29)}`
    const screen = await open({ [LOOKUP]: found, [resultPath(euros)]: envelope(0, false) })
    await lookUp()
    await tap('Edit: Amount to pay')
    await typeKeys('Delete', 'Delete')
    await typeDigits(euros)
    await tap('Continue')
    expect(confirmationRows()[2]).toEqual(['Amount to pay', `${euros} €`])
    await tap('Continue')
    await tap('Continue')
    expect(screen.bridge.called('openBrowser')[0]?.args[0]).toContain(`&balance=${euros}&`)
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(screen.paths()).toEqual([LOOKUP, resultPath(euros)])
  })

  it.each([
    ['an emptied amount as 0', [], '0'],
    ['an amount typed with leading zeros without them', ['0', '0', '0', '5'], '5'],
  ])('confirms and pays %s', async (_case, typed, paid) => {
    const screen = await open({ [LOOKUP]: found })
    await lookUp()
    await tap('Edit: Amount to pay')
    await typeKeys('Delete', 'Delete')
    if (typed.length > 0) await typeDigits(typed.join(''))
    // Back leaves the amount step with the edit kept, just as Continue does. An empty field
    // becomes 0, and 0005 becomes 5.
    await tap('Back')
    expect(confirmationRows()[2]).toEqual(['Amount to pay', `${paid} €`])
    await tap('Continue')
    await tap('Continue')
    expect(screen.bridge.called('openBrowser')[0]?.args[0]).toContain(`&balance=${paid}&`)
  })

  it.each<[string, FakeReply, string | undefined]>([
    [
      'no bill',
      envelope(0, { customerId: null, contractId: null, balance: 0 }),
      'No bill has been identified by the number used',
    ],
    [
      'a failed lookup',
      envelope(5),
      'The service is currently unavailable, please try again later.',
    ],
    ['a lost request', FAILED, undefined],
  ])(
    'stays on the serial after %s, and never offers an earlier debt',
    async (_case, answer, message) => {
      // The replies are used in order: the first lookup finds the bill and the second gets the
      // answer under test. This puts an old debt in the screen's hands before the failure.
      const screen = await open({ [LOOKUP]: [found, answer] })
      await lookUp()
      await tap('Back')
      expect(shownHeading()).toEqual(['Invoice number'])
      await tap('Continue')
      expect(popupText()).toBe(message)
      expect(shownHeading()).toEqual(['Invoice number'])
      // No rows may remain here, or the subscriber could pay the bill of the earlier lookup.
      expect(confirmationRows()).toEqual([])
      expect(screen.paths()).toEqual([LOOKUP, LOOKUP])
    },
  )

  it.each([
    ['found, the confirmation of the bill', found, 'Confirm the order', undefined],
    [
      'unknown, its message',
      envelope(0, { customerId: null, contractId: null, balance: 0 }),
      'Invoice number',
      'No bill has been identified by the number used',
    ],
  ])(
    'holds a back step during the lookup: a bill %s shows on the screen',
    async (_case, reply, heading, message) => {
      const held = heldReply()
      // Starting on another screen gives the history an entry to return to; without it a back step
      // would prove nothing.
      const screen = await openScreen(
        { name: 'Account' },
        {
          given: signedInWith(postpaidOverview()),
          backend: { [LOOKUP]: held.answer },
          screens: { PostpaidBill },
        },
      )
      await screen.router.push({ name: 'PostpaidBill' })
      await flushPromises()
      await lookUp()
      expect(held.waiting()).toBe(1)
      screen.router.back()
      await flushPromises()
      // The back step is swallowed while the reply is pending, so the outcome of the lookup still
      // has a screen to show on.
      expect(screen.location().name).toBe('PostpaidBill')
      held.release(reply)
      await flushPromises()
      expect(screen.location().name).toBe('PostpaidBill')
      expect(shownHeading()).toEqual([heading])
      expect(popupText()).toBe(message)
    },
  )

  it('keeps the number looked up when a paste ends only after the lookup', async () => {
    const screen = await open({ [LOOKUP]: found })
    let read: (text: string) => void = () => undefined
    // The paste stays pending until the test calls `read`, which lets the lookup finish first.
    screen.bridge.readClipboard = () => new Promise((done) => (read = done))
    await typeDigits(SERIAL)
    await tap('Paste')
    await tap('Continue')
    read('999')
    await flushPromises()
    // The late 999 must change neither the confirmation nor the field behind it, since the bill
    // shown belongs to the serial that was sent.
    expect(confirmationRows()[0]).toEqual(['Invoice number', SERIAL])
    await tap('Back')
    expect(serialShown()).toBe(SERIAL)
  })

  it('looks an empty serial up too, and sends one lookup for a double tap', async () => {
    const held = heldReply()
    const screen = await open({ 'payment/getDebt/': held.answer })
    await tap('Continue')
    // The second tap lands while the first lookup is waiting, and one waiting request shows that
    // it was ignored.
    await tap('Continue')
    expect(held.waiting()).toBe(1)
    held.release(envelope(0, { customerId: null, contractId: null, balance: 0 }))
    await flushPromises()
    expect(screen.paths()).toEqual(['payment/getDebt/'])
  })

  // Surrounding whitespace is trimmed and an empty text clears the field. Thirteen digits or a
  // letter reject the whole paste, so the 4 typed before it stays; nothing is cut to fit.
  it.each<[string | null, string]>([
    ['  100200300400 ', SERIAL],
    ['100200300400\n', SERIAL],
    ['', ''],
    ['1002003004001', '4'],
    ['10020030040a', '4'],
    // A clipboard that could not be read (access refused) keeps the field.
    [null, '4'],
  ])('takes a pasted "%s" as "%s", and typing goes on after it', async (clipboard, serial) => {
    const screen = await open({}, clipboard)
    await typeDigits('4')
    await tap('Paste')
    expect(screen.bridge.called('readClipboard')).toHaveLength(1)
    expect(serialShown()).toBe(serial)
    expect(shownKeypad()).toBeNull()
    // The paste has put the keypad away, so the field is tapped to bring it back before typing.
    await tap(/^Invoice number/)
    await typeKeys('Delete', '7')
    // Delete takes the last digit and 7 replaces it: 100200300400 becomes 100200300407 and 4
    // becomes 7. On an empty serial the delete has no effect.
    expect(serialShown()).toBe(serial === '' ? '7' : `${serial.slice(0, -1)}7`)
  })
})
