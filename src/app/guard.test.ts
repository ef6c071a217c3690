/*
 * Runs both guards against faked device answers. The first group calls the decision function
 * directly and reads its result as either `true` or the name of the redirect, then lets it steer a
 * router that starts offline and resumes. The second group replays back and forward steps in a
 * router with an in-memory history and checks where each one lands. No test needs a device, a
 * network or a rendered screen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router'
import { isExpired, type EmptyRecord, type UserRecord } from '@/store'
import { createHistoryStepGuard, createNavigationGuard } from './guard'
import { routes } from './routes'

const target = (name: string, extra: Partial<RouteLocationNormalized> = {}) =>
  ({
    name,
    params: {},
    query: {},
    hash: '',
    path: `/${name}`,
    fullPath: `/${name}`,
    ...extra,
  }) as RouteLocationNormalized

/**
 * The network and the sign-in give fixed answers here, so a test picks one case by two flags. The
 * spy is handed back beside `decide`, because the guard's result does not show that the keypad
 * mode was touched.
 */
function guard(connected: boolean, expired = false) {
  const setKeypadScrollMode = vi.fn()
  return {
    setKeypadScrollMode,
    decide: createNavigationGuard({
      networkConnected: async () => connected,
      signInExpired: () => expired,
      setKeypadScrollMode,
    }),
  }
}

describe('navigation guard', () => {
  // An outcome of `true` means the navigation passes; a string is the screen it is sent to. The
  // network is asked first: offline and expired on the way to Expired gives Offline, not `true`.
  // Offline and Expired each let themselves through, or the redirect would lead to another
  // redirect.
  it.each([
    ['online, signed in and valid', true, false, 'Home', true],
    ['offline, to Offline itself', false, false, 'Offline', true],
    ['offline and expired, to Expired', false, true, 'Expired', 'Offline'],
    ['expired, to Home', true, true, 'Home', 'Expired'],
    ['expired, to Expired', true, true, 'Expired', true],
    ['expired, to Offline', true, true, 'Offline', true],
    ['offline and expired, to Home', false, true, 'Home', 'Offline'],
  ])('%s', async (_case, connected, expired, to, outcome) => {
    const result = await guard(connected, expired).decide(target(to))
    expect(result === true ? true : (result as { name: string }).name).toBe(outcome)
  })

  // The sign-in runs out strictly after its expiry: against a clock of 10:00:00, 09:59:59 leads to
  // Expired while 10:00:00 itself still passes. An expiry that is no date, and no user at all,
  // count as not expired.
  it.each([
    ['an expiry one second ago', '2026-05-01T09:59:59Z', 'Expired'],
    ['an expiry equal to now', '2026-05-01T10:00:00Z', true],
    ['an unreadable expiry', 'soon', true],
    ['no signed-in user', undefined, true],
  ])('with %s the move to Home gives %s', async (_case, expiry, outcome) => {
    // The clock is handed in as a fixed number, so the row where expiry and now are equal is exact
    // and does not depend on how fast the test runs.
    const now = Date.parse('2026-05-01T10:00:00Z')
    const user: UserRecord | EmptyRecord =
      expiry === undefined
        ? {}
        : { account: '44100100', accessToken: 't', accessTokenExpiration: expiry }
    const decide = createNavigationGuard({
      networkConnected: async () => true,
      signInExpired: () => isExpired(user, now),
      setKeypadScrollMode: () => undefined,
    })
    const result = await decide(target('Home'))
    expect(result === true ? true : (result as { name: string }).name).toBe(outcome)
  })

  it('parks the whole target location on the Offline screen', async () => {
    const result = await guard(false).decide(
      target('LoginConfirmation', {
        params: { phoneNumber: '44100100' },
        query: { a: 'b' },
        hash: '#2',
        path: '/x/44100100',
      }),
    )
    // The parked location travels as a JSON string in the `to` query, so it has to be parsed
    // before its parts can be compared.
    const parked = JSON.parse((result as { query: { to: string } }).query.to)
    expect(parked).toMatchObject({
      name: 'LoginConfirmation',
      params: { phoneNumber: '44100100' },
      query: { a: 'b' },
      hash: '#2',
      path: '/x/44100100',
    })
  })

  it('counts an unanswered network query as offline', async () => {
    const decide = createNavigationGuard({
      networkConnected: () => Promise.reject(new Error('no answer')),
      signInExpired: () => false,
      setKeypadScrollMode: () => undefined,
    })
    expect(await decide(target('Home'))).toMatchObject({ name: 'Offline' })
  })

  it('turns keypad scroll mode off before every navigation', async () => {
    const { decide, setKeypadScrollMode } = guard(true)
    await decide(target('Home'))
    expect(setKeypadScrollMode).toHaveBeenCalledWith(false)
  })

  it('starting offline shows Offline in place of the first route, and resuming leaves no Offline entry', async () => {
    // The guard reads this variable at each navigation, so setting it to true later brings the
    // network back for the same router.
    let connected = false
    const router = createRouter({ history: createMemoryHistory(), routes })
    router.beforeEach(
      createNavigationGuard({
        networkConnected: async () => connected,
        signInExpired: () => false,
        setKeypadScrollMode: () => undefined,
      }),
    )
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('Offline')
    const parked = JSON.parse(String(router.currentRoute.value.query.to))
    expect(parked.name).toBe('/')
    connected = true
    // Replacing overwrites the Offline entry. A push would keep it behind the first route, and the
    // last step back of this test would land on it.
    await router.replace({
      name: parked.name,
      params: parked.params,
      query: parked.query,
      hash: parked.hash,
    })
    expect(router.currentRoute.value.name).toBe('/')
    await router.push({ name: 'Intro' })
    // `router.back()` returns nothing to wait for, so the hook is registered before the step and
    // takes itself off after one navigation.
    const moved = () =>
      new Promise<void>((done) => {
        const stop = router.afterEach(() => {
          stop()
          done()
        })
      })
    const back = moved()
    router.back()
    await back
    expect(router.currentRoute.value.name).toBe('/')
    // Offline left no entry: there is nothing further back to go to.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('/')
  })
})

describe('steps through the history', () => {
  // Each row gives the sign-in state, the screens pushed in order, the step, and the screen
  // expected afterwards. For a refused step that is the screen it started from: Home and Login are
  // pushed, one step back leads to Home, and the forward step into Login is refused while signed
  // in, so it lands on Home.
  it.each<[string, boolean, string[], 'back' | 'forward', string]>([
    ['forward from Home into the sign-in, signed in', true, ['Home', 'Login'], 'forward', 'Home'],
    ['back from the sign-in to Home, signed in', true, ['Home', 'Login'], 'back', 'Home'],
    [
      'forward from Intro into Account, signed out',
      false,
      ['Intro', 'Account'],
      'forward',
      'Intro',
    ],
    ['back from Account to Intro, signed out', false, ['Intro', 'Account'], 'back', 'Intro'],
    [
      'back along the sign-in road, signed in on Code',
      true,
      ['LoginConfirmation', 'Code'],
      'back',
      'LoginConfirmation',
    ],
    ['back between signed-in screens, signed in', true, ['Home', 'Account'], 'back', 'Home'],
    ['forward along the sign-in road, signed out', false, ['Intro', 'Login'], 'forward', 'Login'],
  ])('%s', async (_case, signedIn, entries, step, lands) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: routes.map((route) => ({
        ...route,
        component: { render: () => null },
      })) as typeof routes,
    })
    router.beforeEach(
      createHistoryStepGuard({
        // On a step back or forward the history has already moved when the guard runs, so its
        // location equals the target. On a push it still names the old screen, which is why the
        // pushes below pass whatever the sign-in state.
        isHistoryStep: (to) => router.options.history.location === to.fullPath,
        signedIn: () => signedIn,
      }),
    )
    const params = { phoneNumber: '44100100', service: '1' }
    for (const name of entries)
      await router.push({
        name,
        params: name === 'Home' || name === 'Account' || name === 'Intro' ? {} : params,
      })
    // There is nothing ahead of the last pushed screen, so a forward step needs one step back
    // first. That step runs through the same guard and must have finished before the next one
    // starts.
    if (step === 'forward') {
      router.back()
      await flushPromises()
    }
    if (step === 'forward') router.forward()
    else router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(lands)
    // A step not taken leaves the history where it was.
    expect(router.options.history.location).toBe(router.currentRoute.value.fullPath)
  })
})
