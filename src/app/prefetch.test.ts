/*
 * Runs `prefetchRoute` against real in-memory routers whose lazy components are spies, so fetching
 * a screen's code shows up as a call. The frame parts are mocked: only the route meta handed to
 * them matters here.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteMeta } from 'vue-router'
import { loadFramePartsOf } from './frameParts'
import { prefetchRoute } from './prefetch'

vi.mock('./frameParts', () => ({ loadFramePartsOf: vi.fn() }))

const Screen = defineComponent({ render: () => null })

describe('route prefetch', () => {
  it('loads the code of the named route only, and never throws when it cannot', async () => {
    const intro = vi.fn(() => Promise.resolve(Screen))
    // Rejects as a failed download would; `prefetchRoute` has to swallow this, or Vitest would
    // report an unhandled rejection.
    const home = vi.fn(() => Promise.reject(new Error('offline')))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: '/', path: '/', component: Screen },
        { name: 'Intro', path: '/intro', component: intro },
        { name: 'Home', path: '/home', component: home },
      ],
    })
    prefetchRoute(router, 'Intro')
    expect(intro).toHaveBeenCalledTimes(1)
    expect(home).not.toHaveBeenCalled()
    prefetchRoute(router, 'Home')
    // This route holds a component object, not a function, so there is no loader to call and
    // nothing may throw.
    prefetchRoute(router, '/')
    await Promise.resolve()
    expect(home).toHaveBeenCalledTimes(1)
  })

  it('loads the frame parts that the screen shows beside its code', () => {
    const meta: RouteMeta = { NameHeader: true, BottomBar: true }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ name: 'Next', path: '/next', component: Screen, meta }],
    })
    prefetchRoute(router, 'Next')
    expect(loadFramePartsOf).toHaveBeenCalledWith(meta)
  })
})
