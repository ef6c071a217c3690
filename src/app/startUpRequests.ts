import type { Router } from 'vue-router'
import type { StateStore } from '@/store'
import { declareLoaderBypass } from './busy'

/**
 * What the first screen needs from the backend, one step after the other: the overview of a
 * signed-in subscriber (or else the terms), then the story images. Resolves `false` when a
 * step failed (the subscriber has been told), which ends the run there.
 */
async function run(store: StateStore): Promise<boolean> {
  const firstStep = store.getters.isLoggedIn
    ? store.actions.selectIntro()
    : store.actions.selectTermsConditions()
  if (!(await firstStep)) return false
  return store.actions.selectStoryItems()
}

let early: Promise<boolean> | undefined

/**
 * Starts the start-up requests before the Loading screen is on display, while the frame
 * mounts: the screen takes them over instead of starting its own. Like the screen's, they
 * raise no busy indicator: the Loading screen is their waiting state. They belong to the
 * router's first move only: when that ends elsewhere (a run-out sign-in sent it to Expired),
 * the next visit of the Loading screen starts afresh.
 */
export function startRequestsEarly(store: StateStore, router: Router): void {
  const undoBypass = declareLoaderBypass()
  const requests = run(store)
  early = requests
  requests.then(undoBypass, undoBypass)
  const stop = router.afterEach((to, _from, failure) => {
    if (failure) return
    stop()
    if (to.name !== '/' && early === requests) early = undefined
  })
}

/**
 * The Loading screen's start-up requests: the ones started early, taken over once, or a run
 * of its own (a later visit, or a start that began on another screen).
 */
export function startUpRequests(store: StateStore): Promise<boolean> {
  const taken = early
  early = undefined
  return taken ?? run(store)
}
