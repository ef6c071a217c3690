import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createNavigationGuard } from '@/app/guard'
import { createFakeBridge } from '@/bridge/fakeBridge'
import { useStore } from '@/store'
import { openScreen, postpaidOverview, signedInWith, tap } from '@/screens/testing'
import Menu from './Menu.vue'

/** Stands in for the first route and notes what it finds when it opens. */
const found: { signedIn: boolean; overview: number }[] = []
const Start = defineComponent(() => {
  const store = useStore()
  found.push({
    signedIn: store.getters.isLoggedIn,
    overview: Object.keys(store.getters.getIntro).length,
  })
  return () => h('p', 'Start')
})

async function openMenu(options: { connected?: boolean } = {}) {
  found.length = 0
  const screen = await openScreen(
    { name: 'Home' },
    {
      screens: { Menu, '/': Start },
      given: signedInWith(postpaidOverview()),
      bridge: createFakeBridge({ connected: options.connected ?? true }),
    },
  )
  await screen.router.push({ name: 'Menu' })
  await flushPromises()
  return screen
}

describe('Menu', () => {
  it('lists the settings, the customer service and the sign-out', async () => {
    await openMenu()
    const entries = [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(entries).toEqual(['Settings', 'Customer service', 'Log out'])
  })

  it.each([
    ['Settings', async () => tap('Settings'), 'Configuration'],
    ['Customer service', async () => tap('Customer service'), 'Support'],
    ['the back arrow', async (screen: Screen) => screen.router.back(), 'Home'],
    [
      'the bottom bar',
      async (screen: Screen) => screen.router.push({ name: 'Account' }),
      'Account',
    ],
  ])('keeps the subscriber signed in when left by %s', async (_, leave, to) => {
    const screen = await openMenu()
    await leave(screen)
    await flushPromises()
    expect(screen.location().name).toBe(to)
    expect(screen.store.getters.isLoggedIn).toBe(true)
    expect(screen.store.getters.getIntro).not.toEqual({})
  })

  it('signs out as it closes, before the first route opens, and keeps the access key', async () => {
    const screen = await openMenu()
    screen.store.mutations.updateAccessKey('device-key')
    await tap('Log out')
    expect(screen.location().name).toBe('/')
    expect(found).toEqual([{ signedIn: false, overview: 0 }])
    expect(screen.store.getters.getLoggedInUser).toEqual({})
    expect(screen.store.getters.getAccessKey).toBe('device-key')
  })

  it('signs out without a network too, with Offline shown', async () => {
    const screen = await openMenu({ connected: false })
    screen.router.beforeEach(
      createNavigationGuard({
        networkConnected: () => screen.bridge.networkConnected(),
        signInExpired: () => false,
        setKeypadScrollMode: () => undefined,
      }),
    )
    await tap('Log out')
    expect(screen.location().name).toBe('Offline')
    expect(screen.store.getters.getLoggedInUser).toEqual({})
    expect(screen.store.getters.getIntro).toEqual({})
  })

  it('leaves once for a double tap', async () => {
    const screen = await openMenu()
    document.querySelectorAll('button')[2]?.click()
    document.querySelectorAll('button')[2]?.click()
    await flushPromises()
    expect(screen.location().name).toBe('/')
    expect(found).toHaveLength(1)
    expect(screen.store.getters.isLoggedIn).toBe(false)
  })

  it('stays signed in when the way to the start is refused', async () => {
    const screen = await openMenu()
    const stop = screen.router.beforeEach((to) => to.name !== '/')
    await tap('Log out')
    stop()
    expect(screen.location().name).toBe('Menu')
    await screen.router.push({ name: 'Home' })
    await flushPromises()
    expect(screen.store.getters.isLoggedIn).toBe(true)
  })
})

type Screen = Awaited<ReturnType<typeof openMenu>>
