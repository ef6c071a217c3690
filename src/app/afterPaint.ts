/** How long work left for an idle moment may wait for one. */
const IDLE_WAIT_MS = 200

interface Waiting {
  work: () => void
  /** Set once the frame has come: drops the idle moment asked for. */
  dropIdle?: () => void
}

/** The work asked for before the next frame, which one frame callback hands on. */
let nextFrame: Set<Waiting> | null = null

function whenIdle(waiting: Waiting): void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(waiting.work, { timeout: IDLE_WAIT_MS })
    waiting.dropIdle = () => cancelIdleCallback(idle)
  } else {
    const timer = setTimeout(waiting.work)
    waiting.dropIdle = () => clearTimeout(timer)
  }
}

/**
 * Runs `work` once the next frame has been painted and the browser has a moment to spare, so
 * that what a tap changed shows first and work that the subscriber does not see (a history
 * entry, a focus move) neither holds that frame back nor delays the input that comes next.
 * Everything asked for before one frame shares one callback of that frame, as little as
 * possible in the frame being timed. Gives the function that cancels it, for a screen that
 * closes before then.
 */
export function afterPaint(work: () => void): () => void {
  const waiting: Waiting = { work }
  let batch = nextFrame
  if (!batch) {
    const asked = (batch = nextFrame = new Set())
    // Asked for from the frame's callback (before its paint), the idle moment comes after it.
    requestAnimationFrame(() => {
      if (nextFrame === asked) nextFrame = null
      asked.forEach(whenIdle)
    })
  }
  batch.add(waiting)
  return () => {
    batch.delete(waiting)
    waiting.dropIdle?.()
  }
}
