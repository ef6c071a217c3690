import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { backButtonAction } from './backButton'

/** Longest wait for a back step to be decided, should the router never report it. */
const STEP_WAIT_MS = 1000

let stepping = false
/** What each press that waits read of the history when it came. */
const waiting: boolean[] = []

/**
 * Takes a hardware back press: one step back in the history, or leaving the app where
 * `backButtonAction` says so. Presses are taken one at a time: one that comes while the step
 * before it is still on its way waits until that step has ended (taken, or held for a screen
 * that keeps its place and undone by the router's step forward), and then counts on from
 * where it ended. Quick presses would otherwise overtake each other in the browser's history,
 * which drops a step still waiting when the next is asked for: the router would lose count
 * of where the history is, and the steps after it could walk past a screen that holds its
 * place, such as a purchase being decided, and out of the app.
 */
export function pressBack(router: Router, canGoBack: boolean, exit: () => void): void {
  if (stepping) {
    waiting.push(canGoBack)
    return
  }
  if (backButtonAction(canGoBack, router.currentRoute.value.name?.toString()) === 'exit') {
    return exit()
  }
  stepping = true
  // A step that a screen holding its place cancels before it is taken ends there.
  const navigation = (window as { navigation?: EventTarget }).navigation
  const settle = () => {
    clearTimeout(timer)
    stopWatching()
    window.removeEventListener('popstate', settle)
    navigation?.removeEventListener('navigateerror', settle)
    stepping = false
    const next = waiting.shift()
    if (next === undefined) return
    // Read anew where the history keeps the entry before; elsewhere the press's own reading.
    const state: { back?: unknown } = router.options.history.state ?? {}
    pressBack(router, 'back' in state ? state.back != null : next, exit)
  }
  const stopWatching = router.afterEach((_to, _from, failure) => {
    stopWatching()
    // A held step is undone by a step forward, which the history reports in its own time.
    if (isNavigationFailure(failure, NavigationFailureType.aborted)) {
      window.addEventListener('popstate', settle)
    } else {
      settle()
    }
  })
  navigation?.addEventListener('navigateerror', settle)
  const timer = setTimeout(settle, STEP_WAIT_MS)
  router.back()
}
