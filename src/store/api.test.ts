/*
 * Runs the store's actions against a scripted transport and checks three things after each call:
 * the requests that went out, the callbacks that ran and the state left behind. A test gives an
 * answer function, which returns a reply with a status, null for a transport failure, or a promise
 * that holds the reply back. It then awaits the action, or first changes the store while the reply
 * is still on its way. The boolean an action resolves to is separate from the status: a refusal by
 * the backend still gives true. Time comes from an injected clock, so ages are exact. The last
 * group checks the plain functions that turn statuses into message keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { paymentResultParameters } from './api'
import { giftStatusKey, messageForPurchaseStatus, messageForSignInStatus } from './statusMessages'
import { createStateStore, type StateStore } from './index'
import type { AccountOverview, UserRecord } from './records'
import { base64ToBytes } from './base64'
import {
  envelope,
  FAKE_BASE_ADDRESS,
  fakeTransport,
  memoryPersistence,
  type FakeReply,
  type FakeRequest,
} from './testing'

/**
 * The month index 4 is May, so this is 10:00 local time on 1 May 2024. The default user's expiry
 * has no offset and so also reads as local time, which puts it one hour ahead of this clock
 * whatever zone the tests run in.
 */
const T0 = new Date(2024, 4, 1, 10, 0, 0).getTime()
const MINUTE = 60_000

/**
 * Builds a new object on each call, so an expected value never shares a reference with the record
 * given to the store. The given fields are spread last and win over the defaults.
 */
const userRecord = (fields: Partial<UserRecord> = {}): UserRecord => ({
  account: '44123456',
  accessToken: 'token-1',
  accessTokenExpiration: '2024-05-01T11:00:00',
  paymentsForbidden: false,
  ...fields,
})

/**
 * The balance tells two overviews apart: tests store the default 3.5 and let the backend send 9,
 * so a comparison shows which of them the store holds.
 */
const overview = (balance = 3.5): AccountOverview => ({
  customer: { prepaid: true, balance, isActive: true, validity: '2024-12-31' },
  prePaid: [{ package: 'Net 5', internetOnly: 5120 }],
  comboPackages: [],
})

/**
 * The promise form lets a test keep a request open and act before its reply arrives.
 */
type Answer = (request: FakeRequest) => FakeReply | Promise<FakeReply>

/** Replies by path; a path not listed fails in transport. */
const byPath =
  (replies: Record<string, FakeReply>): Answer =>
  (request) =>
    replies[request.path] ?? null

/**
 * With no answer given, each request fails in transport, which suits tests that expect nothing to
 * be sent. The clock is a function, so a test moves time by changing the variable it reads,
 * without building a new store.
 */
function setup(answer: Answer = () => null, now: () => number = () => T0) {
  const transport = fakeTransport(answer)
  const store = createStateStore({ transport, persistence: memoryPersistence(), now })
  return { transport, store }
}

/** What a reader of the store sees, as plain data. */
const seen = (store: StateStore): unknown => JSON.parse(JSON.stringify(store.state))

/** A reply the test hands out when it wants to. */
function deferred() {
  // The empty function only gives the variable a value before the assignment below. A promise runs
  // its executor at once, so the real resolver is in place by the time this function returns.
  let resolve: (reply: FakeReply) => void = () => undefined
  const promise = new Promise<FakeReply>((settle) => (resolve = settle))
  return { promise, resolve }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so the action has gone as far as it can without another reply. It needs real timers.
 */
const settle = () => new Promise((later) => setTimeout(later, 0))

const loginObject = { phoneNumber: '44123456', password: '1234', token: 'key-1' }

describe('attemptLoginUser', () => {
  // The columns after the reply are the calls expected of the success callback, then of the error
  // callback, then the signed-in state. Each inner list holds one call's arguments: `[[]]` is one
  // call with none, `[[3]]` is one call with 3, and `[]` is no call at all.
  it.each([
    ['signs in on status 0', envelope(0, userRecord()), [[userRecord()]], [], true],
    ['sends a code on status 11', envelope(11), [[]], [], false],
    ['refuses wrong credentials (3)', envelope(3), [], [[3]], false],
    ['fails for a while (12)', envelope(12), [], [[12]], false],
    ['fails on any other status', envelope(99, userRecord()), [], [[99]], false],
    ['fails when status 0 brings no user', envelope(0, null), [], [[0]], false],
  ])('%s', async (_, reply, successCalls, errorCalls, signedIn) => {
    const { transport, store } = setup(byPath({ authenticate: reply }))
    const successCallback = vi.fn()
    const errorCallback = vi.fn()

    const arrived = await store.actions.attemptLoginUser({
      loginObject,
      successCallback,
      errorCallback,
    })

    // True says that a reply arrived, not that the user got in: the row with status 3 expects it
    // too.
    expect(arrived).toBe(true)
    // Comparing the whole list also rules out a second request.
    expect(transport.requests).toEqual([
      { method: 'POST', path: 'authenticate', body: loginObject },
    ])
    expect(successCallback.mock.calls).toEqual(successCalls)
    expect(errorCallback.mock.calls).toEqual(errorCalls)
    expect(store.getters.isLoggedIn).toBe(signedIn)
  })

  // These requests carry no password, and that changes what the reply means. Status 0 without a
  // user calls the error callback with 0 in the table above, but counts as success here, still
  // with nobody signed in.
  it.each([
    ['status 11', envelope(11)],
    ['status 0 without a user', envelope(0, null)],
  ])('goes on with a code request answered with %s, as a code sent', async (_, reply) => {
    const { store } = setup(byPath({ authenticate: reply }))
    const successCallback = vi.fn()
    const errorCallback = vi.fn()
    await store.actions.attemptLoginUser({
      loginObject: { phoneNumber: '44123456', token: 'key-1' },
      successCallback,
      errorCallback,
    })
    expect(successCallback.mock.calls).toEqual([[]])
    expect(errorCallback).not.toHaveBeenCalled()
    expect(store.getters.isLoggedIn).toBe(false)
  })

  it('sends the sign-in record as the caller built it', async () => {
    const { transport, store } = setup(byPath({ authenticate: envelope(11) }))
    const resend = { phoneNumber: '44123456' }
    await store.actions.attemptLoginUser({
      loginObject: resend,
      successCallback: () => undefined,
      errorCallback: () => undefined,
    })
    // The strict comparison also fails on a key whose value is undefined, so an added `password:
    // undefined` would be caught, where `toEqual` would let it pass.
    expect(transport.requests[0]?.body).toStrictEqual(resend)
  })

  it('stores the user before the success callback runs', async () => {
    const { store } = setup(byPath({ authenticate: envelope(0, userRecord()) }))
    const seenInCallback: unknown[] = []
    await store.actions.attemptLoginUser({
      loginObject,
      // The state is read inside the callback because a check after the await would also pass if
      // the user were stored too late.
      successCallback: () => {
        seenInCallback.push(store.getters.isLoggedIn, store.state.Authorizations.loggedInUser)
      },
      errorCallback: () => undefined,
    })
    expect(seenInCallback).toEqual([true, userRecord()])
  })
})

describe('the overview of another number', () => {
  // The store starts with the overview of 44123456. The second column is the number that signs in,
  // the third what must be left of that overview: an empty object for another number, the same
  // overview for the same one.
  it.each([
    ['drops it when another number signs in', '44999888', {}],
    ['keeps it when the same number signs in again', '44123456', overview()],
  ])('%s', async (_, account, left) => {
    const { store } = setup(byPath({ authenticate: envelope(0, userRecord({ account })) }))
    store.mutations.updateLoggedIn(userRecord())
    store.mutations.updateIntro(overview())
    const seenInCallback: unknown[] = []

    await store.actions.attemptLoginUser({
      loginObject,
      // Takes a copy of the whole state at the moment of the callback. It must equal the state
      // after the action, so the old overview has to be gone before the callback runs and nothing
      // may change later.
      successCallback: () => void seenInCallback.push(seen(store)),
      errorCallback: () => undefined,
    })

    expect(store.getters.getIntro).toEqual(left)
    expect(seenInCallback).toEqual([seen(store)])
  })

  // The second column makes the user record that takes over during the request; an empty record
  // stands for signing out.
  it.each([
    ['signed out', () => ({})],
    ['been replaced by another number', () => userRecord({ account: '44999888' })],
  ])('is not stored when its user has %s while it was on its way', async (_, after) => {
    const reply = deferred()
    const { store } = setup((request) =>
      request.path === 'information/intro' ? reply.promise : null,
    )
    store.mutations.updateLoggedIn(userRecord())

    // Not awaited, so that the user can change before the reply is released. Awaiting here would
    // never end, as the reply is only handed out two lines further on.
    const asking = store.actions.selectIntro(true)
    store.mutations.updateLoggedIn(after())
    reply.resolve(envelope(0, overview(9)))
    await asking

    expect(store.getters.getIntro).toEqual({})
  })
})

describe('selectAccessKey', () => {
  // The second row combines a non-zero status with a key that is not text: neither may stop the
  // key from being stored, and its shape must stay as it came.
  it.each([
    [0, 'key-text'],
    [5, { opaque: ['kept', 1] }],
  ])('stores the key whatever the status (%s)', async (status, key) => {
    const { transport, store } = setup(byPath({ token: envelope(status, key) }))
    expect(await store.actions.selectAccessKey()).toBe(true)
    expect(transport.requests).toEqual([{ method: 'GET', path: 'token' }])
    expect(store.getters.getAccessKey).toEqual(key)
  })
})

describe('logoutUser', () => {
  it('empties the user and the overview and keeps the key, terms and story images', async () => {
    // Requests would fail on this transport, so the true result and the empty request list
    // together show that signing out needs no backend.
    const { transport, store } = setup()
    store.mutations.updateLoggedIn(userRecord())
    store.mutations.updateAccessKey('key-1')
    store.mutations.updateIntro(overview())
    store.mutations.updateTermsConditions({ sq: 'Kushtet', en: 'Terms', sr: 'Uslovi' })
    store.mutations.updateStoryItem({ id: 0, content: 'data:image/jpeg;base64,AA==' })

    expect(await store.actions.logoutUser()).toBe(true)

    expect(transport.requests).toEqual([])
    expect(store.getters.isLoggedIn).toBe(false)
    expect(store.getters.getIntro).toEqual({})
    // The month index 1 is February. A time this far back leaves no recent update on record once
    // the overview is emptied.
    expect(store.state.Caching.lastUpdate).toEqual(new Date(1990, 1, 1, 0, 0))
    expect(store.getters.getAccessKey).toBe('key-1')
    expect(store.getters.getTermsConditions.en).toBe('Terms')
    expect(store.getters.getStoryItems).toHaveLength(1)
  })
})

describe('selectIntro', () => {
  // The columns are the force flag, the age of the stored overview in minutes (null when none is
  // stored) and whether a request is expected. The limit lies between the rows: 29 minutes is
  // still fresh, 30 is not.
  it.each([
    ['no overview is stored', false, null, true],
    ['the overview is 29 minutes old', false, 29, false],
    ['the overview is 30 minutes old', false, 30, true],
    // A clock set back since: the overview's age is unknown, and it would never grow old.
    ['the overview was stored a minute ahead of the clock', false, -1, true],
    ['forced, with a fresh overview', true, 1, true],
  ])('asks the backend when %s: %s', async (_, force, ageMinutes, asks) => {
    let now = T0
    const { transport, store } = setup(
      byPath({ 'information/intro': envelope(0, overview(9)) }),
      () => now,
    )
    // The overview is stored while the clock still shows T0, which becomes its update time, and
    // only then does the clock move. For the row with 30 the clock goes on by 30 × 60,000 =
    // 1,800,000 ms. Swapping the two steps would make each overview brand new.
    if (ageMinutes !== null) store.mutations.updateIntro(overview())
    now = T0 + (ageMinutes ?? 0) * MINUTE

    // Also true when the stored overview is fresh enough and nothing is sent.
    expect(await store.actions.selectIntro(force)).toBe(true)

    expect(transport.requests.map((request) => request.path)).toEqual(
      asks ? ['information/intro'] : [],
    )
    // Balance 9 can only come from the backend and 3.5 only from the stored overview.
    expect(store.getters.getIntro).toEqual(asks ? overview(9) : overview())
    if (asks) expect(store.state.Caching.lastUpdate.getTime()).toBe(now)
  })

  it('keeps the old overview and its time when the reply has a non-zero status', async () => {
    let now = T0
    const { store } = setup(byPath({ 'information/intro': envelope(3, overview(9)) }), () => now)
    store.mutations.updateIntro(overview())
    now = T0 + 5 * MINUTE

    expect(await store.actions.selectIntro(true)).toBe(true)

    // The refused reply carried balance 9, so finding 3.5 here shows its data was ignored. The
    // update time stays at T0 as well, so a refusal does not make the old overview look newer.
    expect(store.getters.getIntro).toEqual(overview())
    expect(store.state.Caching.lastUpdate.getTime()).toBe(T0)
  })

  it('is not forced by a non-boolean argument such as a tap event', async () => {
    const { transport, store } = setup(byPath({ 'information/intro': envelope(0, overview()) }))
    store.mutations.updateIntro(overview())
    // An event object is truthy, so a plain truth test on the argument would force a request. The
    // overview was stored at the same clock time, which leaves the argument as the only possible
    // reason to ask.
    await store.actions.selectIntro(new Event('click') as unknown as boolean)
    expect(transport.requests).toEqual([])
  })
})

describe('selectTermsConditions', () => {
  // The order matters: it is the order in which the requests are expected, and the tests below
  // reach the languages by index, 0 for `sq`, 1 for `en` and 2 for `sr`.
  const termsPaths = ['SQ', 'EN', 'SR'].map((code) => `information/key?i=TermsConditions${code}`)

  it('sends nothing while the Albanian text is held, even with the others empty', async () => {
    const { transport, store } = setup()
    // The `sq` text alone decides whether the terms count as held; the empty `en` and `sr` do not
    // lead to a request.
    store.mutations.updateTermsConditions({ sq: 'Kushtet', en: '', sr: '' })
    expect(await store.actions.selectTermsConditions()).toBe(true)
    expect(transport.requests).toEqual([])
  })

  it('sends the three requests together and stores the texts only when all have arrived', async () => {
    const replies = new Map(termsPaths.map((path) => [path, deferred()]))
    const { transport, store } = setup((request) => replies.get(request.path)?.promise ?? null)

    const done = store.actions.selectTermsConditions()
    await settle()
    // No reply has been released yet, so three paths here prove the requests do not wait for one
    // another.
    expect(transport.requests.map((request) => request.path)).toEqual(termsPaths)

    replies.get(termsPaths[0]!)?.resolve(envelope(0, '<p>Kushtet</p>'))
    replies.get(termsPaths[1]!)?.resolve(envelope(0, '<p>Terms</p>'))
    await settle()
    // Two of the three replies are in by now, and even these must not show in the store yet.
    expect(store.getters.getTermsConditions).toEqual({ sq: '', en: '', sr: '' })

    replies.get(termsPaths[2]!)?.resolve(envelope(0, '<p>Uslovi</p>'))
    expect(await done).toBe(true)
    expect(store.getters.getTermsConditions).toEqual({
      sq: '<p>Kushtet</p>',
      en: '<p>Terms</p>',
      sr: '<p>Uslovi</p>',
    })
  })

  it('leaves a language empty when its reply has a non-zero status', async () => {
    // The reply with status 4 does carry a text, and it is dropped. The other two are stored all
    // the same, unlike after a transport failure, where no text is kept.
    const { store } = setup(
      byPath({
        [termsPaths[0]!]: envelope(0, 'Kushtet'),
        [termsPaths[1]!]: envelope(4, 'Terms'),
        [termsPaths[2]!]: envelope(0, 'Uslovi'),
      }),
    )
    expect(await store.actions.selectTermsConditions()).toBe(true)
    expect(store.getters.getTermsConditions).toEqual({ sq: 'Kushtet', en: '', sr: 'Uslovi' })
  })

  it('stores nothing when one of the three requests fails in transport', async () => {
    // The `en` path is left out, so `byPath` answers it with null, a transport failure.
    const { store } = setup(
      byPath({ [termsPaths[0]!]: envelope(0, 'Kushtet'), [termsPaths[2]!]: envelope(0, 'Uslovi') }),
    )
    expect(await store.actions.selectTermsConditions()).toBe(false)
    expect(store.getters.getTermsConditions).toEqual({ sq: '', en: '', sr: '' })
  })
})

describe('selectStoryItems', () => {
  // The first byte tells which image it is. The bytes 255 and 0 are not printable text, so they
  // show that the data passes through base64 unharmed.
  const image = (n: number) => ({ bytes: new Uint8Array([n, 255, 0]).buffer, type: 'image/png' })
  const address = (n: number) => `${FAKE_BASE_ADDRESS}Story/${n}.jpg`

  it('skips an image that fails and keeps the others as data URLs with their media type', async () => {
    const { transport, store } = setup((request) =>
      request.path === address(3) ? null : image(Number(/(\d)\.jpg$/.exec(request.path)?.[1])),
    )

    expect(await store.actions.selectStoryItems()).toBe(true)

    expect(transport.requests).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => ({ method: 'IMAGE', path: address(n) })),
    )
    const items = store.getters.getStoryItems
    // Ids count from 0 and follow the file number, not the place in the list: 4.jpg gets id 3
    // although 3.jpg failed, and id 2 stays unused.
    expect(items.map((item) => item.id)).toEqual([0, 1, 3, 4, 5])
    for (const item of items) {
      const [prefix, data] = item.content.split(',')
      expect(prefix).toBe('data:image/png;base64')
      // Adding 1 to the id gives back the file number, so the item with id 3 must hold the bytes
      // 4, 255, 0 of 4.jpg.
      expect([...base64ToBytes(data ?? '')]).toEqual([item.id + 1, 255, 0])
    }
  })

  it('asks for each image only after the previous one has ended', async () => {
    const pending: Array<ReturnType<typeof deferred>> = []
    // Each request adds its own held reply, so `pending[n - 1]` belongs to the nth request.
    const { transport, store } = setup(() => {
      pending.push(deferred())
      return pending[pending.length - 1]!.promise
    })

    const done = store.actions.selectStoryItems()
    // Each round expects exactly n requests before it releases the nth reply. Even numbers fail,
    // so the run also shows that a failure lets the next image start; files 1, 3 and 5 remain,
    // with ids 0, 2 and 4.
    for (let n = 1; n <= 6; n += 1) {
      await settle()
      expect(transport.requests).toHaveLength(n)
      pending[n - 1]?.resolve(n % 2 === 0 ? null : image(n))
    }
    expect(await done).toBe(true)
    expect(store.getters.getStoryItems.map((item) => item.id)).toEqual([0, 2, 4])
  })

  it('saves the list once the images are in, not after each one, and a restart finds them', async () => {
    const persistence = memoryPersistence()
    // The spy still passes each write on to the storage, which the restart below depends on.
    const writes = vi.spyOn(persistence, 'write')
    const transport = fakeTransport((request) =>
      image(Number(/(\d)\.jpg$/.exec(request.path)?.[1])),
    )
    const store = createStateStore({ transport, persistence, now: () => T0 })
    await store.actions.selectStoryItems()
    await store.flush()
    // The emptied list at the start, then the six images together.
    const saved = writes.mock.calls.filter(([key]) => key === 'Caching.storyItems')
    expect(saved).toHaveLength(2)

    // The new store shares only the storage and the transport with the first, and `restore` comes
    // before the read, so the list must come from what was saved.
    const restarted = createStateStore({ transport, persistence, now: () => T0 })
    await restarted.restore()
    expect(restarted.getters.getStoryItems.map((item) => item.id)).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('starts from an empty list, so old images do not stay when none arrives', async () => {
    const { store } = setup(() => null)
    store.mutations.updateStoryItems([{ id: 0, content: 'data:image/jpeg;base64,AA==' }])
    await store.actions.selectStoryItems()
    expect(store.getters.getStoryItems).toEqual([])
  })
})

describe('purchasePackage', () => {
  it.each([
    [0, [[]], []],
    [2, [], [[2]]],
    [9, [], [[9]]],
  ])('status %s', async (status, successCalls, errorCalls) => {
    const { transport, store } = setup(() => envelope(status))
    const successCallback = vi.fn()
    const errorCallback = vi.fn()
    await store.actions.purchasePackage({ pack: 'NET/5 GB', successCallback, errorCallback })
    // The slash is encoded as %2F, so the package name stays a single path segment instead of
    // splitting into two.
    expect(transport.requests).toEqual([
      { method: 'GET', path: 'payment/purchasePackage/NET%2F5%20GB' },
    ])
    expect(successCallback.mock.calls).toEqual(successCalls)
    expect(errorCallback.mock.calls).toEqual(errorCalls)
  })
})

describe('sendGift', () => {
  // Only status 4 gives a call without arguments; in the other rows the result code is handed on
  // whatever the status. Text counts when it is a whole number, blanks around it allowed, and
  // arrives as a number: ' 2 ' gives 2. '1e0' and the empty text give null, although `Number`
  // would turn them into 1 and 0.
  it.each([
    ['status 4 without a result code', envelope(4, 1), [[]]],
    ['result code 1', envelope(0, 1), [[1]]],
    ['result code -3', envelope(0, -3), [[-3]]],
    ['result code 2 with another status', envelope(1, 2), [[2]]],
    ['a null result code', envelope(0, null), [[null]]],
    ['result code 1 as text', envelope(0, '1'), [[1]]],
    ['result code -3 as text', envelope(0, '-3'), [[-3]]],
    ['result code 2 as text with blanks', envelope(0, ' 2 '), [[2]]],
    ['a text that is no whole number', envelope(0, '1e0'), [[null]]],
    ['an empty text', envelope(0, ''), [[null]]],
    ['a missing result code', { status: 0 } as FakeReply, [[null]]],
  ])('hands on %s', async (_, reply, calls) => {
    const { transport, store } = setup(() => reply)
    const callback = vi.fn()
    const model = { To: '44987654', Amount: 5, PIN: 1234 }
    await store.actions.sendGift({ model, callback })
    expect(transport.requests).toEqual([{ method: 'POST', path: 'payment/gift', body: model }])
    expect(callback.mock.calls).toEqual(calls)
  })
})

describe('checkPaymentResult', () => {
  // The last two columns count the success and error calls. Null and a missing value differ: a
  // missing one is an error, while null calls neither callback, and the action still resolves to
  // true.
  it.each([
    ['paid', true, 1, 0],
    ['not paid', false, 0, 1],
    ['missing', undefined, 0, 1],
    ['not known yet', null, 0, 0],
  ])('%s', async (_, data, successes, errors) => {
    const { transport, store } = setup(() => ({ status: 0, data }))
    const success = vi.fn()
    const error = vi.fn()
    const parameters = paymentResultParameters('/api/execute_payment_post/20/C-1/77')
    expect(await store.actions.checkPaymentResult({ parameters, success, error })).toBe(true)
    // The whole payment path travels as one query value, so each of its slashes has to be encoded.
    expect(transport.requests[0]?.path).toBe(
      'payment/result?package=%2Fapi%2Fexecute_payment_post%2F20%2FC-1%2F77',
    )
    expect(success).toHaveBeenCalledTimes(successes)
    expect(error).toHaveBeenCalledTimes(errors)
  })
})

describe('selectDebt', () => {
  const debt = { customerId: 77, contractId: 'C-1', balance: -20.5, serial: 'X' }

  // The error callback tells the two failures apart by its arguments: a status 0 reply whose
  // `customerId` is null gives 12, a non-zero status gives none, even when the reply holds a full
  // bill.
  it.each([
    ['a matching bill', envelope(0, debt), [[debt]], []],
    ['no bill with this number', envelope(0, { ...debt, customerId: null }), [], [[12]]],
    ['a failed lookup', envelope(5, debt), [], [[]]],
  ])('%s', async (_, reply, successCalls, errorCalls) => {
    const { transport, store } = setup(() => reply)
    const success = vi.fn()
    const error = vi.fn()
    await store.actions.selectDebt({ search: '12/34 5', success, error })
    // The search text is encoded like the package name above: '12/34 5' becomes 12%2F34%205.
    expect(transport.requests).toEqual([{ method: 'GET', path: 'payment/getDebt/12%2F34%205' }])
    expect(success.mock.calls).toEqual(successCalls)
    expect(error.mock.calls).toEqual(errorCalls)
  })
})

describe('permittedPurchase', () => {
  // The columns are the status, then how often the success and the error callback run.
  it.each([
    [0, 1, 0],
    [1, 0, 1],
  ])('status %s', async (status, successes, errors) => {
    const { transport, store } = setup(() => envelope(status))
    const success = vi.fn()
    const error = vi.fn()
    await store.actions.permittedPurchase({ success, error })
    expect(transport.requests).toEqual([{ method: 'GET', path: 'payment/permitted' }])
    expect(success).toHaveBeenCalledTimes(successes)
    expect(error).toHaveBeenCalledTimes(errors)
  })
})

describe('a transport failure', () => {
  type Callback = () => void
  // Where an action takes two callbacks, both get the same function, so one spy shows that neither
  // ran. `selectIntro` is forced so that it does send a request. `selectStoryItems` is not listed
  // because it resolves to true even when images fail.
  const runs: Array<[string, (store: StateStore, callback: Callback) => Promise<boolean>]> = [
    [
      'attemptLoginUser',
      (store, callback) =>
        store.actions.attemptLoginUser({
          loginObject: { phoneNumber: '44123456' },
          successCallback: callback,
          errorCallback: callback,
        }),
    ],
    ['selectAccessKey', (store) => store.actions.selectAccessKey()],
    ['selectIntro', (store) => store.actions.selectIntro(true)],
    ['selectTermsConditions', (store) => store.actions.selectTermsConditions()],
    [
      'purchasePackage',
      (store, callback) =>
        store.actions.purchasePackage({
          pack: 'P',
          successCallback: callback,
          errorCallback: callback,
        }),
    ],
    [
      'sendGift',
      (store, callback) =>
        store.actions.sendGift({ model: { To: '4', Amount: 1, PIN: 1 }, callback }),
    ],
    [
      'checkPaymentResult',
      (store, callback) =>
        store.actions.checkPaymentResult({
          parameters: '?package=P',
          success: callback,
          error: callback,
        }),
    ],
    [
      'selectDebt',
      (store, callback) =>
        store.actions.selectDebt({ search: '1', success: callback, error: callback }),
    ],
    [
      'permittedPurchase',
      (store, callback) => store.actions.permittedPurchase({ success: callback, error: callback }),
    ],
  ]

  it.each(runs)('ends %s as failed, without a callback or a change', async (_, run) => {
    const { store } = setup(() => null)
    const callback = vi.fn()
    store.mutations.updateLoggedIn(userRecord())
    store.mutations.updateAccessKey('key-1')
    // A plain copy, so later changes to the store cannot reach it. It is taken after the user and
    // key are set, so the comparison at the end also shows that a failure signs nobody out and
    // keeps the key.
    const before = seen(store)

    await expect(run(store, callback)).resolves.toBe(false)

    expect(callback).not.toHaveBeenCalled()
    expect(seen(store)).toEqual(before)
  })
})

describe('message keys', () => {
  // The odd rows guard the lookup. '3' finds the same message as 3, but `toString` and `__proto__`
  // exist on ordinary objects by inheritance, so a bare property lookup would return something
  // that is not a message key.
  it.each([
    [3, 'INVALID-CREDENTIALS'],
    [12, 'TRY-AGAIN-LATER'],
    [0, 'SERVER-ERROR'],
    [500, 'SERVER-ERROR'],
    // What a reply held in place of a number.
    ['3', 'INVALID-CREDENTIALS'],
    [undefined, 'SERVER-ERROR'],
    ['toString', 'SERVER-ERROR'],
    ['__proto__', 'SERVER-ERROR'],
    [{ 3: 'x' }, 'SERVER-ERROR'],
  ])('sign-in status %s shows %s', (status, key) => {
    // The cast only quiets the type checker; the value reaches the function unchanged.
    expect(messageForSignInStatus(status as number)).toBe(key)
  })

  it.each([
    [2, 'INACTIVE-ACCOUNT'],
    [1, 'SERVER-ERROR'],
    ['constructor', 'SERVER-ERROR'],
  ])('purchase status %s shows %s', (status, key) => {
    expect(messageForPurchaseStatus(status as number)).toBe(key)
  })

  // Codes without a message of their own, such as 0 and -7, share the key ending in `-_`, as do
  // null and undefined. The text '-3' works like the number, but `[1]` must not, although it turns
  // into '1' when used as a property name. Code 2 gives the same key as purchase status 2.
  it.each([
    [undefined, 'GIFT-STATUS-_'],
    [null, 'GIFT-STATUS-_'],
    [1, 'GIFT-STATUS+1'],
    [2, 'INACTIVE-ACCOUNT'],
    [-1, 'GIFT-STATUS-1'],
    [-6, 'GIFT-STATUS-6'],
    [-7, 'GIFT-STATUS-_'],
    [0, 'GIFT-STATUS-_'],
    ['-3', 'GIFT-STATUS-3'],
    ['valueOf', 'GIFT-STATUS-_'],
    [[1], 'GIFT-STATUS-_'],
  ])('transfer result %s shows %s', (code, key) => {
    expect(giftStatusKey(code as number)).toBe(key)
  })
})
