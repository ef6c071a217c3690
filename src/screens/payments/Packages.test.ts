/*
 * Drives the package screen from the group list through a group's packages and a package's details
 * to the order, and pays from the balance, by activation or by card. Opened plainly, the screen
 * records these levels in the location as #0 to #3; opened with `to`, it starts inside a group,
 * and that group is #0. A purchase from the balance or by activation asks the gate, sends the
 * purchase, reloads the overview and ends on Home. Levels are recorded only after a paint, so
 * tests call `painted` where they need the entry in place and leave it out where they check the
 * moment before.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { backendBaseAddress } from '@/app/config'
import type { CatalogPackage, PackageCategory } from '@/store'
import {
  envelope,
  FAILED,
  findButton,
  heldReply,
  openScreen,
  popupText,
  postpaidOverview,
  prepaidOverview,
  shownText,
  signedInWith,
  subscriber,
  tap,
  type Backend,
} from '@/screens/testing'
import Packages from './Packages.vue'
import Refill from './Refill.vue'
import { painted } from './stepsTesting'

/**
 * The description has a line break and a tag, so one package covers both the split into paragraphs
 * and the markup. The price is text, as it may come with a comma, with a point or as a word.
 */
const pack = (BUNDLE_NAME: string, APP_NAME: string, PRICE: string): CatalogPackage => ({
  BUNDLE_NAME,
  APP_NAME,
  DESCRIPTION: `${APP_NAME} line one\n<b>30</b> days`,
  PRICE,
})

/**
 * The prices differ in form on purpose of the balance tests: "2,50" and "2.50" are the same
 * amount, and "falas" cannot be read as a number.
 */
const catalogue: PackageCategory[] = [
  { name: 'COMBINED', packages: [pack('TOVI_COMBO_S', 'Kombo S', '2,50')] },
  {
    name: 'INT',
    packages: [pack('TOVI_NET_5', 'Net 5', '2.50'), pack('TOVI_FREE', 'Net Promo', 'falas')],
  },
  { name: 'ALB', packages: [pack('TOVI_ALB', 'Shqipëri', '4')] },
]

/**
 * The default balance equals the price of Kombo S and Net 5, so purchases with it pass exactly at
 * the limit.
 */
const prepaid = (balance = 2.5) =>
  signedInWith(prepaidOverview({ customer: { prepaid: true, balance }, comboPackages: catalogue }))
const postpaid = signedInWith(postpaidOverview({ comboPackages: catalogue }))

const reloaded = envelope(0, prepaidOverview({ comboPackages: catalogue }))

/**
 * `at` becomes the `to` of the query; when empty, the query is left out altogether. `Refill` is
 * registered as well because the popup about a low balance leads there.
 */
async function open(given = prepaid(), backend: Backend = {}, at = '') {
  return openScreen(
    { name: 'Packages', ...(at ? { query: { to: at } } : {}) },
    { given, backend, screens: { Packages, Refill } },
  )
}

/** From the group list to the confirmation of a package. */
async function confirm(group: string, name: string, how = 'Pay from balance') {
  await tap(group)
  await tap(name)
  await tap(how)
  // The last level gets its history entry only with the paint; after this wait the location reads
  // #3.
  await painted()
}

describe('package catalogue', () => {
  it('shows what a damaged catalogue holds and buys its packages as usual', async () => {
    // Holes at both depths: a group that is null, and inside the good group a package that is
    // null. The remaining package has no APP_NAME, so it is listed by its BUNDLE_NAME, and its
    // price is a number instead of text.
    const damaged = [
      null,
      { name: 'INT', packages: [null, { BUNDLE_NAME: 'TOVI_NET_5', APP_NAME: null, PRICE: 2 }] },
    ] as unknown as PackageCategory[]
    await open(
      signedInWith(
        prepaidOverview({ customer: { prepaid: true, balance: 1 }, comboPackages: damaged }),
      ),
    )
    await tap('Internet packages')
    await tap('TOVI_NET_5')
    expect(shownText()).toContain('2 €')
    await tap('Pay from balance')
    await tap('Continue')
    // The balance of 1 is below the price of 2, so this Continue ends in the popup that compares
    // the two, with the price written as 2.00€.
    expect(popupText()).toContain('2.00€')
  })

  it('lists a post-paid line its groups without COMBINED, and offers activation only', async () => {
    await open(postpaid)
    expect(findButton('Combined packages')).toBeUndefined()
    // `shownText` joins the texts without a separator, so this also proves that nothing stands
    // between the two.
    expect(shownText()).toContain('Packages inside the countryInternet packages')
    await tap('Internet packages')
    await tap('Net 5')
    expect(
      ['Activate', 'Pay from balance', 'Pay by card', 'Buy for another number'].map(
        (name) => !!findButton(name),
      ),
    ).toEqual([true, false, false, true])
  })

  // A group without packages is still listed and has to be opened before the message shows, hence
  // the tap; with no catalogue at all the message is there from the start.
  it.each([
    ['no catalogue', [], []],
    ['a group without packages', [{ name: 'INT', packages: [] }], ['Internet packages']],
  ])('says there is no data for %s', async (_case, comboPackages, taps) => {
    await open(signedInWith(prepaidOverview({ comboPackages })))
    for (const name of taps) await tap(name)
    expect(shownText()).toContain('No data available')
  })

  it('shows the details with each description line as a paragraph and the price', async () => {
    await open()
    await tap('Combined packages')
    await tap('Kombo S')
    const paragraphs = [...document.querySelectorAll('.details p')]
    // The price keeps the comma it was sent with here, unlike in the balance popup, which writes
    // 2.50€.
    expect(paragraphs.map((p) => p.textContent)).toEqual([
      'Kombo S line one',
      '30 days',
      'Price: 2,50 €',
    ])
    // `textContent` drops tags, so only this check shows that the `b` of the description became an
    // element and was not printed as text.
    expect(paragraphs.map((p) => p.querySelector('b')?.textContent)).toEqual([
      undefined,
      '30',
      '2,50 €',
    ])
  })

  // A price equal to the balance is enough, whichever decimal sign it uses. A price that is no
  // number cannot be compared, so it does not stop the purchase even at a balance of 0; the
  // backend decides.
  it.each([
    ['"2,50" against a balance of 2.50', 'Combined packages', 'Kombo S', 'TOVI_COMBO_S', 2.5],
    ['"2.50" against a balance of 2.50', 'Internet packages', 'Net 5', 'TOVI_NET_5', 2.5],
    ['a price that is no number', 'Internet packages', 'Net Promo', 'TOVI_FREE', 0],
  ])('buys at %s', async (_case, group, name, bundle, balance) => {
    const screen = await open(prepaid(balance), {
      'payment/permitted': envelope(0),
      [`payment/purchasePackage/${bundle}`]: envelope(0),
      'information/intro': reloaded,
    })
    await confirm(group, name)
    await tap('Continue')
    // The order matters: the purchase is sent only after the gate agreed, and the overview is
    // reloaded only after the purchase.
    expect(screen.paths()).toEqual([
      'payment/permitted',
      `payment/purchasePackage/${bundle}`,
      'information/intro',
    ])
    expect(popupText()).toContain('package has been activated')
    expect(screen.location().name).toBe('Home')
  })

  it.each([
    ['"2.50"', 2.49, 'Internet packages', 'Net 5'],
    ['"2,50"', 2.49, 'Combined packages', 'Kombo S'],
    // A balance sent as a money text is read as Home shows it.
    ['"2,50"', '2,49', 'Combined packages', 'Kombo S'],
  ])(
    'names both amounts when a price of %s exceeds a balance of %j',
    async (_case, balance, group, name) => {
      // The cast lets the text '2,49' through, since the signed-in data can hold a balance in that
      // form despite its type.
      const screen = await open(prepaid(balance as number))
      await confirm(group, name)
      await tap('Continue')
      // The popup's text runs together without spaces; the "Refill" at its end is the button
      // tapped below.
      expect(popupText()).toBe(
        'The selected package costs: 2.50€Your current balance is: 2.49€Refill',
      )
      // The comparison is made on the device: not even the gate is asked when the balance is too
      // low.
      expect(screen.paths()).toEqual([])
      await tap('Refill')
      expect(screen.location().name).toBe('Refill')
      expect(popupText()).toBeUndefined()
    },
  )

  it.each([
    [true, 'TOVI_COMBO_S', 'APN: tovi'],
    [false, 'TOVI_NET_5', 'APN: tovi-int'],
  ])(
    'confirms a purchase by BUNDLE_NAME, pre-paid %s, with the access point',
    async (isPrepaid, bundle, apn) => {
      const screen = await open(isPrepaid ? prepaid() : postpaid, {
        'payment/permitted': envelope(0),
        [`payment/purchasePackage/${bundle}`]: envelope(0),
        'information/intro': reloaded,
      })
      await confirm(
        isPrepaid ? 'Combined packages' : 'Internet packages',
        isPrepaid ? 'Kombo S' : 'Net 5',
        isPrepaid ? 'Pay from balance' : 'Activate',
      )
      await tap('Continue')
      expect(screen.paths()).toEqual([
        'payment/permitted',
        `payment/purchasePackage/${bundle}`,
        'information/intro',
      ])
      // The popup names TOVI_COMBO_S or TOVI_NET_5, not the "Kombo S" or "Net 5" the user tapped.
      expect(popupText()).toContain(`The ${bundle} package has been activated.`)
      // The text that follows is part of the pattern because "APN: tovi" is also the beginning of
      // "APN: tovi-int"; without it the pre-paid case would accept the wrong access point.
      expect(popupText()).toMatch(new RegExp(`${apn}Data Roaming`))
    },
  )

  it.each([
    ['status 2', envelope(2), 'Your number has gone inactive.'],
    ['status 5', envelope(5), 'The service is currently unavailable'],
    ['a transport failure', FAILED, undefined],
  ])('stays on the order after %s', async (_case, reply, message) => {
    const screen = await open(prepaid(), {
      'payment/permitted': envelope(0),
      'payment/purchasePackage/TOVI_COMBO_S': reply,
    })
    await confirm('Combined packages', 'Kombo S')
    await tap('Continue')
    // Cuts the popup to the length of the expected text, so a longer popup matches by its
    // beginning. For the transport failure both sides must be undefined: with no expected length,
    // `slice` would return a popup's whole text and the comparison would fail.
    expect(popupText()?.slice(0, message?.length)).toBe(message)
    expect(shownText()).toContain('Confirm the order')
    expect(screen.location().hash).toBe('#3')
  })

  it('refuses a line whose payments are forbidden before asking anything', async () => {
    const screen = await open(
      signedInWith(prepaidOverview({ comboPackages: catalogue }), {
        ...subscriber(),
        paymentsForbidden: true,
      }),
    )
    await confirm('Combined packages', 'Kombo S')
    await tap('Continue')
    // The same text as for a purchase answered with status 2, but here it comes from the signed-in
    // data alone.
    expect(popupText()).toContain('Your number has gone inactive.')
    expect(screen.paths()).toEqual([])
  })

  // Only true forbids, as on Home: anything else the sign-in held lets the backend judge.
  it.each([['false'], [1], [null]])(
    'asks the gate for a line whose forbidding flag reads %j, as Home does',
    async (flag) => {
      const screen = await open(
        signedInWith(prepaidOverview({ comboPackages: catalogue }), {
          ...subscriber(),
          paymentsForbidden: flag as unknown as boolean,
        }),
        { 'payment/permitted': envelope(1) },
      )
      await confirm('Combined packages', 'Kombo S', 'Pay by card')
      await tap('Continue')
      // The gate's refusal, status 1, ends the payment here, so its request is the only one; that
      // it was sent at all shows that the flag did not forbid.
      expect(screen.paths()).toEqual(['payment/permitted'])
    },
  )

  it('sends one purchase for a double tap, and nothing once the screen has closed', async () => {
    const held = heldReply()
    const screen = await open(prepaid(), {
      'payment/permitted': envelope(0),
      'payment/purchasePackage/TOVI_COMBO_S': held.answer,
    })
    await confirm('Combined packages', 'Kombo S')
    await tap('Continue')
    // The purchase is still held at this point, so the second tap meets a payment under way and
    // must not start another.
    await tap('Continue')
    expect(screen.paths()).toEqual(['payment/permitted', 'payment/purchasePackage/TOVI_COMBO_S'])
    await screen.router.push({ name: 'Account' })
    held.release(envelope(0))
    await flushPromises()
    // The late success neither reloads the overview, which would be a third request, nor takes the
    // user from Account to Home.
    expect(screen.paths()).toHaveLength(2)
    expect(popupText()).toBeUndefined()
    expect(screen.location().name).toBe('Account')
  })

  it('tells a purchase that went through even when the reload of the overview fails, and keeps no figures from before it', async () => {
    const screen = await open(prepaid(), {
      'payment/permitted': envelope(0),
      'payment/purchasePackage/TOVI_COMBO_S': envelope(0),
      'information/intro': FAILED,
    })
    await confirm('Combined packages', 'Kombo S')
    await tap('Continue')
    // The purchase is done by the time the reload fails, so the user is told of the success; a
    // message of failure could lead to buying twice.
    expect(popupText()).toContain('package has been activated')
    expect(screen.location().name).toBe('Home')
    // The balance before the purchase is no longer shown or kept as fresh: a start asks again.
    expect(screen.store.state.Caching.intro).toEqual({})
  })
})

describe('focus between levels', () => {
  it('moves to where each new level begins, since the tapped row is gone', async () => {
    await open()
    // When nothing has the focus, the active element is the body with the text of the whole page;
    // the cut to 30 characters keeps a failed comparison readable.
    const focused = () => document.activeElement?.textContent?.trim().slice(0, 30)
    await tap('Combined packages')
    await painted()
    expect(focused()).toBe('Combined packages')
    await tap('Kombo S')
    await painted()
    expect(focused()).toBe('Kombo S')
    await tap('Pay by card')
    await painted()
    // The order takes the focus on its payment block, not on a heading, so it is recognised by its
    // class.
    expect(document.activeElement?.getAttribute('class')).toContain('payment-info')
  })
})

describe('levels kept built', () => {
  it('shows each group alone, whichever was opened before, and focuses what shows', async () => {
    const screen = await open()
    const focused = () => document.activeElement?.textContent?.trim().slice(0, 30)
    const back = async (hash: string) => {
      screen.router.back()
      // A history step lands later than the call that asks for it, so the location is polled
      // first; the focus moves only with the paint after that.
      await vi.waitFor(() => expect(screen.location().hash).toBe(hash))
      await painted()
    }
    // Combined packages comes up twice with another group in between, so a list left over from an
    // earlier visit would show in the second or third round.
    for (const [group, own, other] of [
      ['Combined packages', 'Kombo S', 'Net 5'],
      ['Internet packages', 'Net 5', 'Kombo S'],
      ['Combined packages', 'Kombo S', 'Net Promo'],
    ] as const) {
      await tap(group)
      await painted()
      expect(focused()).toBe(group)
      expect(findButton(own)).toBeDefined()
      expect(findButton(other)).toBeUndefined()
      expect(findButton('Albania')).toBeUndefined()
      // Levels stay in the document under a `hidden` ancestor, so there may be several marked
      // elements; exactly one of them may be visible, or the focus could go to a level that is not
      // shown.
      const marked = [...document.querySelectorAll('[data-stage-focus]')]
      expect(marked.filter((element) => !element.closest('[hidden]'))).toHaveLength(1)
      await back('#0')
      expect(findButton(own)).toBeUndefined()
      // Also after Internet packages: on the group list the focus goes to where the level begins,
      // not to the row that was opened.
      expect(focused()).toBe('Combined packages')
      expect(document.activeElement?.closest('[hidden]')).toBeNull()
    }
  })
})

describe('package paid by card', () => {
  it('opens the page only after the gate, and reports the result when the page closes', async () => {
    // A list answers one request after the other: the gate refuses the first Continue and lets the
    // second through, and the first result is false, the next one true.
    const screen = await open(prepaid(), {
      'payment/permitted': [envelope(1), envelope(0)],
      'payment/result?package=TOVI_COMBO_S': [envelope(0, false), envelope(0, true)],
      'information/intro': reloaded,
    })
    await confirm('Combined packages', 'Kombo S', 'Pay by card')
    await tap('Continue')
    expect(popupText()).toContain('can be made only 1 time within 2 minutes')
    expect(screen.bridge.called('openBrowser')).toEqual([])
    await tap('Continue')
    // The package is named by its BUNDLE_NAME here too, as in the path of a purchase from the
    // balance.
    expect(screen.bridge.called('openBrowser').map((call) => call.args[0])).toEqual([
      `${backendBaseAddress()}payment/url?package=TOVI_COMBO_S&initiator=44123456`,
    ])
    // The page itself reports nothing to the screen; its closing is what makes the screen ask for
    // the result. After a false one the order stays at #3, so Continue can try again.
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(popupText()).toBe('Payment has failed')
    expect(screen.location().hash).toBe('#3')
    await tap('Continue')
    screen.bridge.closeBrowser()
    await flushPromises()
    expect(popupText()).toBe('Payment has been made successfully')
    expect(screen.location().name).toBe('Home')
  })
})

describe('levels in the location', () => {
  it('records one fragment per level and walks back one level at a time', async () => {
    const screen = await open()
    expect(screen.location().hash).toBe('#0')
    await confirm('Combined packages', 'Kombo S')
    expect(screen.location().hash).toBe('#3')
    await tap('Cancel')
    await painted()
    // Cancel neither adds an entry nor steps back: the location stays, and the first back below
    // still leads to the details at #2.
    expect(screen.location().hash).toBe('#3')
    const back = async () => {
      const leaving = screen.location().hash
      screen.router.back()
      // Waits for any change of the fragment instead of a given one, so the same helper serves
      // each level; the expectations after it check which level was reached.
      await vi.waitFor(() => expect(screen.location().hash).not.toBe(leaving))
      await flushPromises()
    }
    await back()
    expect(findButton('Pay from balance')).toBeDefined()
    expect(screen.location().hash).toBe('#2')
    await back()
    expect(findButton('Kombo S')).toBeDefined()
    await back()
    expect(findButton('Combined packages')).toBeDefined()
    expect(screen.location().hash).toBe('#0')
  })

  it('records a panel opened right after a back step, so the next back shows the details', async () => {
    const screen = await open()
    await confirm('Combined packages', 'Kombo S')
    screen.router.back()
    await flushPromises()
    expect(screen.location().hash).toBe('#2')
    // Tapped as soon as the back has landed and without a paint in between: this new level must
    // get its own entry and not be taken for a part of the step back.
    await tap('Pay from balance')
    await painted()
    expect(screen.location().hash).toBe('#3')
    screen.router.back()
    await flushPromises()
    expect(findButton('Pay from balance')).toBeDefined()
  })

  it('records a tapped level once painted; a back before that shows the level before', async () => {
    const screen = await open()
    await tap('Combined packages')
    await painted()
    await tap('Kombo S')
    // The details already show, but the location still names the package list, since no paint has
    // come since the tap.
    expect(screen.location().hash).toBe('#1')
    screen.router.back()
    await flushPromises()
    expect(findButton('Kombo S')).toBeDefined()
    await painted()
    // The back used up the unrecorded level only: it did not also leave #1, which would have shown
    // the group list.
    expect(screen.location()).toMatchObject({ name: 'Packages', hash: '#1' })
    // The level it stepped back from is not recorded: the next back leaves the package list.
    screen.router.back()
    await vi.waitFor(() => expect(screen.location().hash).toBe('#0'))
    await flushPromises()
    expect(findButton('Combined packages')).toBeDefined()
    // Each level tapped before the one before it was recorded still gets its own entry.
    await tap('Combined packages')
    await tap('Kombo S')
    await tap('Pay from balance')
    await painted()
    // Entries are listed by route name, so the four levels appear as four times the same name; the
    // loop below tells them apart by their fragments.
    expect(screen.history().slice(-4)).toEqual(['Packages', 'Packages', 'Packages', 'Packages'])
    expect(screen.location().hash).toBe('#3')
    for (const [hash, shown] of [
      ['#2', 'Pay from balance'],
      ['#1', 'Kombo S'],
      ['#0', 'Combined packages'],
    ] as const) {
      screen.router.back()
      await vi.waitFor(() => expect(screen.location().hash).toBe(hash))
      await flushPromises()
      expect(findButton(shown)).toBeDefined()
    }
  })

  it.each([
    [-2, 'Kombo S', 'Pay from balance'],
    [-3, 'Combined packages', 'Kombo S'],
  ])('shows the level a history step of %i levels lands on', async (delta, shown, gone) => {
    const screen = await open()
    await tap('Combined packages')
    await tap('Kombo S')
    await tap('Pay from balance')
    await painted()
    expect(screen.location().hash).toBe('#3')
    // The order is level 3, so a step of -2 lands on #1 and one of -3 on #0.
    const landed = `#${3 + delta}`
    screen.router.go(delta)
    await vi.waitFor(() => expect(screen.location().hash).toBe(landed))
    await flushPromises()
    expect(findButton(shown)).toBeDefined()
    // `gone` belongs to the level just below the one reached; it must be hidden even though the
    // step passed over it without stopping.
    expect(findButton(gone)).toBeUndefined()
  })

  it('shows the group list in its place for a back that lands before it', async () => {
    // A back asked for just before the group's entry landed goes two entries back.
    const screen = await open()
    await tap('Combined packages')
    await painted()
    expect(screen.location().hash).toBe('#1')
    // From #1 a single step back would reach the screen's own first entry, #0; two steps go past
    // it.
    screen.router.go(-2)
    await vi.waitFor(() =>
      expect(screen.location()).toMatchObject({ name: 'Packages', hash: '#0' }),
    )
    await flushPromises()
    expect(findButton('Combined packages')).toBeDefined()
    expect(findButton('Kombo S')).toBeUndefined()
    // In the place of the screen's own entry: a back from here goes to what came before.
    expect(screen.history()).toEqual(['Packages'])
  })

  it('goes nowhere on a forward step before a tapped level is recorded', async () => {
    const screen = await open()
    // Going to Home and back leaves a Home entry ahead, which the forward step below would reach
    // if the screen let it.
    await screen.router.push({ name: 'Home' })
    screen.router.back()
    await vi.waitFor(() => expect(findButton('Combined packages')).toBeDefined())
    await tap('Combined packages')
    screen.router.forward()
    await painted()
    // The tapped group wins over the forward step: its packages show, and the paint records them
    // as #1.
    expect(findButton('Kombo S')).toBeDefined()
    expect(screen.location()).toMatchObject({ name: 'Packages', hash: '#1' })
    // The new entry took the place of what was ahead.
    screen.router.forward()
    await painted()
    expect(screen.location()).toMatchObject({ name: 'Packages', hash: '#1' })
  })

  it('starts a payment tapped before its level is recorded from that level, and pays', async () => {
    const gate = heldReply()
    const screen = await open(prepaid(), {
      'payment/permitted': gate.answer,
      'payment/purchasePackage/TOVI_COMBO_S': envelope(0),
      'information/intro': reloaded,
    })
    // None of these taps is followed by `painted`, so Continue is tapped before the order has its
    // own entry in the history.
    await tap('Combined packages')
    await tap('Kombo S')
    await tap('Pay from balance')
    await tap('Continue')
    // The gate answers after the paint, when the level's entry would otherwise land.
    await painted()
    gate.release(envelope(0))
    await flushPromises()
    expect(screen.paths()).toContain('payment/purchasePackage/TOVI_COMBO_S')
    expect(screen.location().name).toBe('Home')
  })

  it('records no level tapped just before the screen moves on', async () => {
    const screen = await open()
    await tap('Combined packages')
    await screen.router.push({ name: 'Home' })
    // This is the paint the tapped level was waiting for; recorded now, it would change the
    // location under Home, which has no fragment.
    await painted()
    expect(screen.location()).toMatchObject({ name: 'Home', hash: '' })
    expect(screen.history().at(-2)).toBe('Packages')
  })

  // `to` counts the groups from 0, so 1 opens INT, the second in the catalogue. A number beyond
  // the last group and a text that is no number both start on the group list.
  it.each([
    ['1', 'Net 5'],
    ['9', 'Combined packages'],
    ['x', 'Combined packages'],
  ])('opened with to=%s starts on %s', async (to, shown) => {
    const screen = await open(prepaid(), {}, to)
    expect(findButton(shown)).toBeDefined()
    // The level the screen starts on is #0 even when it is a group, so the fragment counts from
    // the start and does not name a fixed kind of level.
    expect(screen.location().hash).toBe('#0')
  })

  /** Home, then the screen on top of it, opened as the Home screen's entries open it. */
  async function openOverHome(to?: string) {
    const screen = await openScreen({ name: 'Home' }, { given: prepaid(), screens: { Packages } })
    await screen.router.push({ name: 'Packages', ...(to ? { query: { to } } : {}) })
    await flushPromises()
    const back = async () => {
      // Compares the full path because these steps also cross from one screen to another, where
      // the fragment alone would not tell enough.
      const leaving = screen.location().fullPath
      screen.router.back()
      await vi.waitFor(() => expect(screen.location().fullPath).not.toBe(leaving))
      await flushPromises()
    }
    return { ...screen, back }
  }

  it.each([
    ['the group list', undefined, ['Combined packages', 'Kombo S'], 'Combined packages'],
    ['a group from the Story', '1', ['Net 5'], 'Net 5'],
  ])(
    'comes back from another number on %s, and one more back goes home',
    async (_, to, taps, first) => {
      const screen = await openOverHome(to)
      for (const name of taps) {
        await tap(name)
        await painted()
      }
      await tap('Buy for another number')
      await flushPromises()
      expect(screen.location().name).toBe('PackagesOthers')
      await screen.back()
      // The return starts the visit afresh: the screen shows its first level, the group list or
      // the group given by `to`, and not the details that were left.
      expect(screen.location().name).toBe('Packages')
      expect(findButton(first)).toBeDefined()
      expect(findButton('Pay from balance')).toBeUndefined()
      // The levels of the visit that led there hold nothing of this one: back leaves at once.
      await screen.back()
      await vi.waitFor(() => expect(screen.location().name).toBe('Home'))
      // Nothing of either visit to the packages remains before Home, so no further back can lead
      // into their old levels.
      expect(screen.history()).toEqual(['Home'])
    },
  )

  it('walks back from a package of a group from the Story to that group, then home', async () => {
    const screen = await openOverHome('1')
    await tap('Net 5')
    await painted()
    await screen.back()
    // Here the group is #0 and the package's details are #1, so a single back returns to the
    // group.
    expect(screen.location().hash).toBe('#0')
    expect(findButton('Net 5')).toBeDefined()
    // The group list was never opened on this way in, so back does not insert it between the group
    // and Home.
    expect(findButton('Combined packages')).toBeUndefined()
    await screen.back()
    await vi.waitFor(() => expect(screen.location().name).toBe('Home'))
  })
})
