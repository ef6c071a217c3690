/*
 * Exercises the backend client against a `fetch` that a test scripts: the address and headers a
 * request gets, what becomes of its reply, and what the user is shown when it fails. `setup` wires
 * the client to recording doubles for the busy indicator, the failure message, the move to the
 * expired screen and the device bridge. Some tests put the real store on top, so that its actions
 * decide the path that reaches the client.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '@/bridge/fakeBridge'
import { createStateStore, type StateStore } from '@/store'
import { memoryPersistence } from '@/store/testing'
import { createBackendClient, composeAddress, type BackendClientDeps } from './client'

const BASE = 'https://backend.test/api/'

function setup(
  reply: (url: string, init: RequestInit) => Promise<Response>,
  over: Partial<BackendClientDeps> = {},
) {
  // Android, because the client colours the status bar on that platform only.
  const bridge = createFakeBridge({ platform: 'android' })
  // `on` holds what the last call set, as the app's own indicator does, so one `hide` ends any
  // number of `show` calls.
  const busy = {
    on: false,
    show: vi.fn(() => (busy.on = true)),
    hide: vi.fn(() => (busy.on = false)),
  }
  const fetch = vi.fn(reply)
  // Entries in `over` come last and win. A bridge given there is not the one `setup` returns, so a
  // test that passes its own must keep hold of it.
  const deps = {
    baseAddress: BASE,
    accessToken: vi.fn<() => string | undefined>(() => undefined),
    showFailure: vi.fn(),
    goToExpired: vi.fn(),
    bridge,
    busy,
    loaderBypassed: () => false,
    loadingBackground: () => '#fff',
    fetch: fetch as unknown as typeof globalThis.fetch,
    ...over,
  }
  return { client: createBackendClient(deps), deps, bridge, busy, fetch }
}

/**
 * Builds a new response for each call, since the body of a response can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  )

describe('backend client', () => {
  it.each([
    ['information/intro', `${BASE}information/intro`],
    ['/information/intro', `${BASE}information/intro`],
    ['https://other.test/Story/1.jpg', 'https://other.test/Story/1.jpg'],
  ])('sends %s to %s', (path, address) => {
    expect(composeAddress(BASE, path)).toBe(address)
  })

  it('sends no Authorization header without a signed-in user', async () => {
    const { client, fetch } = setup(() => json({ status: 0, data: null }))
    await client.getJson('token')
    const headers = fetch.mock.calls[0]![1].headers as Record<string, string>
    expect(headers.Authorization).toBeUndefined()
  })

  it('carries the bearer token read at send time, story images included', async () => {
    const signedIn: { token?: string } = {}
    const { client, fetch } = setup(
      (url) =>
        url.endsWith('.jpg')
          ? Promise.resolve(
              new Response(new Uint8Array([1, 2]), { headers: { 'Content-Type': 'image/jpeg' } }),
            )
          : json({ status: 0, data: null }),
      { accessToken: () => signedIn.token },
    )
    await client.getJson('token')
    // The token changes between two requests of the same client. Had it been read when the client
    // was made, the later two would go out without it as well.
    signedIn.token = 'abc'
    await client.postJson('payment/gift', { To: '44111222' })
    const image = await client.getImage(`${BASE}Story/1.jpg`)
    const sent = fetch.mock.calls.map(
      (call) => (call[1].headers as Record<string, string>).Authorization,
    )
    expect(sent).toEqual([undefined, 'Bearer abc', 'Bearer abc'])
    expect(image?.type).toBe('image/jpeg')
    expect(fetch.mock.calls.map((call) => call[1].method)).toEqual(['GET', 'POST', 'GET'])
    expect(fetch.mock.calls[1]![1].body).toBe('{"To":"44111222"}')
    expect(fetch.mock.calls[1]![1].headers).toMatchObject({ 'Content-Type': 'application/json' })
  })

  it('asks for the six story images under the base address', async () => {
    const { client, fetch } = setup(() =>
      Promise.resolve(
        new Response(new Uint8Array([1]), { headers: { 'Content-Type': 'image/jpeg' } }),
      ),
    )
    // The client serves as the store's transport, so these are the addresses really asked for, in
    // order from 1 to 6.
    const store = createStateStore({ transport: client, persistence: memoryPersistence() })
    await store.actions.selectStoryItems()
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `${BASE}Story/${n}.jpg`),
    )
  })

  // Most rows differ from the base in one part. Comparing text alone would let some through:
  // `backend.test.evil` begins with the host's name, and `/api/../other/x` begins with the base
  // path but resolves to `/other/x`.
  it.each([
    ['another host', 'https://elsewhere.test/api/Story/1.jpg', false],
    ['another scheme', 'http://backend.test/api/Story/1.jpg', false],
    ['another port', 'https://backend.test:8443/api/Story/1.jpg', false],
    ['a host that only begins like the backend’s', 'https://backend.test.evil/api/x', false],
    ['a path beside the base', 'https://backend.test/apix/Story/1.jpg', false],
    ['a path outside the base', 'https://backend.test/other/Story/1.jpg', false],
    ['a path that climbs out of the base', 'https://backend.test/api/../other/x', false],
    ['the backend', 'https://backend.test/api/Story/1.jpg', true],
  ])('an address on %s gets the bearer token: %s', async (_name, address, carries) => {
    const { client, fetch } = setup(
      () =>
        Promise.resolve(
          new Response(new Uint8Array([1]), { headers: { 'Content-Type': 'image/jpeg' } }),
        ),
      { accessToken: () => 'abc' },
    )
    await client.getImage(address)
    const headers = fetch.mock.calls[0]![1].headers as Record<string, string>
    // The request is sent in either case; only the token is held back.
    expect(headers.Authorization).toBe(carries ? 'Bearer abc' : undefined)
  })

  it.each([
    ['a non-zero status', { status: 3, data: 'x' }],
    ['no status', { data: true }],
    ['a status as text', { status: '0', data: 'x' }],
    ['nothing in it', {}],
  ])('hands a 200 reply with %s on untouched, for the caller to judge', async (_, body) => {
    const { client, deps } = setup(() => json(body))
    // For the client an object is enough. Whether its `status` means success is left to the
    // caller, so none of these bodies raises a message.
    expect(await client.postJson('authenticate', {})).toEqual(body)
    expect(deps.showFailure).not.toHaveBeenCalled()
  })

  // The last column is either `expired`, for a move to the expired screen, or the key of the
  // message shown. A rejected `fetch` counts as offline, but a time-out as a server error. The 304
  // reply has a null body because a response with that status may not carry one.
  it.each([
    ['a 400 reply', () => json({}, 400), 'expired'],
    ['a 401 reply', () => json({}, 401), 'expired'],
    ['a 404 reply', () => json({}, 404), 'expired'],
    ['a 500 reply', () => json({}, 500), 'SERVER-ERROR'],
    [
      'a 302-like status outside 2xx',
      () => Promise.resolve(new Response(null, { status: 304 })),
      'SERVER-ERROR',
    ],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 'OFFLINE-SUBTITLE'],
    ['a time-out', () => Promise.reject(new DOMException('late', 'TimeoutError')), 'SERVER-ERROR'],
    [
      'a 200 reply that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      'SERVER-ERROR',
    ],
    ['a 200 reply without an envelope', () => json([1, 2]), 'SERVER-ERROR'],
    ['a 200 reply of null', () => json(null), 'SERVER-ERROR'],
    ['a 200 reply of a number', () => json(12), 'SERVER-ERROR'],
  ])('reports %s as %s and gives no result', async (_name, reply, reaction) => {
    const { client, deps, busy, bridge } = setup(reply)
    expect(await client.getJson('information/intro')).toBeNull()
    // Both reactions are compared together, so each row also proves that the other one did not
    // happen.
    expect({
      expired: vi.mocked(deps.goToExpired).mock.calls.length,
      shown: vi.mocked(deps.showFailure).mock.calls.map(([key]) => key),
    }).toEqual(
      reaction === 'expired' ? { expired: 1, shown: [] } : { expired: 0, shown: [reaction] },
    )
    expect(busy.on).toBe(false)
    // The colour set when a request ends; while it runs, the bar has the loading background,
    // `#fff` here.
    expect(bridge.statusBarColor).toBe('#12316e')
  })

  it('ends a request after 60 s when no time-out is given, as at start-up', async () => {
    // Faked before the request starts, because its time-out is set at that moment.
    vi.useFakeTimers()
    try {
      // Never answers, and rejects with the signal's reason once aborted, as a real `fetch` does.
      const { client, deps } = setup(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
          ),
      )
      const pending = client.getJson('information/intro')
      // One millisecond short of 60,000: nothing may be reported yet, and the single millisecond
      // that follows ends the request.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(deps.showFailure).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await pending).toBeNull()
      expect(deps.showFailure).toHaveBeenCalledWith('SERVER-ERROR')
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('stays silent when a story image fails, leaving indicator and status bar alone', async () => {
    const { client, deps, busy, bridge } = setup(() => json({}, 404))
    expect(await client.getImage(`${BASE}Story/3.jpg`)).toBeNull()
    expect(deps.goToExpired).not.toHaveBeenCalled()
    expect(deps.showFailure).not.toHaveBeenCalled()
    // The request had turned the indicator on and coloured the bar, and a failed image takes
    // neither back. For JSON the same 404 would lead to the expired screen.
    expect(busy.on).toBe(true)
    expect(bridge.statusBarColor).toBe('#fff')
  })

  // All of these come with status 200, so the media type and the length of the body must decide.
  // `imagex/jpeg` shows that the type is matched up to its slash.
  it.each([
    ['JSON', '{"status":500,"data":null}', 'application/json'],
    ['a web page', '<html></html>', 'text/html; charset=utf-8'],
    ['no media type', new Uint8Array([1, 2]), null],
    ['an empty image', new Uint8Array([]), 'image/jpeg'],
    ['a media type that only begins like an image', new Uint8Array([1]), 'imagex/jpeg'],
  ])('takes no story image from a reply of %s', async (_name, body, type) => {
    const { client, deps } = setup(() => {
      // A response made from text gets a `Content-Type` of its own, so the header is set or
      // removed after construction.
      const reply = new Response(body, { status: 200 })
      if (type === null) reply.headers.delete('Content-Type')
      else reply.headers.set('Content-Type', type)
      return Promise.resolve(reply)
    })
    expect(await client.getImage(`${BASE}Story/2.jpg`)).toBeNull()
    expect(deps.showFailure).not.toHaveBeenCalled()
    expect(deps.goToExpired).not.toHaveBeenCalled()
  })

  it('takes an image with its media type', async () => {
    const { client } = setup(() =>
      Promise.resolve(
        new Response(new Uint8Array([7, 8]), { headers: { 'Content-Type': 'image/PNG; q=1' } }),
      ),
    )
    const image = await client.getImage(`${BASE}Story/2.jpg`)
    // The type is given in lower case and without its parameters: `image/PNG; q=1` becomes
    // `image/png`.
    expect(image?.type).toBe('image/png')
    expect([...new Uint8Array(image?.bytes ?? new ArrayBuffer(0))]).toEqual([7, 8])
  })

  it('turns the indicator off at the first of three overlapping replies', async () => {
    // Each request leaves its release here, so the test chooses the order of the replies.
    const releases: (() => void)[] = []
    const { client, busy } = setup(
      () =>
        new Promise((resolve) =>
          releases.push(() => resolve(new Response('{"status":0,"data":""}'))),
        ),
    )
    const all = Promise.all([client.getJson('a'), client.getJson('b'), client.getJson('c')])
    expect(busy.on).toBe(true)
    // The second request is answered first, while the other two are still open. It is already in
    // the list because the requests reach `fetch` without waiting for anything.
    releases[1]!()
    await vi.waitFor(() => expect(busy.on).toBe(false))
    releases[0]!()
    releases[2]!()
    await all
    // Three calls to `show`, yet the first reply was enough to turn the indicator off: it is a
    // flag, not a count.
    expect(busy.show).toHaveBeenCalledTimes(3)
  })

  it('shows no indicator and leaves the status bar while the screen bypasses it, but colours it on reply', async () => {
    const { client, busy, bridge } = setup(() => json({ status: 0, data: null }), {
      loaderBypassed: () => true,
    })
    await client.getJson('information/intro')
    expect(busy.show).not.toHaveBeenCalled()
    // Exactly one call, the colour set on reply; the loading background was never applied.
    expect(bridge.called('setStatusBarColor').map((c) => c.args[0])).toEqual(['#12316e'])
  })

  it('leaves the status bar alone off Android', async () => {
    const bridge = createFakeBridge({ platform: 'ios' })
    const { client } = setup(() => json({ status: 0, data: null }), { bridge })
    await client.getJson('information/intro')
    expect(bridge.called('setStatusBarColor')).toEqual([])
  })
})

describe('requests that never left the app', () => {
  // Writing a body that contains itself throws a `TypeError`, and so does a line break in a header
  // value. A lost connection rejects with the same class, so the class alone cannot tell the two
  // kinds of failure apart.
  it.each([
    [
      'a body that cannot be written as JSON',
      () => ({
        body: (() => {
          const loop: Record<string, unknown> = {}
          loop.self = loop
          return loop
        })(),
        token: 'ok',
      }),
    ],
    ['a token that cannot travel in a header', () => ({ body: {}, token: 'bad\nvalue' })],
  ])('report %s as a server error, not as a lost connection', async (_name, make) => {
    const { body, token } = make()
    const { client, deps, fetch } = setup(() => json({ status: 0, data: null }), {
      accessToken: () => token,
    })
    expect(await client.postJson('payment/gift', body)).toBeNull()
    expect(deps.showFailure).toHaveBeenCalledWith('SERVER-ERROR')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('values put into a path', () => {
  // Gives both actions one shape. The one callback serves for success and for error, so a check
  // that it was not called covers both.
  type Run = (store: StateStore, callback: () => void, value: string) => Promise<boolean>
  const actions: Array<[string, string, Run]> = [
    [
      'a bill number',
      'payment/getDebt/',
      (store, callback, search) =>
        store.actions.selectDebt({ search, success: callback, error: callback }),
    ],
    [
      'a package name',
      'payment/purchasePackage/',
      (store, callback, pack) =>
        store.actions.purchasePackage({ pack, successCallback: callback, errorCallback: callback }),
    ],
  ]
  // As whole path segments these are resolved away: `payment/getDebt/..` would become `payment/`.
  // Percent-encoding does not help, since URL parsing reads `%2e` as a dot too, so they are
  // refused.
  const refused = ['.', '..']
  // Each value must stay one segment of text. The percent sign is itself encoded, so `%2e%2E` is
  // not read as dots; three dots have no special meaning; and an encoded slash keeps
  // `../information/intro` from becoming a path.
  const encoded: Array<[string, string]> = [
    // Nothing typed is asked for as it is: the endpoint answers for an empty value.
    ['', ''],
    ['%2e%2E', '%252e%252E'],
    ['...', '...'],
    ['../information/intro', '..%2Finformation%2Fintro'],
  ]
  const start = (reply = () => json({ status: 0, data: { customerId: 1 } })) => {
    const { client, deps, fetch } = setup(reply)
    const store = createStateStore({ transport: client, persistence: memoryPersistence() })
    return { store, deps, fetch, callback: vi.fn() }
  }

  // Two actions with two values each make four cases.
  it.each(actions.flatMap(([what, , run]) => refused.map((value) => [what, value, run] as const)))(
    'refuses %s of %j before sending, as a server error',
    async (_what, value, run) => {
      const { store, deps, fetch, callback } = start()
      expect(await run(store, callback, value)).toBe(false)
      expect(fetch).not.toHaveBeenCalled()
      expect(deps.showFailure).toHaveBeenCalledWith('SERVER-ERROR')
      // The action reports the refusal by returning false; the message comes from the client.
      expect(callback).not.toHaveBeenCalled()
    },
  )

  // Given straight to the client, past the encoding of the actions. URL parsing reads `%2E%2e` as
  // two dots and a backslash as a slash, and the other paths are empty or have an empty segment
  // inside.
  it.each([
    'payment/getDebt/%2E%2e',
    'payment//getDebt',
    'payment/getDebt/..\\x',
    'payment//',
    '',
    '/',
  ])('never sends the path %j', async (path) => {
    const { client, deps, fetch } = setup(() => json({ status: 0, data: null }))
    expect(await client.getJson(path)).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
    expect(deps.showFailure).toHaveBeenCalledWith('SERVER-ERROR')
  })

  it.each(
    actions.flatMap(([what, prefix, run]) =>
      encoded.map(([value, sent]) => [what, value, `${BASE}${prefix}${sent}`, run] as const),
    ),
  )('sends %s of %j as %s', async (_what, value, address, run) => {
    const { store, fetch, callback } = start()
    expect(await run(store, callback, value)).toBe(true)
    // Compares the whole list, so exactly one request went out. An empty value ends the address
    // with the prefix's own slash, which is allowed.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([address])
  })
})
