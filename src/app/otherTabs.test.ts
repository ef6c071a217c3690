/*
 * Checks when a tab restarts because of another tab's sign-in, with a spy in place of the page
 * reload. The first group joins tabs by an in-memory channel and gives each a hand-made store
 * whose saves end on command, so the order of saving, telling and restarting can be observed. The
 * second group uses real stores on one shared storage and a silent channel, which leaves the read
 * at the outset as the only cause of a restart. Restart holds and popups are shared by the whole
 * app, so a test that takes a hold or opens a message also ends it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createStateStore, type StateStore, type UserRecord } from '@/store'
import { fakeTransport, memoryPersistence } from '@/store/testing'
import { followOtherTabs, type TabsChannel } from './otherTabs'
import { closePopups, showPopup } from './popup'
import { holdRestart } from './restartHold'

/** Channels that hand each message to every other channel of the bus, as a browser's do. */
function bus() {
  // Each `bus()` has its own list, so tabs of different tests never hear each other. Listeners are
  // called within `postMessage` itself; what a test waits for afterwards is the tab's reaction,
  // not the delivery.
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
  // The state has to be reactive: `followOtherTabs` watches the signed-in account, and a change to
  // a plain object would go unnoticed.
  const state = reactive({
    Authorizations: { loggedInUser: account ? { account, accessToken: 'token' } : {} },
  })
  // Holds the resolver of the newest flush only. Following the tabs flushes once at the outset,
  // and a sign-in change flushes again and takes the variable over, so `save()` then ends the
  // flush that the message to the others waits for.
  let save = (): void => undefined
  const flush = vi.fn(() => new Promise<void>((done) => (save = done)))
  const restart = vi.fn()
  // What is saved at the outset is read by the tests of a tab's start, below; here it never comes.
  const readSaved = () => new Promise<unknown>(() => undefined)
  followOtherTabs({ state, flush } as unknown as StateStore, { channel, restart, readSaved })
  return {
    restart,
    flush,
    // The variable is read at the time of the call. Handing out `save` itself would tie the test
    // to the flush of the outset, and the one made after a sign-in change would never end.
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
      // The other tab starts in the opposite state to the one it ends in, because only a change of
      // account sets off its watcher. For `theirs` null it starts signed in and signs out;
      // otherwise it starts signed out.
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
    await flushPromises()
    // Its own saves are waited for once at the outset, before it reads what is saved.
    const flushes = here.flush.mock.calls.length
    // Each value fails a different check of the message's shape: not an object, a string, no
    // account, and an account that is a number.
    for (const data of [null, 'signed out', {}, { account: 44100100 }]) other.postMessage(data)
    await flushPromises()
    expect(here.restart).not.toHaveBeenCalled()
    other.postMessage({ account: null })
    await flushPromises()
    expect(here.restart).toHaveBeenCalledTimes(1)
    // An unchanged count shows that the way to a restart makes no save, which could put this tab's
    // old sign-in over the newer one.
    expect(here.flush).toHaveBeenCalledTimes(flushes)
  })

  it('a restart waits while something of the tab holds it back, and comes once for every message meanwhile', async () => {
    const open = bus()
    const here = tab(open(), '44100100')
    const other = open()
    await flushPromises()
    // Two holds at once, each with its own release. The restart has to wait for both, and
    // releasing the first one twice must not use up the second.
    const payment = holdRestart()
    const receipt = holdRestart()
    // The first message starts the wait and the second finds a restart already under way, so both
    // together give one restart.
    other.postMessage({ account: null })
    other.postMessage({ account: '45100500' })
    await flushPromises()
    payment()
    // A release counts once: the receipt still holds it back.
    payment()
    await flushPromises()
    expect(here.restart).not.toHaveBeenCalled()
    receipt()
    await flushPromises()
    expect(here.restart).toHaveBeenCalledTimes(1)
    // The mark of a restart under way is never taken back, since a real restart ends the page. A
    // message after it therefore changes nothing.
    other.postMessage({ account: null })
    await flushPromises()
    expect(here.restart).toHaveBeenCalledTimes(1)
  })

  // With `paying` false the restart comes as soon as the message arrives, so the popup and the
  // later hold cannot delay it. With `paying` true the count stays 0 after the payment ends and
  // after the popup closes, and becomes 1 only when the second hold is released.
  it.each([
    { case: 'after a payment', paying: true },
    { case: 'where nothing held it back', paying: false },
  ])(
    '$case, an open message holds the restart back until it is closed: $paying',
    async ({ paying }) => {
      const open = bus()
      const here = tab(open(), '44100100')
      const other = open()
      await flushPromises()
      const payment = paying ? holdRestart() : () => {}
      other.postMessage({ account: null })
      await flushPromises()
      // The popup is open before the payment lets go, so there is no moment with neither a hold
      // nor a message. The second hold is likewise taken before the popup closes.
      showPopup('The package has been bought.')
      payment()
      await flushPromises()
      expect(here.restart).toHaveBeenCalledTimes(paying ? 0 : 1)
      // Another payment taken up meanwhile holds it back too.
      const next = holdRestart()
      closePopups()
      await flushPromises()
      expect(here.restart).toHaveBeenCalledTimes(paying ? 0 : 1)
      next()
      await flushPromises()
      expect(here.restart).toHaveBeenCalledTimes(1)
    },
  )

  it('does nothing where the browser has no channel between tabs', () => {
    const state = reactive({ Authorizations: { loggedInUser: {} } })
    const store = { state, flush: vi.fn() } as unknown as StateStore
    const { BroadcastChannel } = globalThis
    // Without the global the default channel is undefined, and the function returns before it uses
    // the store. The real one is put back in `finally`, so that a failed expectation does not
    // leave later tests without it.
    vi.stubGlobal('BroadcastChannel', undefined)
    try {
      // No channel is made; nothing throws.
      expect(() => followOtherTabs(store)).not.toThrow()
    } finally {
      vi.stubGlobal('BroadcastChannel', BroadcastChannel)
    }
  })
})

/**
 * The token's text includes the expiry, so two sign-ins of one account differ in their token as
 * well, as a renewed sign-in does.
 */
const user = (account: string, expiry: string): UserRecord => ({
  account,
  accessToken: `token of ${account} until ${expiry}`,
  accessTokenExpiration: expiry,
})
const EARLY = '2026-12-26T18:00:00.000Z'
const LATER = '2026-12-26T18:05:00.000Z'

/** A channel on which nobody else speaks. */
const quiet = (): TabsChannel => ({
  postMessage: () => undefined,
  addEventListener: () => undefined,
})

/** A read of what is saved, and `done()`: once it has been read and the tab has acted on it. */
function readOnce(read: () => Promise<unknown>) {
  // Stays undefined until the tab reads, which happens only after its own flush. `done()`
  // therefore waits for the read to begin, then for its end, then for the tab's reaction. A failed
  // read is swallowed here, because the failure is one of the cases under test.
  let reading: Promise<unknown> | undefined
  return Object.assign(() => (reading = read()), {
    async done() {
      await vi.waitFor(() => expect(reading).toBeDefined())
      await reading?.catch(() => undefined)
      await flushPromises()
    },
  })
}

/** One start of the app on a device whose storage its tabs share. */
async function startOn(device: ReturnType<typeof memoryPersistence>): Promise<StateStore> {
  // Each call makes a new store over the same storage, so it serves as another tab or as a later
  // start of the same one.
  const store = createStateStore({ transport: fakeTransport(), persistence: device })
  await store.restore()
  return store
}

describe('a tab that was still starting when another tab changed the sign-in', () => {
  // For `theirs`, an empty record is a sign-out in the other tab, while null means that no other
  // tab did anything. The signed-out tab stays as it is although an account is saved, since only a
  // signed-in tab restarts.
  it.each([
    { case: 'signed out there', mine: user('44100100', EARLY), theirs: {}, restarts: true },
    {
      case: 'another account there',
      mine: user('44100100', EARLY),
      theirs: user('45100500', LATER),
      restarts: true,
    },
    {
      case: 'the same account signed in anew there',
      mine: user('44100100', EARLY),
      theirs: user('44100100', LATER),
      restarts: true,
    },
    { case: 'nothing changed', mine: user('44100100', EARLY), theirs: null, restarts: false },
    { case: 'a signed-out tab', mine: {}, theirs: user('44100100', LATER), restarts: false },
  ])('$case: it restarts from what is saved: $restarts', async ({ mine, theirs, restarts }) => {
    const device = memoryPersistence()
    const before = await startOn(device)
    before.mutations.updateLoggedIn(mine)
    await before.flush()

    // This tab has to restore before the other one saves. Started later, it would already hold the
    // new sign-in and have nothing to catch up with.
    const here = await startOn(device)
    if (theirs !== null) {
      const there = await startOn(device)
      there.mutations.updateLoggedIn(theirs)
      await there.flush()
    }
    const restart = vi.fn()
    const readSaved = readOnce(() => device.read('Authorizations'))
    followOtherTabs(here, { channel: quiet(), restart, readSaved })
    await readSaved.done()

    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0)
    // The restart finds the other tab's sign-in, or that tab's own when nothing changed.
    expect((await startOn(device)).state.Authorizations.loggedInUser).toEqual(theirs ?? mine)
  })

  // The two failures differ. Saved text that breaks off would not sign this account in again, so
  // the tab restarts; a read that throws tells nothing, so the tab stays and relies on later
  // messages.
  it.each([
    {
      case: 'what is saved cannot be read by a start',
      saved: '{"v":1,"loggedInUser":7',
      restarts: true,
    },
    { case: 'storage is out of reach', saved: new Error('out of reach'), restarts: false },
  ])('$case: it restarts: $restarts', async ({ saved, restarts }) => {
    const device = memoryPersistence()
    const here = await startOn(device)
    here.mutations.updateLoggedIn(user('44100100', EARLY))
    await here.flush()
    const restart = vi.fn()
    const readSaved = readOnce(async () => {
      if (saved instanceof Error) throw saved
      return saved
    })
    followOtherTabs(here, { channel: quiet(), restart, readSaved })
    await readSaved.done()
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0)
  })

  it('does not take its own change, saved as it reads, for another tab’s', async () => {
    const device = memoryPersistence()
    const here = await startOn(device)
    here.mutations.updateLoggedIn(user('44100100', EARLY))
    await here.flush()
    const restart = vi.fn()
    let read = (_saved: unknown): void => undefined
    const readSaved = () => new Promise<unknown>((done) => (read = done))
    followOtherTabs(here, { channel: quiet(), restart, readSaved })
    // Lets the tab get past its own flush and into the read. Before that, `read` is still the
    // empty function and calling it would answer nobody.
    await flushPromises()
    // The tab signs in anew while its read is on its way, and the read brings that change.
    here.mutations.updateLoggedIn(user('44100100', LATER))
    await here.flush()
    // The read brings the later sign-in, while the tab noted the earlier user before it began
    // reading. As its own user has changed since, it drops the result.
    read(await device.read('Authorizations'))
    await flushPromises()
    expect(restart).not.toHaveBeenCalled()
  })
})
