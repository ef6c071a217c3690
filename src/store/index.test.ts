/*
 * Drives the state store through its mutations, getters and actions, and above all through saving
 * and restoring. Starting twice on one device stands for two runs of the app: the second store has
 * its own memory, so what it shows must have come through storage. Mutations return before their
 * save is done, so a test awaits flush before it looks at storage or starts again. The restore
 * tests change the stored values between two starts and check which parts survive, and the last
 * groups cover the order of saves, two stores on one device, and storage or sealing that fails.
 */
import { createStore, entries } from 'idb-keyval'
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createStateStore, type StateStore } from './index'
import { createIdbPersistence, DEFAULT_OBJECT_STORE, type Persistence } from './persistence'
import type { AccountOverview, UserRecord } from './records'
import { bytesToBase64 } from './base64'
import { envelope, fakeTransport, memoryPersistence, type FakeTransport } from './testing'
import { createWebCryptoVault, VAULT_KEY_NAME, type CredentialVault } from './vault'

/**
 * Built from local fields, like an expiry text without an offset, so T0 lies one hour before the
 * expiry in userRecord whatever zone the tests run in.
 */
const T0 = new Date(2024, 4, 1, 10, 0, 0).getTime()
const MINUTE = 60_000
/**
 * Month index 1 is February. This is the lastUpdate of a store that holds no overview, far enough
 * back for the overview to count as stale.
 */
const NEVER = new Date(1990, 1, 1, 0, 0).getTime()

/**
 * Both credentials are long, distinctive texts, so that finding one in raw storage or in a logged
 * warning can only mean that it leaked there.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.token-that-must-not-show'
const ACCESS_KEY = 'access-key-that-must-not-show'

/**
 * Valid as it stands: eight digits of account, a token and a readable expiry. The tests of damaged
 * sign-ins spoil one of these at a time.
 */
const userRecord = (fields: Partial<UserRecord> = {}): UserRecord => ({
  account: '44123456',
  accessToken: TOKEN,
  accessTokenExpiration: '2024-05-01T11:00:00',
  ...fields,
})

/**
 * A new object for each call, so a change in one test cannot reach another. The key "balance"
 * occurs here and not in the post-paid overview, which lets the tests search stored text for it as
 * the mark of this overview.
 */
const prepaidOverview = (): AccountOverview => ({
  customer: { prepaid: true, balance: 3.5, isActive: true, validity: '2024-12-31' },
  prePaid: [{ package: 'Net 5', internetOnly: 5120, sms: 0 }],
  comboPackages: [
    {
      name: 'ALB',
      packages: [{ BUNDLE_NAME: 'NET5', APP_NAME: 'Net 5', DESCRIPTION: 'x', PRICE: '5,00' }],
    },
  ],
})

const postpaidOverview = (): AccountOverview => ({
  customer: { prepaid: false, isActive: true, validity: '2024-12-31' },
  postPaid: { package: 'Biz', amount: 12.4, data: [{ name: 'Data', value: 900 }], minutes: [] },
  postPaidInvoices: null,
  comboPackages: [],
})

let databases = 0
/**
 * Each device gets a database of its own; with a shared name, a test would restore what an earlier
 * one had saved.
 */
const freshDatabase = () => `store-test-${(databases += 1)}`

/**
 * The clock is an object rather than a number, so a store that is already running sees the new
 * time when a test moves it.
 */
interface Device {
  database: string
  clock: { now: number }
}

/** A device: its own IndexedDB database and clock. Each `start` is one run of the app. */
function device(): Device {
  return { database: freshDatabase(), clock: { now: T0 } }
}

async function start(
  on: Device,
  transport: FakeTransport = fakeTransport(),
): Promise<{ store: StateStore; transport: FakeTransport; persistence: Persistence }> {
  // The same persistence goes to the store and back to the test, which uses it to inspect or
  // damage the saved values. The returned store has finished restoring.
  const persistence = createIdbPersistence(on.database)
  const store = createStateStore({ transport, persistence, now: () => on.clock.now })
  await store.restore()
  return { store, transport, persistence }
}

/** Signs in through the backend and fills every saved part. */
async function fillEverything(store: StateStore): Promise<void> {
  store.mutations.updateAccessKey(ACCESS_KEY)
  // The user has to be in place before the overview, because a restart keeps an overview only if
  // it was saved for the account that comes back.
  store.mutations.updateLoggedIn(userRecord())
  store.mutations.updateIntro(prepaidOverview())
  store.mutations.updateTermsConditions({ sq: 'Kushtet', en: 'Terms', sr: 'Uslovi' })
  store.mutations.updateStoryItems([{ id: 0, content: 'data:image/jpeg;base64,AAEC' }])
  // Callers go on to overwrite or reread storage directly, so the saves must have landed; a late
  // one would replace the damage a test has just written.
  await store.flush()
}

/** Each saved part of the store, as a reader sees it. */
const parts = (store: StateStore) => ({
  Authorizations: JSON.parse(JSON.stringify(store.state.Authorizations)) as unknown,
  'Caching.termsConditions': { ...store.getters.getTermsConditions },
  'Caching.storyItems': JSON.parse(JSON.stringify(store.getters.getStoryItems)) as unknown,
  'Caching.intro': {
    intro: JSON.parse(JSON.stringify(store.getters.getIntro)) as unknown,
    lastUpdate: store.state.Caching.lastUpdate.getTime(),
  },
})
/**
 * These names are also the storage keys, so one value can pick a part for comparison, address its
 * saved copy and look up its damage.
 */
type PartKey = keyof ReturnType<typeof parts>

describe('a new store', () => {
  it('starts signed out with nothing cached', async () => {
    const { store } = await start(device())
    const { getters } = store
    expect(getters.isLoggedIn).toBe(false)
    expect(getters.getLoggedInUser).toEqual({})
    expect(getters.username).toBe('')
    expect(getters.getAccessKey).toBeNull()
    expect(getters.getStoryItems).toEqual([])
    expect(getters.getTermsConditions).toEqual({ sq: '', en: '', sr: '' })
    expect(getters.getIntro).toEqual({})
    expect(getters.getPrepaid).toEqual([])
    expect(getters.getIsPrepaid).toBe(false)
    expect(getters.getPostpaid).toBeNull()
    expect(store.state.Caching.lastUpdate.getTime()).toBe(NEVER)
  })
})

describe('getters', () => {
  // The post-paid overview has no prePaid list at all, and the getter must still give an empty
  // list rather than undefined.
  it.each([
    ['a pre-paid line', prepaidOverview(), true, prepaidOverview().prePaid, null],
    ['a post-paid line', postpaidOverview(), false, [], postpaidOverview().postPaid],
  ])('read the overview of %s', (_, overview, isPrepaid, prepaid, postpaid) => {
    const store = createStateStore({ transport: fakeTransport(), persistence: memoryPersistence() })
    store.mutations.updateIntro(overview)
    expect(store.getters.getIsPrepaid).toBe(isPrepaid)
    expect(store.getters.getPrepaid).toEqual(prepaid)
    expect(store.getters.getPostpaid).toEqual(postpaid)
  })

  it('tell their readers when a value changes', () => {
    const store = createStateStore({ transport: fakeTransport(), persistence: memoryPersistence() })
    const shown = computed(() => `${store.getters.username}|${store.getters.getStoryItems.length}`)
    // Reading the value once makes the computed collect its dependencies and cache the result. The
    // second reading can differ only if the getters read reactive state that the mutations change.
    expect(shown.value).toBe('|0')
    store.mutations.updateLoggedIn(userRecord({ account: '12345678' }))
    store.mutations.updateStoryItem({ id: 0, content: 'data:image/jpeg;base64,AA==' })
    expect(shown.value).toBe('+383 12 345 678|1')
  })

  it('follow the clock for the sign-in', () => {
    // Starts exactly at the expiry, which still counts as signed in; one second later does not. No
    // state changes in between, so the getter must ask the clock at each reading and not keep an
    // earlier answer.
    let now = new Date(2024, 4, 1, 11, 0, 0).getTime()
    const store = createStateStore({
      transport: fakeTransport(),
      persistence: memoryPersistence(),
      now: () => now,
    })
    store.mutations.updateLoggedIn(userRecord({ accessTokenExpiration: '2024-05-01T11:00:00' }))
    expect(store.getters.isLoggedIn).toBe(true)
    now += 1000
    expect(store.getters.isLoggedIn).toBe(false)
  })
})

describe('mutations', () => {
  it('append one story item and replace the whole list', () => {
    const store = createStateStore({ transport: fakeTransport(), persistence: memoryPersistence() })
    store.mutations.updateStoryItem({ id: 0, content: 'a' })
    // Number 1 is left out on purpose: an item is appended as it comes, and a gap in the numbers
    // is neither filled nor closed.
    store.mutations.updateStoryItem({ id: 2, content: 'c' })
    expect(store.getters.getStoryItems.map((item) => item.id)).toEqual([0, 2])
    store.mutations.updateStoryItems([])
    expect(store.getters.getStoryItems).toEqual([])
  })

  it('reset the overview time to "never" for an empty overview, so it is asked for again', async () => {
    const transport = fakeTransport(() => envelope(0, prepaidOverview()))
    const store = createStateStore({ transport, persistence: memoryPersistence(), now: () => T0 })
    store.mutations.updateIntro(prepaidOverview())
    expect(store.state.Caching.lastUpdate.getTime()).toBe(T0)

    store.mutations.updateIntro({})

    expect(store.state.Caching.lastUpdate.getTime()).toBe(NEVER)
    // The clock still stands at T0, so a lastUpdate left at T0 would make the overview fresh and
    // selectIntro would return without a request. The one request shows that the reset time counts
    // as stale.
    await store.actions.selectIntro()
    expect(transport.requests).toHaveLength(1)
  })

  it('are the only writers: neither the caller’s object nor a reader can change the state', () => {
    // Vue ignores a write to a readonly object and reports it with a console warning, which is
    // muted here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = createStateStore({ transport: fakeTransport(), persistence: memoryPersistence() })
    const terms = { sq: 'Kushtet', en: 'Terms', sr: 'Uslovi' }
    store.mutations.updateTermsConditions(terms)

    // Changed only after the mutation has run, so the final check fails if the store has kept the
    // caller's object instead of a copy.
    terms.sq = 'changed by the caller'
    ;(store.getters.getTermsConditions as { en: string }).en = 'changed by a reader'

    expect(store.getters.getTermsConditions).toEqual({ sq: 'Kushtet', en: 'Terms', sr: 'Uslovi' })
  })
})

describe('across a restart', () => {
  it('keeps the user signed in with the same token, key and cached data', async () => {
    const phone = device()
    const first = await start(phone)
    await fillEverything(first.store)

    const { store } = await start(phone)

    // The first store is still in memory and serves as the expected value, so every saved part is
    // compared at once.
    expect(parts(store)).toEqual(parts(first.store))
    expect(store.getters.isLoggedIn).toBe(true)
    expect(store.getters.getLoggedInUser).toEqual(userRecord())
    expect(store.getters.getAccessKey).toBe(ACCESS_KEY)
    // JSON has no dates: the time is saved as a number and has to become a Date again on the way
    // back.
    expect(store.state.Caching.lastUpdate).toBeInstanceOf(Date)
  })

  // The two ages lie on either side of the half hour for which an overview stays fresh. At 29
  // minutes no request goes out and the pre-paid overview stays; at 31 minutes one goes out and
  // the post-paid reply replaces it, so getIsPrepaid is the opposite of asks.
  it.each([
    [29, false],
    [31, true],
  ])('treats an overview stored %s minutes before as stale: %s', async (minutes, asks) => {
    const phone = device()
    const first = await start(phone)
    first.store.mutations.updateLoggedIn(userRecord())
    first.store.mutations.updateIntro(prepaidOverview())
    await first.store.flush()

    phone.clock.now = T0 + minutes * MINUTE
    const { store, transport } = await start(
      phone,
      fakeTransport(() => envelope(0, postpaidOverview())),
    )
    await store.actions.selectIntro()

    expect(transport.requests.length).toBe(asks ? 1 : 0)
    expect(store.getters.getIsPrepaid).toBe(!asks)
  })

  it.each([
    ['kept for the account it was stored for', '44123456', true, true],
    ['dropped when it was stored for another account', '44999888', true, false],
    ['dropped when it was saved without its account', undefined, true, false],
    ['dropped when no user comes back', '44123456', false, false],
  ])('an overview is %s', async (_, account, userComesBack, kept) => {
    const phone = device()
    const first = await start(phone)
    if (userComesBack) first.store.mutations.updateLoggedIn(userRecord())
    await first.store.flush()
    const intro = prepaidOverview()
    // Written past the store, because the mutation would not save an overview for a foreign
    // account or without one. Spreading an undefined account adds no field, which gives the case
    // of an overview saved without its owner.
    await first.persistence.write(
      'Caching.intro',
      JSON.stringify({ v: 1, intro, lastUpdate: T0, ...(account && { account }) }),
    )

    const { store, transport, persistence } = await start(phone)
    await store.flush()

    expect(store.getters.getIntro).toEqual(kept ? intro : {})
    // Checks storage as well as memory: a dropped overview must not wait there for a later start.
    // When the key is gone, String gives "undefined", which does not contain the searched text
    // either.
    expect(String(await persistence.read('Caching.intro')).includes('"balance"')).toBe(kept)
    if (userComesBack) {
      await store.actions.selectIntro()
      // A kept overview carries T0 as its time and the clock has not moved, so it is fresh and
      // needs no request; after a drop, the same call has to ask the backend.
      expect(transport.requests.length).toBe(kept ? 0 : 1)
    }
  })

  it('keeps nothing of the subscriber in device storage after a sign-out', async () => {
    const phone = device()
    const signIn = fakeTransport((request) =>
      request.path === 'authenticate' ? envelope(0, userRecord()) : envelope(0, prepaidOverview()),
    )
    const { store } = await start(phone, signIn)
    store.mutations.updateAccessKey(ACCESS_KEY)
    await store.actions.attemptLoginUser({
      loginObject: { phoneNumber: '44123456', password: '1234', token: ACCESS_KEY },
      // The action awaits this promise, so the overview has been fetched by the time
      // attemptLoginUser resolves. The then call turns the boolean of selectIntro into the void
      // result the callback type asks for.
      successCallback: () => store.actions.selectIntro().then(() => undefined),
      errorCallback: () => undefined,
    })
    await store.flush()
    const signedIn = JSON.stringify(
      await entries(createStore(phone.database, DEFAULT_OBJECT_STORE)),
    )
    // Without this check that the data was there, the search after the sign-out would also pass if
    // nothing had ever been saved or the wrong database were read.
    expect(signedIn).toContain('44123456')
    expect(signedIn).toContain('Net 5')

    await store.actions.logoutUser()
    await store.flush()

    const raw = JSON.stringify(await entries(createStore(phone.database, DEFAULT_OBJECT_STORE)))
    for (const trace of ['44123456', 'Net 5', '"balance"', 'accessToken', '2024-05-01']) {
      expect(raw).not.toContain(trace)
    }
    const restarted = await start(phone)
    expect(restarted.store.getters.getLoggedInUser).toEqual({})
    expect(restarted.store.getters.getIntro).toEqual({})
    // The access key does not belong to the subscriber, so it outlives the sign-out, while the
    // user and the overview are gone.
    expect(restarted.store.getters.getAccessKey).toBe(ACCESS_KEY)
  })

  it('never holds the token or the access key in the clear in device storage', async () => {
    const phone = device()
    const signIn = fakeTransport((request) =>
      request.path === 'token' ? envelope(0, ACCESS_KEY) : envelope(0, userRecord()),
    )
    const first = await start(phone, signIn)
    await first.store.actions.selectAccessKey()
    await first.store.actions.attemptLoginUser({
      loginObject: { phoneNumber: '44123456', password: '1234', token: ACCESS_KEY },
      successCallback: () => undefined,
      errorCallback: () => undefined,
    })
    await first.store.flush()

    const raw = JSON.stringify(await entries(createStore(phone.database, DEFAULT_OBJECT_STORE)))
    // The account may be readable in storage. Finding it proves that the sign-in was saved, which
    // gives the absence of the token below its meaning.
    expect(raw).toContain('44123456')
    expect(raw).not.toContain(TOKEN)
    // The first 20 characters are searched for separately, to catch a token that was stored cut
    // short or split up.
    expect(raw).not.toContain(TOKEN.slice(0, 20))
    expect(raw).not.toContain(ACCESS_KEY)

    // Leaving the credentials out of storage would pass the checks above too; a second start that
    // gets both back shows that they were saved in sealed form.
    const { store } = await start(phone)
    expect(store.getters.getLoggedInUser).toEqual(userRecord())
    expect(store.getters.getAccessKey).toBe(ACCESS_KEY)
  })
})

describe('restoring saved data that cannot be read', () => {
  // Each text is valid JSON with the right format marker, so nothing but the check of the fields
  // themselves can reject it. The Record type demands an entry for every part.
  const wrongShapes: Record<PartKey, string> = {
    Authorizations: '{"v":1,"loggedInUser":"44123456"}',
    'Caching.termsConditions': '{"v":1,"termsConditions":{"sq":5}}',
    'Caching.storyItems': '{"v":1,"storyItems":[{"id":"0"}]}',
    'Caching.intro': '{"v":1,"intro":{},"lastUpdate":"yesterday"}',
  }
  // Each entry turns the saved text into what the next start will find. Between them they fail at
  // different points: the value is no text, the text does not parse, the format marker is unknown,
  // or the fields have the wrong types.
  const damage: Array<[string, (saved: string, key: PartKey) => unknown]> = [
    ['corrupt', () => 'ȼ∂{not json'],
    ['half written', (saved) => saved.slice(0, Math.floor(saved.length / 2))],
    ['of the wrong shape', (_, key) => wrongShapes[key]],
    ['of another format', (saved) => saved.replace('"v":1', '"v":2')],
    ['not text', () => 42],
  ]
  const keys = Object.keys(wrongShapes) as PartKey[]
  // Four parts with five kinds of damage each give twenty cases.
  const cases = keys.flatMap((key) => damage.map(([how, spoil]) => [key, how, spoil] as const))

  // The overview is the signed-in user's: it goes when its user does.
  const goesWith: Partial<Record<PartKey, PartKey[]>> = { Authorizations: ['Caching.intro'] }

  it.each(cases)('starts %s afresh when it is %s, and keeps the others', async (key, _, spoil) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const phone = device()
    const first = await start(phone)
    await fillEverything(first.store)
    const saved = parts(first.store)
    // A store that has restored nothing supplies the initial values a dropped part must return to.
    const initial = parts(
      createStateStore({ transport: fakeTransport(), persistence: memoryPersistence() }),
    )
    const before = await first.persistence.read(key)
    await first.persistence.write(key, spoil(String(before), key))

    const { store, persistence } = await start(phone)

    // For damaged Authorizations this gives that part and Caching.intro; for any other key, the
    // key alone. The expected state is the saved one with just these parts replaced by their
    // initial values, so losing a part too many fails as well.
    const dropped = [key, ...(goesWith[key] ?? [])]
    expect(parts(store)).toEqual({
      ...saved,
      ...Object.fromEntries(dropped.map((name) => [name, initial[name]])),
    })
    await store.flush()
    // An unreadable copy is removed rather than left in place, so the following start does not
    // stumble over it again.
    expect(await persistence.read(key)).toBeUndefined()
  })

  it.each([
    [
      'altered',
      async (persistence: Persistence) => {
        const saved = JSON.parse(String(await persistence.read('Authorizations'))) as {
          accessToken: { data: string }
        }
        // AES-GCM authenticates what it encrypts, so one changed character makes the decryption
        // fail instead of giving a slightly different token.
        const { data } = saved.accessToken
        // A different first character, whatever the random ciphertext began with.
        saved.accessToken.data = `${data.startsWith('A') ? 'B' : 'A'}${data.slice(1)}`
        await persistence.write('Authorizations', JSON.stringify(saved))
      },
    ],
    [
      'sealed with a key the device lost',
      (persistence: Persistence) => persistence.remove(VAULT_KEY_NAME),
    ],
    [
      'sealed with a planted key that can be read out',
      async (persistence: Persistence) => {
        // The argument true makes the key extractable. It works for encryption and decryption like
        // any other, so the sign-in can be refused only because of this property of the key.
        const planted = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
          'encrypt',
          'decrypt',
        ])
        // Builds a sealed value in the form the store saves: the JSON text of the credential,
        // encrypted under a random 12-byte IV, with both pieces in Base64.
        const sealWith = async (value: unknown) => {
          const iv = crypto.getRandomValues(new Uint8Array(12))
          const plain = new TextEncoder().encode(JSON.stringify(value))
          const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, planted, plain)
          return { iv: bytesToBase64(iv), data: bytesToBase64(data) }
        }
        const saved = JSON.parse(String(await persistence.read('Authorizations'))) as object
        const resealed = {
          ...saved,
          accessToken: await sealWith(TOKEN),
          accessKey: await sealWith(ACCESS_KEY),
        }
        // The key and the values sealed with it are replaced together. With the key alone
        // replaced, decryption would fail and the test would repeat the lost-key case.
        await persistence.write(VAULT_KEY_NAME, planted)
        await persistence.write('Authorizations', JSON.stringify(resealed))
      },
    ],
  ])(
    'signs out when the credentials were %s, and the next number sees none of the overview',
    async (_, spoil) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const phone = device()
      const first = await start(phone)
      await fillEverything(first.store)
      await spoil(first.persistence)

      const next = userRecord({ account: '44999888', accessToken: 'token-of-the-next' })
      const backend = fakeTransport((request) =>
        request.path === 'authenticate' ? envelope(0, next) : envelope(0, postpaidOverview()),
      )
      const { store, persistence } = await start(phone, backend)

      expect(store.getters.getLoggedInUser).toEqual({})
      // In the altered case only the token was touched, yet the access key goes too: the saved
      // sign-in is taken whole or not at all.
      expect(store.getters.getAccessKey).toBeNull()
      expect(store.getters.getIntro).toEqual({})
      // The stories belong to no particular user, so they survive the loss of the sign-in.
      expect(store.getters.getStoryItems).toHaveLength(1)
      await store.flush()
      expect(String(await persistence.read('Caching.intro'))).not.toContain('"balance"')

      // Within the half hour in which the earlier overview would still count as fresh.
      phone.clock.now = T0 + 5 * MINUTE
      await store.actions.attemptLoginUser({
        loginObject: { phoneNumber: '44999888', password: '1234', token: null },
        successCallback: () => store.actions.selectIntro().then(() => undefined),
        errorCallback: () => undefined,
      })

      // The second request is the point here: had the earlier overview been kept and counted as
      // fresh, selectIntro would have returned without asking.
      expect(backend.requests.map((request) => request.path)).toEqual([
        'authenticate',
        'information/intro',
      ])
      expect(store.getters.getIntro).toEqual(postpaidOverview())
    },
  )

  // The saved form differs from the record in memory: the token is taken out of loggedInUser and
  // stored beside it as a sealed value.
  interface SavedSignIn {
    loggedInUser: Record<string, unknown>
    accessToken?: unknown
  }
  // Each entry spoils one thing in an otherwise valid sign-in. What it returns is ignored but
  // awaited, so the entries that seal a new value finish before the record is written. A sealed
  // text is JSON: '5' opens as the number 5 and '""' as an empty string.
  const invalidSignIns: Array<[string, (saved: SavedSignIn, vault: CredentialVault) => unknown]> = [
    ['no token', (saved) => delete saved.accessToken],
    [
      'a token readable in the record itself',
      (saved) => {
        // The seal is removed as well, so the only token left is the readable one, and it must not
        // be accepted in place of a sealed one.
        saved.loggedInUser.accessToken = 'readable-token'
        delete saved.accessToken
      },
    ],
    [
      'a token that is not text',
      async (saved, vault) => (saved.accessToken = await vault.seal('5')),
    ],
    ['an empty token', async (saved, vault) => (saved.accessToken = await vault.seal('""'))],
    ['no account', (saved) => delete saved.loggedInUser.account],
    ['an account that is a number', (saved) => (saved.loggedInUser.account = 44123456)],
    ['an account of seven digits', (saved) => (saved.loggedInUser.account = '4412345')],
    ['an account of nine digits', (saved) => (saved.loggedInUser.account = '441234567')],
    ['an account with a letter', (saved) => (saved.loggedInUser.account = '4412345a')],
    ['an account with a blank', (saved) => (saved.loggedInUser.account = ' 4412345')],
    ['no expiry', (saved) => delete saved.loggedInUser.accessTokenExpiration],
    ['an expiry that is no time', (saved) => (saved.loggedInUser.accessTokenExpiration = 'soon')],
    ['an expiry that is a number', (saved) => (saved.loggedInUser.accessTokenExpiration = 1)],
  ]

  it.each(invalidSignIns)(
    'drops a saved sign-in with %s, and the overview with it',
    async (_, spoil) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const phone = device()
      const first = await start(phone)
      await fillEverything(first.store)
      const saved = JSON.parse(
        String(await first.persistence.read('Authorizations')),
      ) as SavedSignIn
      // This vault works on the same storage and so uses the device's own key. Its seals open at
      // the next start, and the rejection comes from the value inside, not from a failed
      // decryption.
      await spoil(saved, createWebCryptoVault(first.persistence))
      await first.persistence.write('Authorizations', JSON.stringify(saved))

      const { store, persistence } = await start(phone)

      expect(store.getters.getLoggedInUser).toEqual({})
      expect(store.getters.isLoggedIn).toBe(false)
      expect(store.getters.username).toBe('')
      expect(store.getters.getIntro).toEqual({})
      expect(store.getters.getTermsConditions.en).toBe('Terms')
      await store.flush()
      expect(await persistence.read('Authorizations')).toBeUndefined()
    },
  )

  it.each([
    ['an image without content', '[{"id":0,"content":"data:image/jpeg;base64,AA=="},{"id":1}]'],
    ['an image whose number is text', '[{"id":"0","content":"data:image/jpeg;base64,AA=="}]'],
  ])('drops cached story images with %s', async (_, items) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const persistence = memoryPersistence()
    persistence.values.set('Caching.storyItems', `{"v":1,"storyItems":${items}}`)
    const store = createStateStore({ transport: fakeTransport(), persistence })
    await store.restore()
    // In the first case one of the two images is complete, and it is dropped with the other: a
    // single bad item discards the whole list.
    expect(store.getters.getStoryItems).toEqual([])
  })

  it('takes the fields that are present and keeps initial values for the rest', async () => {
    const persistence = memoryPersistence()
    persistence.values.set('Caching.termsConditions', '{"v":1,"termsConditions":{"sq":"Kushtet"}}')
    // A saved record without any fields is readable and not damaged; it simply means no user and
    // no key.
    persistence.values.set('Authorizations', '{"v":1}')
    const store = createStateStore({ transport: fakeTransport(), persistence })
    await store.restore()
    expect(store.getters.getTermsConditions).toEqual({ sq: 'Kushtet', en: '', sr: '' })
    expect(store.getters.getLoggedInUser).toEqual({})
    expect(store.getters.getAccessKey).toBeNull()
  })

  it('does not undo a change made while it was still reading', async () => {
    const persistence = memoryPersistence()
    const older = createStateStore({ transport: fakeTransport(), persistence })
    older.mutations.updateTermsConditions({ sq: 'old', en: 'old', sr: 'old' })
    await older.flush()

    const store = createStateStore({ transport: fakeTransport(), persistence })
    // Deliberately not awaited: the mutation below has to run while the stored terms are still
    // being read. The late result of that reading must then give way to the newer value.
    const restoring = store.restore()
    store.mutations.updateTermsConditions({ sq: 'new', en: 'new', sr: 'new' })
    await restoring

    expect(store.getters.getTermsConditions.sq).toBe('new')
  })
})

describe('saving', () => {
  /** A vault whose first seal is slow, and that can be made to fail. */
  function slowVault(fail = false): CredentialVault {
    let calls = 0
    return {
      async seal(plain) {
        calls += 1
        if (fail) throw new DOMException('no key', 'OperationError')
        // Only the first seal waits, so the second would finish well before it. If each save wrote
        // as soon as its own seal was ready, the older user would land last.
        if (calls === 1) await new Promise((later) => setTimeout(later, 20))
        // Nothing is encrypted here: the text travels in the data field, and open hands it back.
        return { iv: 'iv', data: plain }
      },
      open: async (sealed) => sealed.data,
    }
  }

  it('lands the later of two changes even when sealing the earlier one is slower', async () => {
    const persistence = memoryPersistence()
    const vault = slowVault()
    const store = createStateStore({ transport: fakeTransport(), persistence, vault })
    store.mutations.updateLoggedIn(userRecord({ account: '44000001' }))
    // No flush between the two changes, so the second is made while the first is still being
    // sealed.
    store.mutations.updateLoggedIn(userRecord({ account: '44000002' }))
    await store.flush()

    // The restart needs the same vault, because a real one could not open these values. No clock
    // is given, so the check reads the stored user and not isLoggedIn, which depends on the time.
    const restarted = createStateStore({ transport: fakeTransport(), persistence, vault })
    await restarted.restore()
    expect(restarted.getters.getLoggedInUser).toEqual(userRecord({ account: '44000002' }))
  })

  it('keeps the app running when a save fails, and logs no credential', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = createStateStore({
      transport: fakeTransport(),
      persistence: memoryPersistence(),
      vault: slowVault(true),
      now: () => T0,
    })
    store.mutations.updateLoggedIn(userRecord())
    // The seal has been rejected by now, and flush must resolve all the same: a failed save ends
    // in a warning, not in an error for the caller.
    await store.flush()

    expect(store.getters.isLoggedIn).toBe(true)
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN)
  })
})

describe('a new access key, with another tab of the app on the same device', () => {
  type Tab = StateStore
  // Each case prepares the device and returns the tab that then receives the new access key. What
  // counts is the state a third start finds afterwards.
  const cases: [
    string,
    (phone: Device) => Promise<Tab>,
    { signedIn: boolean; accessKey: string | null },
  ][] = [
    [
      'keeps a sign-in that the other tab saved after this one started',
      async (phone) => {
        // Both tabs start before the sign-in, so this one still has no user in memory. If it saved
        // its whole state along with the new key, it would erase the sign-in of the other tab.
        const here = (await start(phone)).store
        const there = (await start(phone)).store
        there.mutations.updateAccessKey('key-there')
        there.mutations.updateLoggedIn(userRecord())
        await there.flush()
        return here
      },
      { signedIn: true, accessKey: 'key-here' },
    ],
    [
      'keeps a sign-out that the other tab saved after this one started',
      async (phone) => {
        await fillEverything((await start(phone)).store)
        // The reverse situation: this tab has restored the user and keeps it in memory after the
        // other tab signs out. Saving that memory would bring the user back.
        const here = (await start(phone)).store
        const there = (await start(phone)).store
        await there.actions.logoutUser()
        await there.flush()
        return here
      },
      { signedIn: false, accessKey: 'key-here' },
    ],
    [
      "saves this tab's own sign-in of just before it",
      async (phone) => {
        const here = (await start(phone)).store
        // Not flushed, so the sign-in may still be on its way to storage when the key follows. The
        // save of the key must not mistake the older stored state for the current one.
        here.mutations.updateLoggedIn(userRecord())
        return here
      },
      { signedIn: true, accessKey: 'key-here' },
    ],
    [
      'saves the key when nothing is saved',
      async (phone) => (await start(phone)).store,
      {
        signedIn: false,
        accessKey: 'key-here',
      },
    ],
    [
      'saves the whole sign-in of this tab over a saved copy that cannot be read',
      async (phone) => {
        const { store, persistence } = await start(phone)
        store.mutations.updateLoggedIn(userRecord())
        await store.flush()
        // JSON that breaks off leaves no saved sign-in to keep, so the tab has to write its own
        // user and token together with the key.
        await persistence.write('Authorizations', '{"v":1,"loggedInUser":')
        return store
      },
      { signedIn: true, accessKey: 'key-here' },
    ],
  ]

  it.each(cases)('%s', async (_, given, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const phone = device()
    const here = await given(phone)
    here.mutations.updateAccessKey('key-here')
    await here.flush()

    const { store } = await start(phone)
    expect(store.getters.isLoggedIn).toBe(expected.signedIn)
    if (expected.signedIn) expect(store.getters.getLoggedInUser).toEqual(userRecord())
    expect(store.getters.getAccessKey).toBe(expected.accessKey)
  })

  it('seals the new key alone when the saved sign-in stays, and the whole sign-in when none can be read', async () => {
    const phone = device()
    const { store, persistence } = await start(phone)
    store.mutations.updateLoggedIn(userRecord())
    await store.flush()
    // The spy still calls the real encrypt and merely counts, so the number of calls tells how
    // many credentials were sealed.
    const encrypt = vi.spyOn(globalThis.crypto.subtle, 'encrypt')
    store.mutations.updateAccessKey('key-here')
    await store.flush()
    // One call, for the key: the sealed token in storage is carried over as it is.
    expect(encrypt).toHaveBeenCalledTimes(1)

    encrypt.mockClear()
    await persistence.write('Authorizations', '{"v":1,"loggedInUser":')
    store.mutations.updateAccessKey('key-again')
    await store.flush()
    // Two calls, for the token and the key, because the broken copy offers no sealed token to
    // carry over.
    expect(encrypt).toHaveBeenCalledTimes(2)
    // Without this, tests further down would go on running through the spy.
    encrypt.mockRestore()
  })
})

describe('storage that is out of reach', () => {
  it('keeps the saved copy when reading it fails, so the next start still finds it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const values = new Map<string, unknown>()
    const good = memoryPersistence(values)
    const first = createStateStore({ transport: fakeTransport(), persistence: good, now: () => T0 })
    await fillEverything(first)
    // A copy, because the stores below work on the same live map; comparing the map with itself
    // would prove nothing.
    const saved = new Map(values)

    const flaky: Persistence = {
      ...good,
      // Only reading fails. Writing and removing still reach the map, so a store that treated a
      // failed read as missing or damaged data would really destroy the saved copy.
      read: () => Promise.reject(new DOMException('busy', 'UnknownError')),
    }
    const troubled = createStateStore({
      transport: fakeTransport(),
      persistence: flaky,
      now: () => T0,
    })
    await troubled.restore()
    await troubled.flush()
    expect(troubled.getters.isLoggedIn).toBe(false)
    expect(values).toEqual(saved)

    const later = createStateStore({ transport: fakeTransport(), persistence: good, now: () => T0 })
    await later.restore()
    expect(later.getters.getLoggedInUser).toEqual(userRecord())
    expect(later.getters.getAccessKey).toBe(ACCESS_KEY)
  })

  it('never replaces a credential key it could not read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const values = new Map<string, unknown>()
    const good = memoryPersistence(values)
    const first = createStateStore({ transport: fakeTransport(), persistence: good, now: () => T0 })
    await fillEverything(first)
    const key = values.get(VAULT_KEY_NAME)

    const keyUnreadable: Persistence = {
      ...good,
      // Only the vault key is out of reach: the sign-in can be read but not opened. Unlike a key
      // that is gone, this may pass, so neither the key nor the sealed record may be replaced or
      // removed.
      read: (name) =>
        name === VAULT_KEY_NAME
          ? Promise.reject(new DOMException('busy', 'UnknownError'))
          : good.read(name),
    }
    const troubled = createStateStore({
      transport: fakeTransport(),
      persistence: keyUnreadable,
      now: () => T0,
    })
    await troubled.restore()
    await troubled.flush()
    // Compares identity: a newly generated key would be a different object and would leave the
    // saved credentials unreadable for good.
    expect(values.get(VAULT_KEY_NAME)).toBe(key)
    expect(values.has('Authorizations')).toBe(true)

    const later = createStateStore({ transport: fakeTransport(), persistence: good, now: () => T0 })
    await later.restore()
    expect(later.getters.getLoggedInUser).toEqual(userRecord())
  })

  it('drops the old copy when a change cannot be sealed, so a sign-out is never undone by a restart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const values = new Map<string, unknown>()
    const persistence = memoryPersistence(values)
    const first = createStateStore({ transport: fakeTransport(), persistence, now: () => T0 })
    await fillEverything(first)

    // Opens what was sealed before, but can seal nothing new.
    const real = createWebCryptoVault(persistence)
    const failing: CredentialVault = {
      // Signing out keeps the access key, so there is still something to seal, and the save of the
      // signed-out state fails at this point.
      seal: () => Promise.reject(new DOMException('no key', 'OperationError')),
      open: (sealed) => real.open(sealed),
    }
    const signingOut = createStateStore({
      transport: fakeTransport(),
      persistence,
      vault: failing,
      now: () => T0,
    })
    await signingOut.restore()
    expect(signingOut.getters.getAccessKey).toBe(ACCESS_KEY)
    // Memory is signed out from here on, while storage still holds the sealed sign-in from before.
    signingOut.mutations.updateLoggedIn({})
    await signingOut.flush()

    // This store has a working vault and a clock before the expiry, so it would sign the user in
    // again if the old copy were still there.
    const later = createStateStore({ transport: fakeTransport(), persistence, now: () => T0 })
    await later.restore()
    expect(later.getters.isLoggedIn).toBe(false)
  })
})
