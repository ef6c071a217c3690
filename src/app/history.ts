import type { RouteLocationRaw, Router, RouterHistory } from 'vue-router'

/**
 * The app's own entries in the navigation history begin at the position the first screen was
 * opened at. Screens that have passed (a finished sign-in, an expiry) are dropped by going back
 * to that first entry, without showing anything on the way, and putting the new screen in its
 * place: back from it then leaves the app, on the web as on the phone. Entries after it stay
 * only as "forward" entries until the next screen is pushed.
 */

const starts = new WeakMap<RouterHistory, number>()

/** The position of the current entry, as the router's history records it in its state. */
function positionOf(history: { state: unknown }): number | undefined {
  const position = (history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}

/**
 * Puts the current entry at the app's first route for a new start (a reload, or a return to the
 * app's page). The entry keeps its position: the entries after it may still be there as forward
 * entries, so the length of the history does not tell where it stands, and a step counted from
 * a wrong place would walk the history out of step with the screen. The router fills in the
 * rest of the entry's state with its first move.
 */
export function startAtFirstRoute(history: History, firstRoute: string): void {
  const position = positionOf(history)
  const kept = position !== undefined && position < history.length
  history.replaceState(kept ? { back: null, position } : null, '', firstRoute)
}

/** Notes where the app's entries begin; call it once, before the first screen moves on. */
export function rememberHistoryStart(router: Router): void {
  const history = router.options.history
  const position = positionOf(history)
  if (position !== undefined && !starts.has(history)) starts.set(history, position)
}

/** Longest wait for the browser to report the quiet move back (it normally takes a frame). */
const POP_WAIT_MS = 1000

/** Goes `delta` entries back without a navigation, and resolves once the history is there. */
function goQuietly(history: RouterHistory, delta: number): Promise<void> {
  const target = (positionOf(history) ?? 0) + delta
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(timer)
      resolve()
    }
    window.addEventListener('popstate', done)
    const timer = setTimeout(done, POP_WAIT_MS)
    history.go(delta, false)
    // A history kept in memory moves at once and sends no event.
    if (positionOf(history) === target) done()
  })
}

/**
 * Opens `to` in place of every entry the app has added so far. Without a known start (a
 * history that keeps no positions) it only replaces the current entry.
 */
export async function startHistoryAt(router: Router, to: RouteLocationRaw): Promise<void> {
  const history = router.options.history
  const start = starts.get(history)
  const position = positionOf(history)
  if (start !== undefined && position !== undefined && position > start) {
    await goQuietly(history, start - position)
  }
  await router.replace(to)
}
