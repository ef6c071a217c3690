import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'

/** The parked target of the Offline screen: the whole location, as JSON. */
export function serialiseLocation(to: RouteLocationNormalized): string {
  return JSON.stringify({
    name: to.name,
    params: to.params,
    query: to.query,
    hash: to.hash,
    path: to.path,
    fullPath: to.fullPath,
  })
}

export interface GuardDeps {
  /** Whether the device has a network connection. */
  networkConnected: () => Promise<boolean>
  /** Whether a user is signed in and the sign-in has run out, or the backend has just ended it. */
  signInExpired: () => boolean
  setKeypadScrollMode: (on: boolean) => void
}

/**
 * Decides every navigation: offline targets are parked on the Offline screen, and a run-out
 * sign-in leads to Expired. Returns the redirect, or `true` to let the navigation through.
 */
export function createNavigationGuard(deps: GuardDeps) {
  return async (to: RouteLocationNormalized): Promise<true | RouteLocationRaw> => {
    deps.setKeypadScrollMode(false)
    const connected = await deps.networkConnected().catch(() => false)
    if (!connected && to.name !== 'Offline') {
      return { name: 'Offline', query: { to: serialiseLocation(to) } }
    }
    if (deps.signInExpired() && to.name !== 'Expired' && to.name !== 'Offline') {
      return { name: 'Expired' }
    }
    return true
  }
}

/** The screens of the sign-in road. */
const SIGN_IN_ROAD = new Set(['Intro', 'TermsConditions', 'Login', 'LoginConfirmation', 'Code'])

export interface HistoryStepDeps {
  /** Whether a navigation is a step through the history (back, or forward on the web). */
  isHistoryStep: (to: RouteLocationNormalized) => boolean
  signedIn: () => boolean
}

/**
 * Keeps the history's steps on the subscriber's side of the sign-in: a step from a signed-in
 * screen never enters the sign-in road while the subscriber is signed in (the web's forward,
 * after a sign-in), and a step from the sign-in road never enters a signed-in screen while
 * nobody is (after a sign-out). Such a step is not taken; every other navigation goes through.
 */
export function createHistoryStepGuard(deps: HistoryStepDeps) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalized): boolean => {
    if (!deps.isHistoryStep(to)) return true
    const fromSignedIn = from.meta.BottomBar === true
    if (deps.signedIn()) return !(fromSignedIn && SIGN_IN_ROAD.has(String(to.name)))
    return !(!fromSignedIn && to.meta.BottomBar === true)
  }
}
