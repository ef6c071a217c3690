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
