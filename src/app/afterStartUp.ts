import type { Router } from 'vue-router'

/** Runs a task once the frame has painted what is now on display. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}

/**
 * Runs `task` once, after the app first leaves the Loading screen (route "/") and the screen
 * it went to has painted. The Loading screen moves on only when its start-up requests are
 * over, so nothing the task fetches competes with them.
 */
export function afterStartUp(router: Router, task: () => void, paint = afterPaint): void {
  const stop = router.afterEach((to, from, failure) => {
    if (failure || from.name !== '/' || to.name === '/') return
    stop()
    paint(task)
  })
}
