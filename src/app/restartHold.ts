import { shallowRef } from 'vue'

/**
 * What a start of the app afresh from what is saved (the page's reload when another tab has
 * signed out) waits for: a payment being decided, whose result the reload would lose, and a
 * receipt notification that this page's timer has yet to show.
 */
const holds = shallowRef(0)

/** Holds every restart back until the returned release is called (once is enough). */
export function holdRestart(): () => void {
  holds.value += 1
  let held = true
  return () => {
    if (!held) return
    held = false
    holds.value -= 1
  }
}

/** Whether something holds a restart back now; read reactively. */
export const restartHeld = (): boolean => holds.value > 0
