/*
 * Drives a real router through lists of screens and checks that the task is run at most once,
 * after route "/" is first left for another screen. The paint step is passed in, so a test can
 * hold the task back or let it run at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterStartUp } from './afterStartUp'

const Screen = defineComponent({ render: () => null })

function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', 'Intro', 'Offline', 'Login'].map((name) => ({
      name,
      path: name === '/' ? '/' : `/${name}`,
      component: Screen,
    })),
  })
}

describe('after start-up', () => {
  it.each([
    ['Loading then Intro', ['/', 'Intro', 'Login'], 1],
    ['Offline, Loading, then Intro', ['Offline', '/', 'Intro'], 1],
    ['a Loading screen that never moves on', ['/'], 0],
    ['screens that never pass Loading', ['Offline', 'Login'], 0],
    ['a second start after the first', ['/', 'Intro', '/', 'Intro'], 1],
  ])(
    'runs the task as often as the app leaves Loading for the first time: %s',
    async (_, names, runs) => {
      const app = router()
      const task = vi.fn()
      const painted: (() => void)[] = []
      // Keeps what would wait for the paint, so the task must not have run before the loop below
      // releases it.
      afterStartUp(app, task, (run) => painted.push(run))
      for (const name of names) await app.push({ name })
      expect(task).not.toHaveBeenCalled()
      painted.forEach((run) => run())
      expect(task).toHaveBeenCalledTimes(runs)
    },
  )

  it('waits for a navigation that went through', async () => {
    const app = router()
    const task = vi.fn()
    afterStartUp(app, task, (run) => run())
    await app.push({ name: '/' })
    // Returning false aborts the move to Intro; the hook sees the failure and goes on listening.
    app.beforeEach((to) => to.name !== 'Intro')
    await app.push({ name: 'Intro' })
    expect(task).not.toHaveBeenCalled()
  })
})
