import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import type { StateStore } from '@/store'
import { followOtherTabs, type TabsChannel } from './otherTabs'

/** Channels that hand each message to every other channel of the bus, as a browser's do. */
function bus() {
  const channels: { listeners: ((event: { data: unknown }) => void)[] }[] = []
  return (): TabsChannel => {
    const own = { listeners: [] as ((event: { data: unknown }) => void)[] }
    channels.push(own)
    return {
      postMessage: (data) => {
        for (const other of channels) {
          if (other !== own) other.listeners.forEach((listener) => listener({ data }))
        }
      },
      addEventListener: (_type, listener) => own.listeners.push(listener),
    }
  }
}

/** One tab: its sign-in, and a flush that ends when `save` says. */
function tab(channel: TabsChannel, account: string | null) {
  const state = reactive({
    Authorizations: { loggedInUser: account ? { account, accessToken: 'token' } : {} },
  })
  let save = (): void => undefined
  const flush = vi.fn(() => new Promise<void>((done) => (save = done)))
  const restart = vi.fn()
  followOtherTabs({ state, flush } as unknown as StateStore, { channel, restart })
  return {
    restart,
    flush,
    save: () => save(),
    signIn: (next: string | null) => {
      state.Authorizations.loggedInUser = next ? { account: next, accessToken: 'new' } : {}
    },
  }
}

describe('the tabs follow one sign-in', () => {
  it.each([
    { case: 'signed out in another tab', mine: '44100100', theirs: null, restarts: true },
    { case: 'another account in another', mine: '44100100', theirs: '45100500', restarts: true },
    { case: 'the same account anew', mine: '44100100', theirs: '44100100', restarts: true },
    { case: 'a signed-out tab, another signs in', mine: null, theirs: '44100100', restarts: false },
  ])(
    '$case: the tab restarts from what is saved: $restarts',
    async ({ mine, theirs, restarts }) => {
      const open = bus()
      const here = tab(open(), mine)
      const there = tab(open(), theirs === null ? '44100100' : null)
      there.signIn(theirs)
      await flushPromises()
      // Told only once the change is saved, so that the restart reads it.
      expect(here.restart).not.toHaveBeenCalled()
      there.save()
      await flushPromises()
      expect(here.restart).toHaveBeenCalledTimes(restarts ? 1 : 0)
      expect(there.restart).not.toHaveBeenCalled()
    },
  )

  it('a restarting tab saves nothing over the other tab’s sign-in, and messages of another shape are let be', async () => {
    const open = bus()
    const here = tab(open(), '44100100')
    const other = open()
    for (const data of [null, 'signed out', {}, { account: 44100100 }]) other.postMessage(data)
    await flushPromises()
    expect(here.restart).not.toHaveBeenCalled()
    other.postMessage({ account: null })
    expect(here.restart).toHaveBeenCalledTimes(1)
    expect(here.flush).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no channel between tabs', () => {
    const state = reactive({ Authorizations: { loggedInUser: {} } })
    const store = { state, flush: vi.fn() } as unknown as StateStore
    const { BroadcastChannel } = globalThis
    vi.stubGlobal('BroadcastChannel', undefined)
    try {
      // No channel is made; nothing throws.
      expect(() => followOtherTabs(store)).not.toThrow()
    } finally {
      vi.stubGlobal('BroadcastChannel', BroadcastChannel)
    }
  })
})
