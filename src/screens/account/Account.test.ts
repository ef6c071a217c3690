/*
 * Opens the Account screen in a given sign-in state and checks that the overview's kind of line
 * decides which entries are listed, and that a tap on an entry leads to its route.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { AccountOverview } from '@/store'
import {
  givenAll,
  openScreen,
  popupText,
  postpaidOverview,
  prepaidOverview,
  signedIn,
  signedInWith,
  subscriber,
  tap,
  type ScreenOptions,
} from '@/screens/testing'
import Account from './Account.vue'

/**
 * Reads the buttons of the whole document in page order, so a button outside the screen would also
 * appear in the compared lists.
 */
const entries = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())

const openAccount = (given: ScreenOptions['given']) =>
  openScreen({ name: 'Account' }, { screens: { Account }, given })

describe('Account', () => {
  it.each([
    ['a pre-paid line', prepaidOverview(), ['Top up', 'Top up another number', 'Bill payment']],
    ['a post-paid line', postpaidOverview(), ['Send credit', 'Bills', 'Bill payment']],
  ])('lists the entries of %s', async (_, overview: AccountOverview, shown) => {
    await openAccount(signedInWith(overview))
    expect(entries()).toEqual(shown)
  })

  // The bill payment is the one entry that both kinds of line share, so it can be offered before
  // the kind is known.
  it('offers only the bill payment while the kind of line is unknown (no overview)', async () => {
    await openAccount(signedIn())
    expect(entries()).toEqual(['Bill payment'])
  })

  it.each([
    ['Top up', 'Refill', prepaidOverview()],
    ['Top up another number', 'RefillOthers', prepaidOverview()],
    ['Send credit', 'RefillOthersPostpaid', postpaidOverview()],
    ['Bills', 'Bills', postpaidOverview()],
    ['Bill payment', 'PostpaidBill', postpaidOverview()],
  ])('%s opens %s', async (entry, route, overview) => {
    const screen = await openAccount(signedInWith(overview))
    await tap(entry)
    expect(screen.location().name).toBe(route)
  })

  it('opens the top-up without a word for a line whose payments are forbidden', async () => {
    const screen = await openAccount(
      givenAll(signedInWith(prepaidOverview(), { ...subscriber(), paymentsForbidden: true })),
    )
    // The flag neither blocks the move nor raises a popup on this screen.
    await tap('Top up')
    expect(screen.location().name).toBe('Refill')
    expect(popupText()).toBeUndefined()
  })

  it('follows a change of line kind at once', async () => {
    const screen = await openAccount(signedInWith(prepaidOverview()))
    // Changes the store under the open screen, without opening it again; flushing lets Vue redraw
    // before the buttons are read.
    screen.store.mutations.updateIntro(postpaidOverview())
    await flushPromises()
    expect(entries()).toEqual(['Send credit', 'Bills', 'Bill payment'])
  })
})
