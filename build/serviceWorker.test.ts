// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TAP_MESSAGE } from '../src/bridge/notificationNames'
import {
  BUILD_QUESTION,
  buildVersion,
  serviceWorkerSource,
  type WorkerBuild,
} from './serviceWorker'

const APP = 'https://app.test/'
const BACKEND = 'https://backend.test/api/'

type Listener = (event: Record<string, unknown>) => void
/** A request as a page or the browser makes it; only the browser makes navigations. */
type Asked = Omit<RequestInit, 'mode'> & { mode?: 'cors' | 'navigate' }

/** A browser's cache storage, in memory; names are listed in the order they were made. */
function cacheStorage(initial: Record<string, Record<string, string>> = {}) {
  // Cache name to its files, each file under its absolute address.
  const stores = new Map<string, Map<string, string>>()
  const open = async (name: string) => {
    // Opening makes the store at once, as in a browser. An install that fails afterwards therefore
    // leaves an empty cache behind unless the worker deletes it.
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    return {
      addAll: async (requests: Request[]) => {
        // Every reply is fetched and checked before the first is stored, so one bad file keeps the
        // whole set out. `network` is declared further down, which works because this runs only
        // after `cacheStorage` has returned.
        const replies = await Promise.all(requests.map((request) => network(request)))
        if (replies.some((reply) => !reply.ok)) throw new TypeError('a file could not be kept')
        for (const [i, reply] of replies.entries()) store.set(requests[i]!.url, await reply.text())
      },
      match: async (request: Request | string) => {
        // A relative name is resolved against the app's address, so './' and a request for the
        // app's root find the same entry.
        const body = store.get(
          new URL(typeof request === 'string' ? request : request.url, APP).href,
        )
        return body === undefined ? undefined : new Response(body)
      },
    }
  }
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: Request) => {
      // Searches the caches in the order they were made, so an older build's copy wins over a
      // newer one here. A worker that wants its own copy must ask its own cache first.
      for (const name of stores.keys()) {
        const copy = await (await open(name)).match(request)
        if (copy) return copy
      }
      return undefined
    },
  }
  for (const [name, files] of Object.entries(initial)) {
    stores.set(
      name,
      new Map(Object.entries(files).map(([file, body]) => [new URL(file, APP).href, body])),
    )
  }
  // The server behind the app: what it holds now, and every request it got.
  const served = new Map<string, string>()
  const asked: Request[] = []
  let online = true
  // The request is recorded before the offline check, so failed attempts show in `asked` too. A
  // file that is not served gives a 404 reply, while being offline rejects, as `fetch` does.
  const network = vi.fn(async (request: Request) => {
    asked.push(request)
    if (!online) throw new TypeError('Failed to fetch')
    const body = served.get(request.url)
    return new Response(body ?? 'missing', { status: body === undefined ? 404 : 200 })
  })
  return {
    caches,
    network,
    asked,
    serve: (files: Record<string, string>) => {
      for (const [file, body] of Object.entries(files)) served.set(new URL(file, APP).href, body)
    },
    goOffline: () => {
      online = false
    },
    // A cache that does not exist gives undefined, which differs from an empty one. The app's own
    // address is cut off each key, and the root, then empty, is shown as './'.
    kept: (name: string) =>
      stores.has(name)
        ? Object.fromEntries(
            [...stores.get(name)!].map(([url, body]) => [url.slice(APP.length) || './', body]),
          )
        : undefined,
  }
}

/** Runs the generated worker against the fakes and hands back its event handlers. */
function startWorker(build: Partial<WorkerBuild> = {}, initial = {}, scope = APP) {
  const world = cacheStorage(initial)
  const listeners: Record<string, Listener> = {}
  // The worker gets this same array from `matchAll`, so a test can add pages after the worker has
  // started.
  const pages: ReturnType<typeof openPage>[] = []
  const self = {
    registration: { scope },
    // Keeps one handler for each event type; a second registration for the same type would replace
    // the first.
    addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
    skipWaiting: vi.fn(async () => undefined),
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: vi.fn(async () => pages),
      openWindow: vi.fn(async (_url: string) => null),
    },
  }
  const source = serviceWorkerSource({
    version: 'v2',
    files: ['assets/index-2.js', 'icon.svg'],
    backend: BACKEND,
    ...build,
  })
  // The worker is generated as text, so it is run as a function body whose parameters hide the
  // real `self`, `caches` and `fetch`. Other globals, such as `URL`, are Node's own.
  new Function('self', 'caches', 'fetch', source)(self, world.caches, world.network)

  const dispatch = async (type: string, event: Record<string, unknown> = {}) => {
    // Hands back the promise given to `waitUntil`, so a test can wait for the work or see it
    // reject. Without such a call it resolves at once.
    let work: Promise<unknown> = Promise.resolve()
    listeners[type]!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) })
    return work
  }
  /** What the worker answers a request with: `undefined` when it leaves it to the browser. */
  const request = async (url: string, init: Asked = {}) => {
    let reply: Promise<Response> | undefined
    // The `Request` constructor refuses the mode 'navigate', so the mode is taken out here and
    // defined on the finished request instead.
    const { mode = 'cors', ...rest } = init
    const event = {
      request: Object.defineProperty(new Request(url, rest), 'mode', { value: mode }),
    }
    // A worker has to call `respondWith` before its handler returns, so the reply is looked at
    // straight after the call, without waiting.
    listeners.fetch!({ ...event, respondWith: (p: Promise<Response>) => (reply = p) })
    return reply === undefined ? undefined : (await reply).text()
  }
  const ask = (data: unknown) =>
    new Promise<unknown>((answer) => {
      listeners.message!({ data, ports: [{ postMessage: answer }] })
      // The first answer settles the promise. The timer matters only when the worker stays silent,
      // and lets a test tell silence from an answer of `false`.
      setTimeout(() => answer('no answer'), 10)
    })
  return { ...world, self, dispatch, request, ask, pages }
}

/** A page of the app that the worker can reach; `answer` is what it answers a tap with. */
function openPage(answer: (extra: unknown) => unknown, focused = false) {
  const heard: unknown[] = []
  return {
    focused,
    heard,
    focus: vi.fn(async () => undefined),
    postMessage: (message: { type: string; extra: unknown }, [port]: MessagePort[]) => {
      heard.push(message)
      const reply = answer(message.extra)
      // undefined stands for a page that never answers, whereas null is sent as a real answer
      // meaning that there is nothing to open.
      if (reply !== undefined) port!.postMessage(reply)
      port!.close()
    },
  }
}

describe('the service worker', () => {
  it('keeps every file of its build, asked past the browser cache, and takes over at once', async () => {
    const worker = startWorker()
    worker.serve({ './': 'page 2', 'assets/index-2.js': 'code 2', 'icon.svg': 'icon 2' })
    await worker.dispatch('install')
    expect(worker.kept('tovi-app-v2')).toEqual({
      './': 'page 2',
      'assets/index-2.js': 'code 2',
      'icon.svg': 'icon 2',
    })
    // The mode 'reload' goes past the browser's HTTP cache, which could otherwise put a stale copy
    // among the new build's files.
    expect(worker.asked.every((request) => request.cache === 'reload')).toBe(true)
    expect(worker.self.skipWaiting).toHaveBeenCalled()
  })

  it('leaves nothing kept and does not take over when a file of its build is missing', async () => {
    const worker = startWorker()
    worker.serve({ './': 'page 2', 'icon.svg': 'icon 2' })
    await expect(worker.dispatch('install')).rejects.toThrow()
    // The fake makes the cache before `addAll` fails, so an empty list shows that the worker
    // removed it again.
    expect(await worker.caches.keys()).toEqual([])
    expect(worker.self.skipWaiting).not.toHaveBeenCalled()
  })

  it('on taking over, keeps its build and the one before, drops older builds, and takes the open pages', async () => {
    // The foreign cache stands between the two builds to be kept. Taking whichever cache comes
    // just before the worker's own would pick the wrong one and drop 'tovi-app-v1'.
    const worker = startWorker(
      {},
      {
        'tovi-app-v0': { './': 'page 0' },
        'tovi-app-v1': { './': 'page 1' },
        'someone-else': { x: 'x' },
        'tovi-app-v2': { './': 'page 2' },
      },
    )
    await worker.dispatch('activate')
    expect(await worker.caches.keys()).toEqual(['tovi-app-v1', 'someone-else', 'tovi-app-v2'])
    expect(worker.self.clients.claim).toHaveBeenCalled()
  })

  it.each([
    ['a backend reply', `${BACKEND}information/intro`, {}],
    ['a story image of the backend', `${BACKEND}Story/1.jpg`, {}],
    ['a backend on the app origin', `${APP}api/information/intro`, {}, `${APP}api/`],
    [
      'a hosted payment page on the app origin',
      `${APP}api/payment/url`,
      { mode: 'navigate' },
      `${APP}api/`,
    ],
    ['another origin', 'https://elsewhere.test/assets/index-2.js', {}],
    ['a request that is not a GET', `${APP}assets/index-2.js`, { method: 'POST', body: 'x' }],
    ['an address outside the app', `${APP}other/page`, { mode: 'navigate' }, BACKEND, `${APP}app/`],
  ] satisfies [string, string, Asked, string?, string?][])(
    'leaves %s to the network',
    async (_, url, init, backend = BACKEND, scope = APP) => {
      // Stale copies are kept under some of these addresses, so a worker that looked in its cache
      // would have something to answer with and the test would fail.
      const kept = { 'api/information/intro': 'old', 'api/payment/url': 'old', 'other/page': 'old' }
      const worker = startWorker({ backend }, { 'tovi-app-v2': kept }, scope)
      expect(await worker.request(url, init)).toBeUndefined()
    },
  )

  it('answers its files from the cache and anything else of the app from the network', async () => {
    // The cached and the served text differ, so each reply shows where it came from. The list of
    // requests then proves that the kept file caused no network traffic.
    const worker = startWorker({}, { 'tovi-app-v2': { 'assets/index-2.js': 'kept code' } })
    worker.serve({ 'assets/index-2.js': 'served code', 'assets/late.js': 'late' })
    expect(await worker.request(`${APP}assets/index-2.js`)).toBe('kept code')
    expect(await worker.request(`${APP}assets/late.js`)).toBe('late')
    expect(worker.asked.map((request) => request.url)).toEqual([`${APP}assets/late.js`])
  })

  it('gives a page still running the build before its files, and this build its own copy first', async () => {
    const worker = startWorker(
      {},
      {
        'tovi-app-v1': { 'assets/index-1.js': 'code 1', 'icon.svg': 'icon 1' },
        'tovi-app-v2': { 'assets/index-2.js': 'code 2', 'icon.svg': 'icon 2' },
      },
    )
    // Offline, only the caches can answer. The icon is in both builds and the older cache comes
    // first, so a plain search across all caches would give 'icon 1'.
    worker.goOffline()
    expect(await worker.request(`${APP}assets/index-1.js`)).toBe('code 1')
    expect(await worker.request(`${APP}icon.svg`)).toBe('icon 2')
  })

  it('opens the page from the network first, and without one from its own build', async () => {
    const worker = startWorker(
      {},
      { 'tovi-app-v1': { './': 'page 1' }, 'tovi-app-v2': { './': 'page 2' } },
    )
    // The served page differs from both kept ones, so 'page 3' can come only from the network.
    worker.serve({ './': 'page 3' })
    expect(await worker.request(`${APP}`, { mode: 'navigate' })).toBe('page 3')
    worker.goOffline()
    // An address below the root that was never cached must also give the kept page, since the app
    // has a single page for all its addresses.
    for (const address of [APP, `${APP}551f8f1a0478a466ac4386967dd013bb`]) {
      expect(await worker.request(address, { mode: 'navigate' })).toBe('page 2')
    }
  })

  it.each([
    ['its entry script', { type: BUILD_QUESTION, file: `${APP}assets/index-2.js` }, true],
    ['its page', { type: BUILD_QUESTION, file: APP }, true],
    ['a file of another build', { type: BUILD_QUESTION, file: `${APP}assets/index-1.js` }, false],
    [
      'a file of another origin',
      { type: BUILD_QUESTION, file: `${BACKEND}assets/index-2.js` },
      false,
    ],
    ['another message', { type: 'other', file: `${APP}assets/index-2.js` }, 'no answer'],
    ['an empty message', null, 'no answer'],
  ])('tells whether a file belongs to its build: %s', async (_, question, answer) => {
    // `null` is among the messages because a handler that read its fields without a check would
    // throw.
    expect(await startWorker().ask(question)).toBe(answer)
  })
})

describe("taps on the app's notifications", () => {
  const EXTRA = { package: '5€', msisdn: '44100100' }
  const RECEIPT = 'https://backend.test/api/payment/download?package=E_PROFIL_5&msisdn=44100100'
  // Each call makes a new event with its own `close` spy. The default applies only to a missing
  // argument, so passing null really gives a notification without data.
  const tapped = (data: unknown = { extra: EXTRA }) => ({ notification: { data, close: vi.fn() } })

  afterEach(() => {
    // One test below switches to fake timers; the real ones come back even when it fails, so later
    // tests do not hang.
    vi.useRealTimers()
  })

  it.each<[string, unknown, 'opens' | 'focuses']>([
    ['opens the address the page answers with', RECEIPT, 'opens'],
    ['brings the page forward when it opens nothing', null, 'focuses'],
    ['opens no address but a web one', 'javascript:alert(1)', 'focuses'],
    ['brings the page forward when it does not answer in time', undefined, 'focuses'],
  ])('hands a tap to the open page, and %s', async (_, answer, outcome) => {
    // The clock is faked before the worker starts, so the worker's wait for an answer runs on it.
    vi.useFakeTimers()
    const worker = startWorker()
    const page = openPage(() => answer)
    worker.pages.push(page)
    const event = tapped()
    // Not awaited yet: with a silent page the work ends only once the clock has moved, so waiting
    // here would never finish.
    const done = worker.dispatch('notificationclick', event)
    await vi.advanceTimersByTimeAsync(1_000)
    await done
    expect(event.notification.close).toHaveBeenCalled()
    expect(page.heard).toEqual([{ type: TAP_MESSAGE, extra: EXTRA }])
    expect(worker.self.clients.openWindow.mock.calls).toEqual(
      outcome === 'opens' ? [[RECEIPT]] : [],
    )
    // Opening an address and focusing the page exclude each other: each case expects exactly one
    // of them.
    expect(page.focus).toHaveBeenCalledTimes(outcome === 'focuses' ? 1 : 0)
  })

  it.each([
    ['the one behind scheduled it', () => null, () => RECEIPT, [[RECEIPT]], 0],
    ['neither scheduled it', () => null, () => null, [], 1],
  ])(
    'asks every open page where the app has several: %s',
    async (_, frontAnswer, behindAnswer, opened, focused) => {
      // The focused page is added second, so a worker that simply took the first page in its list
      // would focus the wrong one.
      const worker = startWorker()
      const behind = openPage(behindAnswer)
      const front = openPage(frontAnswer, true)
      worker.pages.push(behind, front)
      await worker.dispatch('notificationclick', tapped())
      expect([behind.heard, front.heard]).toEqual([
        [{ type: TAP_MESSAGE, extra: EXTRA }],
        [{ type: TAP_MESSAGE, extra: EXTRA }],
      ])
      expect(worker.self.clients.openWindow.mock.calls).toEqual(opened)
      expect(front.focus).toHaveBeenCalledTimes(focused)
      expect(behind.focus).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['with its data', { extra: EXTRA }],
    ['shown after a restart, without data', {}],
  ])('opens the app, and nothing else, for a tap when none of it is open: %s', async (_, data) => {
    // No page is added, so there is nobody to ask. Both cases must open the app's own address,
    // whatever the notification carries.
    const worker = startWorker()
    await worker.dispatch('notificationclick', tapped(data))
    expect(worker.self.clients.openWindow.mock.calls).toEqual([[APP]])
  })

  it.each([
    ['no data', null],
    ['data without the app’s part', { other: 1 }],
  ])('brings the open page forward, telling it nothing, for a tap with %s', async (_, data) => {
    const worker = startWorker()
    // This page would answer with an address if asked, so the empty `heard` and the unopened
    // window both show that it was not.
    const page = openPage(() => RECEIPT)
    worker.pages.push(page)
    const event = tapped(data)
    await worker.dispatch('notificationclick', event)
    expect(event.notification.close).toHaveBeenCalled()
    expect(page.heard).toEqual([])
    expect(page.focus).toHaveBeenCalled()
    expect(worker.self.clients.openWindow).not.toHaveBeenCalled()
  })
})

describe('the build version', () => {
  const files = (entries: Record<string, string>) => new Map(Object.entries(entries))

  it('changes with the content of any file, the page included, and not with their order', () => {
    const base = { 'index.html': '<html>', 'assets/index-1.js': 'code' }
    const version = buildVersion(files(base))
    // The same two entries, inserted the other way round, must give the same version, although a
    // `Map` keeps insertion order.
    expect(buildVersion(files({ 'assets/index-1.js': 'code', 'index.html': '<html>' }))).toBe(
      version,
    )
    expect(buildVersion(files({ ...base, 'index.html': '<html lang>' }))).not.toBe(version)
    // The added file is empty, so only its name can make the difference.
    expect(buildVersion(files({ ...base, 'icon.svg': '' }))).not.toBe(version)
    // A name and a content that run together differently are different builds.
    expect(buildVersion(files({ ab: 'c' }))).not.toBe(buildVersion(files({ a: 'bc' })))
  })
})
