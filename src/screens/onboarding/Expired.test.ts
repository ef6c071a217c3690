/*
 * Opens Expired on top of a signed-in Home and moves a fake clock to the moment of signing out.
 * After three seconds the user and the overview are cleared from the store, the access key stays,
 * and the app starts again at its first route, which leads on to Intro. The clock must be faked
 * before the screen opens, since the three seconds count from then.
 */
import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/i18n/language'
import {
  envelope,
  image,
  openScreen,
  subscriber,
  useFakeClock,
  wait,
  type Backend,
} from '@/screens/testing'

/** What the first route needs to lead a signed-out user on to Intro. */
const start: Backend = {
  'information/key?i=TermsConditionsSQ': envelope(0, '<p>Kushtet</p>'),
  'information/key?i=TermsConditionsEN': envelope(0, '<p>Terms</p>'),
  'information/key?i=TermsConditionsSR': envelope(0, '<p>Uslovi</p>'),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`Story/${n}.jpg`, image(n)])),
}

const openExpired = async () => {
  const screen = await openScreen(
    { name: 'Home' },
    {
      backend: start,
      // User, key and overview are all filled in, so that the tests can tell what signing out
      // clears from what it keeps.
      given: (store) => {
        store.mutations.updateLoggedIn(subscriber())
        store.mutations.updateAccessKey('held-key')
        store.mutations.updateIntro({ customer: { prepaid: true }, comboPackages: [] })
      },
    },
  )
  // Expired is pushed and does not replace Home, so there is an entry to go back to.
  await screen.router.push({ name: 'Expired' })
  return screen
}

describe('Expired', () => {
  it('signs out after three seconds and starts over at the first route, on to Intro', async () => {
    useFakeClock()
    setLanguage('sr')
    const screen = await openExpired()
    expect(document.body.textContent).toContain('Vaša sesija je istekla')

    // One millisecond short of three seconds, everything must still be in place.
    await wait(2999)
    expect(screen.store.getters.isLoggedIn).toBe(true)
    expect(screen.location().name).toBe('Expired')

    await wait(1)
    expect(screen.store.getters.getLoggedInUser).toEqual({})
    expect(screen.store.getters.getIntro).toEqual({})
    expect(screen.store.getters.getAccessKey).toBe('held-key')
    expect(screen.location().name).toBe('Intro')
    expect(document.querySelector('h1')?.textContent).toBe('Dobrodošli!')
  })

  it('leaves nothing of the ended sign-in in the history: back from Intro has nowhere to go', async () => {
    useFakeClock()
    const screen = await openExpired()
    expect(screen.history()).toEqual(['Home', 'Expired'])

    await wait(3000)
    expect(screen.location().name).toBe('Intro')
    // The single entry shows that Home and Expired were both removed.
    expect(screen.history()).toEqual(['Intro'])
    screen.router.back()
    await wait(0)
    expect(screen.location().name).toBe('Intro')
  })

  it('signs out three seconds after it opened even when the user has gone back meanwhile', async () => {
    useFakeClock()
    const screen = await openExpired()
    await wait(1000)
    screen.router.back()
    await wait(0)
    expect(screen.location().name).toBe('Home')

    // 1000 + 2000 makes three seconds since Expired opened: going back neither stops nor restarts
    // the count.
    await wait(2000)
    expect(screen.store.getters.getLoggedInUser).toEqual({})
    expect(screen.location().name).toBe('Intro')
  })
})
