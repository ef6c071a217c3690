import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/i18n/language'
import type { AccountOverview, PrepaidPackage } from '@/store'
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
  signedIn,
  signedInWith,
  subscriber,
  tap,
  type Backend,
  type ScreenOptions,
} from '../testing'
import Home from './Home.vue'

const screens = { Home }

const pack = (name: string, quantities: Partial<PrepaidPackage>): PrepaidPackage => ({
  package: name,
  expire: '2027-01-10T00:00:00',
  ...quantities,
})

const withPackages = (...packages: PrepaidPackage[]) => prepaidOverview({ prePaid: packages })

const openHome = (given: ScreenOptions['given'], backend: Backend = {}) =>
  openScreen({ name: 'Home' }, { screens, given, backend })

/** The gauges on show: another tab's carousel, kept for its next showing, is hidden. */
const faces = () =>
  [...document.querySelectorAll('[aria-roledescription="slide"] svg[role="img"]')]
    .filter((svg) => !svg.closest('[hidden]'))
    .map((svg) => svg.getAttribute('aria-label'))
const tabNames = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent)
const balance = () => document.querySelector('[data-testid="balance"]')?.textContent
const hint = () => document.querySelector('[role="status"]')?.textContent?.trim() ?? ''

/** A finger pulling the page down from its top by `travel` px and letting go. */
async function pull(travel = 300): Promise<void> {
  const area = document.querySelector('.pull-refresh')!
  const at = (type: string, y: number) =>
    area.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        isPrimary: true,
        pointerType: 'touch',
        clientX: 100,
        clientY: y,
      }),
    )
  at('pointerdown', 100)
  at('pointermove', 100 + travel / 2)
  at('pointermove', 100 + travel)
  await flushPromises()
  at('pointerup', 100 + travel)
  await flushPromises()
}

describe('Home', () => {
  it('redraws its gauges, tabs and balance whenever the store gets a new overview', async () => {
    const screen = await openHome(signedInWith(withPackages(pack('Net', { internetOnly: 1536 }))))
    expect(faces()).toEqual(['Remaining 1.50 GB'])
    expect(tabNames()).toEqual(['Internet'])
    expect(balance()).toBe('4.50€')

    screen.store.mutations.updateIntro({
      ...withPackages(pack('Calls', { nationalMinutes: 90 }), pack('Net', { internetOnly: 10 })),
      customer: { prepaid: true, balance: 5, isActive: false, validity: '2027-03-01T00:00:00' },
    })
    await flushPromises()
    expect(tabNames()).toEqual(['Internet', 'Calls'])
    expect(faces()).toEqual(['Remaining 10.00 MB'])
    expect(balance()).toBe('5.00€')
    expect(shownText()).toContain('Expired')
    expect(shownText()).not.toContain('Valid until')
  })

  it.each([
    ['with an overview', signedInWith(prepaidOverview())],
    ['without one', signedIn()],
  ])('names the screen in a heading at its top, %s', async (_, given) => {
    await openHome(given)
    expect(document.querySelector('h1')?.textContent).toBe('Home')
  })

  it('shows the validity of an active line, and the zero gauge when there are no packages', async () => {
    await openHome(signedInWith(prepaidOverview()))
    expect(shownText()).toContain('Valid until: 01.03.2027')
    expect(shownText()).toContain('You have no active packages')
    expect(document.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      'Remaining 0.00 MB',
    )
    expect(shownText()).not.toContain('Your package:')
    expect(tabNames()).toEqual([])
  })

  it('opens on the internet tab even when it is hidden, and shows SMS once it is tapped', async () => {
    await openHome(signedInWith(withPackages(pack('SMS 100', { sms: 100 }))))
    expect(tabNames()).toEqual(['SMS'])
    expect(document.querySelector('[role="tab"]')?.getAttribute('aria-selected')).toBe('false')
    expect(faces()).toEqual([])

    await tap('SMS')
    expect(faces()).toEqual(['Remaining 100 SMS'])
    expect(shownText()).toContain('Your package: SMS 100')
  })

  it('shows a post-paid line its usage and the amount used, with no Refill and no SMS carousel', async () => {
    await openHome(
      signedInWith(
        postpaidOverview({
          postPaid: {
            package: 'Tovi Biznes 25',
            amount: 18.4,
            data: [{ name: 'Internet roaming', value: 0 }],
            minutes: [{ name: 'Minuta kombëtare', value: 0 }],
          },
          prePaid: [pack('Bonus', { sms: 10 })],
        }),
      ),
    )
    expect(faces()).toEqual(['Remaining 0.00 MB Internet roaming'])
    expect(shownText()).toContain('Amount used so far')
    expect(document.querySelector('[data-testid="usage-amount"]')?.textContent).toBe('18.40€')
    expect(findButton('Refill')).toBeUndefined()

    await tap('Calls')
    expect(faces()).toEqual(['Remaining Minuta kombëtare'])
    await tap('SMS')
    expect(faces()).toEqual([])
  })

  it('tells a post-paid line whose overview carries no usage that there is no data', async () => {
    await openHome(signedInWith(postpaidOverview({ postPaid: null })))
    expect(shownText()).toContain('No data available')
    expect(document.querySelector('[role="tablist"]')).toBeNull()
    expect(faces()).toEqual([])
  })

  it('Refill goes to the top-up, or says the account is inactive when payments are forbidden', async () => {
    const allowed = await openHome(signedInWith(prepaidOverview()))
    await tap('Refill')
    expect(allowed.location().name).toBe('Refill')

    const forbidden = await openHome(
      signedInWith(prepaidOverview(), { ...subscriber(), paymentsForbidden: true }),
    )
    await tap('Refill')
    expect(forbidden.location().name).toBe('Home')
    expect(popupText()).toContain('Your number has gone inactive.')
  })
})

describe('Home pull to refresh', () => {
  const reloaded: AccountOverview = withPackages(pack('New', { internetOnly: 2048 }))

  it('reloads the overview even while the held one is recent, and shows the new one', async () => {
    const screen = await openHome(signedInWith(withPackages(pack('Old', { internetOnly: 10 }))), {
      'information/intro': envelope(0, reloaded),
    })
    await pull()
    expect(screen.paths()).toEqual(['information/intro'])
    expect(faces()).toEqual(['Remaining 2.00 GB'])
    expect(hint()).toBe('')
  })

  it('shows its hints in the language of the moment the screen opened', async () => {
    const held = heldReply()
    await openHome(signedInWith(prepaidOverview()), { 'information/intro': held.answer })
    setLanguage('sr')
    const area = document.querySelector('.pull-refresh')!
    const at = (type: string, y: number) =>
      area.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, clientY: y }),
      )
    at('pointerdown', 0)
    at('pointermove', 60)
    await flushPromises()
    expect(hint()).toBe('Pull down to refresh')
    at('pointermove', 300)
    await flushPromises()
    expect(hint()).toBe('Release to refresh')
    at('pointerup', 300)
    await flushPromises()
    expect(hint()).toBe('Refreshing...')

    // A second pull while the first one waits sends nothing more.
    await pull()
    expect(held.waiting()).toBe(1)
    held.release(envelope(0, reloaded))
    await flushPromises()
    expect(hint()).toBe('')
  })

  it.each([
    ['a failed request', FAILED],
    ['a reply with a non-zero status', envelope(1, null)],
  ])('keeps the overview on screen after %s and is ready for the next pull', async (_, reply) => {
    const screen = await openHome(signedInWith(withPackages(pack('Kept', { internetOnly: 10 }))), {
      'information/intro': [reply, envelope(0, reloaded)],
    })
    await pull()
    expect(faces()).toEqual(['Remaining 10.00 MB'])
    expect(hint()).toBe('')

    await pull()
    expect(screen.paths()).toEqual(['information/intro', 'information/intro'])
    expect(faces()).toEqual(['Remaining 2.00 GB'])
  })

  it('refreshes by its key too, for keyboards and screen readers, one refresh at a time', async () => {
    const held = heldReply()
    const screen = await openHome(signedInWith(withPackages(pack('Old', { internetOnly: 10 }))), {
      'information/intro': held.answer,
    })
    await tap('Refresh')
    expect(hint()).toBe('Refreshing...')
    await tap('Refresh')
    await pull()
    expect(held.waiting()).toBe(1)
    held.release(envelope(0, reloaded))
    await flushPromises()
    expect(screen.paths()).toEqual(['information/intro'])
    expect(faces()).toEqual(['Remaining 2.00 GB'])
    expect(hint()).toBe('')
  })

  it('does nothing for a pull too short to release', async () => {
    const screen = await openHome(signedInWith(prepaidOverview()))
    await pull(60)
    expect(screen.paths()).toEqual([])
  })
})

describe('Home without an overview', () => {
  it('shows the frame an honest empty state whose retry loads the overview once per tap', async () => {
    const held = heldReply()
    const screen = await openHome(signedIn(), { 'information/intro': held.answer })
    expect(shownText()).toContain('Your account could not be loaded')

    await tap('Try again')
    await tap('Try again')
    expect(held.waiting()).toBe(1)
    held.release(envelope(0, withPackages(pack('Net', { internetOnly: 1024 }))))
    await flushPromises()
    expect(screen.paths()).toEqual(['information/intro'])
    expect(faces()).toEqual(['Remaining 1.00 GB'])
    expect(balance()).toBe('4.50€')
  })

  it('stays on the empty state with its retry when the retry fails too', async () => {
    await openHome(signedIn(), { 'information/intro': FAILED })
    await tap('Try again')
    expect(shownText()).toContain('Your account could not be loaded')
    expect(findButton('Try again')?.getAttribute('aria-disabled')).toBe('false')
  })
})

describe('Home with an overview of an odd shape', () => {
  const odd = (changes: Record<string, unknown>) => ({ ...prepaidOverview(), ...changes })

  it.each([
    [
      'entries that are no packages beside one that is',
      odd({ prePaid: [null, 5, 'x', pack('SMS 10', { sms: 10 })] }),
      ['SMS'],
    ],
    ['a package list that is no list', odd({ prePaid: { sms: 10 } }), []],
    [
      'post-paid usage lines that are no records',
      postpaidOverview({
        postPaid: {
          package: 'Tovi Biznes 25',
          amount: 18.4,
          data: [null, { name: 'Internet', value: 1024 }],
          minutes: [null],
        } as unknown as AccountOverview['postPaid'],
      }),
      ['Internet'],
    ],
  ])('shows what it can of %s', async (_, overview, tabs) => {
    await openHome(signedInWith(overview))
    expect(tabNames()).toEqual(tabs)
    expect(shownText()).not.toContain('could not be loaded')
  })

  it('shows the zero gauge and the empty state when no package has anything left', async () => {
    await openHome(
      signedInWith(
        withPackages(
          pack('Used up', { internetOnly: 0, sms: 0 }),
          pack('Sent as texts', {
            internetOnly: '1024',
            sms: '50',
          } as unknown as Partial<PrepaidPackage>),
        ),
      ),
    )
    expect(tabNames()).toEqual([])
    expect(document.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe(
      'Remaining 0.00 MB',
    )
    expect(shownText()).toContain('You have no active packages')
  })
})

describe('Home tabs by keys', () => {
  const tabStops = () =>
    [...document.querySelectorAll('[role="tab"]')]
      .filter((t) => t.getAttribute('tabindex') === '0')
      .map((t) => t.textContent)
  const selected = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent
  const press = async (key: string) => {
    const focused = document.activeElement?.matches('[role="tab"]')
      ? document.activeElement
      : document.querySelector('[role="tab"][tabindex="0"]')
    focused?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushPromises()
  }

  it('lets Tab reach the selected tab alone, and the arrows, Home and End select the others', async () => {
    await openHome(
      signedInWith(withPackages(pack('All', { internetOnly: 100, nationalMinutes: 10, sms: 5 }))),
    )
    expect(tabStops()).toEqual(['Internet'])
    for (const [key, tab] of [
      ['ArrowRight', 'Calls'],
      ['ArrowRight', 'SMS'],
      ['ArrowRight', 'Internet'],
      ['ArrowLeft', 'SMS'],
      ['Home', 'Internet'],
      ['End', 'SMS'],
    ] as const) {
      await press(key)
      expect([selected(), document.activeElement?.textContent, tabStops()]).toEqual([
        tab,
        tab,
        [tab],
      ])
    }
    expect(faces()).toEqual(['Remaining 5 SMS'])
  })

  it('makes a tapped tab the one that Tab reaches', async () => {
    await openHome(
      signedInWith(withPackages(pack('All', { internetOnly: 100, nationalMinutes: 10, sms: 5 }))),
    )
    for (const tab of ['SMS', 'Calls', 'Internet']) {
      const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (element) => element.textContent === tab,
      )
      button?.click()
      await vi.waitFor(() => expect([selected(), tabStops()]).toEqual([tab, [tab]]))
    }
  })

  it('shows a tab again with the carousel it built, and builds them anew for a new overview', async () => {
    const all = pack('All', { internetOnly: 100, nationalMinutes: 10, sms: 5 })
    const screen = await openHome(signedInWith(withPackages(all)))
    const shownCarousel = () => document.querySelector('.carousel:not([hidden])')
    const internet = shownCarousel()
    await press('ArrowRight')
    expect(faces()).toEqual(['Remaining 10min Brenda vendit'])
    await press('ArrowLeft')
    expect(shownCarousel()).toBe(internet)
    expect(document.querySelectorAll('.carousel')).toHaveLength(2)

    screen.store.mutations.updateIntro(withPackages(all))
    await flushPromises()
    expect(shownCarousel()).not.toBe(internet)
    expect(document.querySelectorAll('.carousel')).toHaveLength(1)
    expect(faces()).toEqual(['Remaining 100.00 MB'])
  })

  it('makes the first shown tab reachable while the selected one is hidden', async () => {
    await openHome(signedInWith(withPackages(pack('SMS 100', { sms: 100 }))))
    expect(tabStops()).toEqual(['SMS'])
    expect(selected()).toBeUndefined()
    await press('ArrowRight')
    expect(selected()).toBe('SMS')
    expect(faces()).toEqual(['Remaining 100 SMS'])
  })
})

describe('Home when the backend refuses a reload', () => {
  const refused = envelope(1, null)

  it('keeps the overview on screen after a refused pull, and says nothing', async () => {
    await openHome(signedInWith(withPackages(pack('Kept', { internetOnly: 10 }))), {
      'information/intro': refused,
    })
    await pull()
    expect(popupText()).toBeUndefined()
    expect(faces()).toEqual(['Remaining 10.00 MB'])
  })

  it.each([
    ['a refusal', refused],
    ['an empty overview', envelope(0, {})],
    ['an overview without its customer', envelope(0, { customer: null, comboPackages: [] })],
  ])('says so after Try again answered with %s, which stays for the next try', async (_, reply) => {
    await openHome(signedIn(), { 'information/intro': reply })
    await tap('Try again')
    expect(popupText()).toBe('The service is currently unavailable, please try again later.')
    expect(findButton('Try again')).toBeDefined()
  })

  it('says nothing after a reload that went through', async () => {
    await openHome(signedInWith(prepaidOverview()), {
      'information/intro': envelope(0, withPackages(pack('New', { internetOnly: 2048 }))),
    })
    await pull()
    expect(popupText()).toBeUndefined()
  })

  it('says nothing once the screen has closed', async () => {
    const held = heldReply()
    const screen = await openHome(signedInWith(prepaidOverview()), {
      'information/intro': held.answer,
    })
    await pull()
    screen.close()
    held.release(refused)
    await flushPromises()
    expect(popupText()).toBeUndefined()
  })
})
