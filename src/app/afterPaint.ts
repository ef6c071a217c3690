/** How long work left for an idle moment may wait for one. */
const IDLE_WAIT_MS = 200

/**
 * Runs `work` once the next frame has been painted and the browser has a moment to spare, so
 * that what a tap changed shows first and work that the subscriber does not see (a history
 * entry, a focus move) neither holds that frame back nor delays the input that comes next.
 * Gives the function that cancels it, for a screen that closes before then.
 */
export function afterPaint(work: () => void): () => void {
  let later: () => void = () => {}
  // Asked for from the frame's callback (before its paint), the idle moment comes after it.
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
      later = () => cancelIdleCallback(idle)
    } else {
      const timer = setTimeout(work)
      later = () => clearTimeout(timer)
    }
  })
  return () => {
    cancelAnimationFrame(frame)
    later()
  }
}
