/**
 * What a start of the app afresh from what is saved (the page's reload when another tab has
 * signed out) waits for: a payment being decided, whose result the reload would lose, and a
 * receipt notification that this page's timer has yet to show.
 */
const holds = new Set<symbol>()
let waiting: (() => void)[] = []

/** Holds every restart back until the returned release is called (once is enough). */
export function holdRestart(): () => void {
  const hold = Symbol('restart hold')
  holds.add(hold)
  return () => {
    if (!holds.delete(hold) || holds.size > 0) return
    const ready = waiting
    waiting = []
    for (const go of ready) go()
  }
}

/** Whether something holds a restart back now. */
export const restartHeld = (): boolean => holds.size > 0

/** Resolves once nothing holds a restart back: at once, when nothing does. */
export function untilRestartAllowed(): Promise<void> {
  return holds.size === 0 ? Promise.resolve() : new Promise((go) => waiting.push(go))
}
