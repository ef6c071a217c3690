/*
 * Counts the requests of a fake transport to tell whether the Loading screen took over the early
 * run or began its own. Each run sends three requests and ends in failure, so three in total means
 * one shared run and six means two. The loader bypass is watched too, as it must last only as long
 * as the early run.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStateStore } from '@/store'
import { envelope, fakeTransport, memoryPersistence } from '@/store/testing'
import { loaderBypassed } from './busy'
import { startRequestsEarly, startUpRequests } from './startUpRequests'

/** A store whose terms fail, so that a run is one round of three requests. */
function setUp() {
  const transport = fakeTransport((request) =>
    request.path.startsWith('information/key') ? null : envelope(0),
  )
  const store = createStateStore({ transport, persistence: memoryPersistence() })
  const screen = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: '/', component: screen },
      { path: '/expired', name: 'Expired', component: screen },
    ],
  })
  return { transport, store, router }
}

describe('start-up requests begun early', () => {
  // Moving to `Expired` first discards the early run, so `startUpRequests` begins a second one: 3
  // + 3 = 6. Reaching `/` first keeps it, and the total stays 3.
  it.each([
    ['the first move reaches the Loading screen: it takes the early run over', '/', 3],
    ['the first move ends elsewhere: the Loading screen starts afresh later', 'Expired', 6],
  ])('%s', async (_, firstScreen, requests) => {
    const { transport, store, router } = setUp()
    startRequestsEarly(store, router)
    // The bypass is declared synchronously, before any request has been answered.
    expect(loaderBypassed()).toBe(true)
    await router.push({ name: firstScreen })
    // By now the router hook has removed itself after the first successful move, so this move
    // cannot discard anything.
    await router.push({ name: '/' })

    expect(await startUpRequests(store)).toBe(false)
    expect(transport.requests).toHaveLength(requests)
    expect(loaderBypassed()).toBe(false)
  })

  it('is taken over once: a later visit runs again', async () => {
    const { transport, store, router } = setUp()
    startRequestsEarly(store, router)
    await startUpRequests(store)
    // The first call cleared the stored run, so this one sends three requests of its own.
    await startUpRequests(store)
    expect(transport.requests).toHaveLength(6)
  })
})
