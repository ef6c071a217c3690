import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteMeta } from 'vue-router'
import { loadFramePart } from './frameParts'
import { prefetchRoute } from './prefetch'

vi.mock('./frameParts', () => ({ loadFramePart: vi.fn(() => Promise.resolve()) }))

const Screen = defineComponent({ render: () => null })

describe('route prefetch', () => {
  it('loads the code of the named route only, and never throws when it cannot', async () => {
    const intro = vi.fn(() => Promise.resolve(Screen))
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
    prefetchRoute(router, '/')
    await Promise.resolve()
    expect(home).toHaveBeenCalledTimes(1)
  })

  it.each<[string, RouteMeta, string[]]>([
    ['a signed-in screen', { NameHeader: true, BottomBar: true }, ['NameHeader', 'BottomBar']],
    ['a screen with the bar alone', { BottomBar: true }, ['BottomBar']],
    ['a sign-in screen', { LanguageSwitch: true }, []],
  ])('loads the frame parts that %s shows beside its code', (_, meta, parts) => {
    vi.mocked(loadFramePart).mockClear()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ name: 'Next', path: '/next', component: Screen, meta }],
    })
    prefetchRoute(router, 'Next')
    expect(vi.mocked(loadFramePart).mock.calls.map(([part]) => part)).toEqual(parts)
  })
})
