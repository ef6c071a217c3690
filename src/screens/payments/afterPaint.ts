/**
 * Runs `work` once the next frame has been painted, so that what a tap changed shows first and
 * work that the subscriber does not see (a history entry, a focus move) cannot hold it back.
 * Gives the function that cancels it, for a screen that closes before then.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
