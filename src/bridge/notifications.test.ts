import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotification, PhoneBridge } from './PhoneBridge'
import { createWebBridge } from './webBridge'
import { TAP_MESSAGE } from './notificationNames'

/**
 * A fixed start for the fake clock, so that offsets such as `NOW + 10_000` mean the same in each
 * run.
 */
const NOW = Date.UTC(2026, 11, 27, 9)
/**
 * The tests search the store for this `msisdn` to prove that the data of a tap is not written
 * there.
 */
const EXTRA = { package: '5€', msisdn: '44100100' }

/**
 * The `id` is always 1, so two receipts differ by their time alone.
 */
const receipt = (at: number): LocalNotification => ({
  id: 1,
  title: 'Pagesa me sukses',
  body: 'b',
  at: new Date(at),
  extra: EXTRA,
})

/** Notifications shown by the page itself; `refused` makes the constructor throw, as on Android. */
function pageNotifications({ refused = false } = {}) {
  const shown: { title: string; onclick?: () => void; close: () => void }[] = []
  class PageNotification {
    static permission = 'granted'
    onclick?: () => void
    onclose?: () => void
    constructor(readonly title: string) {
      // Throws before the push, so a refused notification never counts as shown.
      if (refused) throw new TypeError('Illegal constructor')
      shown.push(this)
    }
    close = vi.fn()
  }
  vi.stubGlobal('Notification', PageNotification)
  return shown
}

/** A service worker in control of the page, with its registration and its messages. */
function serviceWorker({ active = true } = {}) {
  const shown: { title: string; options: NotificationOptions; close: () => void }[] = []
  const listeners: ((event: MessageEvent) => void)[] = []
  // A null `active` is a registration whose worker has not started to run yet.
  const registration = {
    active: active ? {} : null,
    showNotification: vi.fn(async (title: string, options: NotificationOptions) => {
      shown.push({ title, options, close: vi.fn() })
    }),
    // Hands out the very objects in `shown`, so a test can see on them whether `close` was called.
    getNotifications: async () => shown,
  }
  const container = {
    getRegistration: async () => registration,
    addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) =>
      listeners.push(listener),
    startMessages: vi.fn(),
  }
  // Configurable, so that `afterEach` can delete it; otherwise the next test would still find this
  // worker.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container })
  /** The worker hands the page a tap; resolves with what the page answers. */
  const tap = (extra: unknown) =>
    new Promise<unknown>((answered) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = (event: MessageEvent) => answered(event.data)
      const event = { data: { type: TAP_MESSAGE, extra }, ports: [channel.port2] }
      listeners.forEach((listener) => listener(event as unknown as MessageEvent))
      // Only the first answer settles the promise, so this text comes through only when the port
      // stayed silent for 20 ms.
      setTimeout(() => answered('no answer'), 20)
    })
  return { shown, tap, registration }
}

/** The app's one tap listener: a tapped receipt opens an address outside the app. */
const listenAsTheApp = (bridge: PhoneBridge) =>
  bridge.onNotificationAction(
    (extra) => void bridge.openExternal(`https://backend.test/receipt?msisdn=${extra.msisdn}`),
  )

/** What the page keeps between starts. */
const readKept = (): unknown => JSON.parse(localStorage.getItem('notifications') ?? '[]')

/** Lets the notifier's fetch and the worker's replies arrive. */
const settled = () => new Promise((done) => setTimeout(done, 0))

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
  localStorage.clear()
})

describe('notifications across a restart of the page', () => {
  /** A page that schedules, then one that starts afresh `later` ms on, listening for taps. */
  async function restartAfter(later: number) {
    // The fake clock must be in place before the bridge schedules, or its timer would be a real
    // one that the clearing below misses.
    vi.useFakeTimers({ now: NOW })
    await createWebBridge().scheduleNotifications([receipt(NOW + 10_000)])
    // The page goes, and its timers with it.
    vi.clearAllTimers()
    // Moves the clock without running timers: the time passes as it does while no page is open.
    vi.setSystemTime(NOW + later)
    const shown = pageNotifications()
    const tapped = vi.fn()
    createWebBridge().onNotificationAction(tapped)
    // Advancing by nothing still lets pending promises and timers already due run.
    await vi.advanceTimersByTimeAsync(0)
    return { shown, tapped }
  }

  it('shows a notification a second after its time when the page was reloaded before it, and only once', async () => {
    const { shown, tapped } = await restartAfter(4_000)
    expect(localStorage.getItem('notifications')).not.toContain('44100100')
    // A second after its time: the page that scheduled it may still be open in another tab.
    await vi.advanceTimersByTimeAsync(6_999)
    // The restart was at 4,000 ms, so this is 10,999 ms after scheduling, one short of the 11,000
    // at which it shows.
    expect(shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown.map((notification) => notification.title)).toEqual(['Pagesa me sukses'])
    // What an earlier start showed only brings the app up when tapped.
    const focus = vi.spyOn(window, 'focus').mockReturnValue(undefined)
    shown[0]!.onclick?.()
    expect(tapped).not.toHaveBeenCalled()
    expect(focus).toHaveBeenCalled()
    vi.clearAllTimers()
    // A third start finds the store empty, so a minute later the count is still one.
    createWebBridge()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toHaveLength(1)
    expect(localStorage.getItem('notifications')).toBeNull()
  })

  // `later` counts from scheduling and so includes the ten seconds before the due time: 70,000 is
  // 60 seconds late. The cases at 59 and 61 minutes enclose the limit past which a notification is
  // dropped.
  it.each([
    ['a minute late', 70_000, 1],
    ['just under an hour late', 10_000 + 59 * 60_000, 1],
    ['over an hour late', 10_000 + 61 * 60_000, 0],
  ])(
    'shows at once one whose time passed while the app was closed: %s',
    async (_, later, count) => {
      const { shown } = await restartAfter(later)
      await vi.advanceTimersByTimeAsync(1_000)
      expect(shown).toHaveLength(count)
    },
  )

  // Each store must neither throw nor show anything, and must read as an empty list afterwards.
  // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 a browser timer can hold; such a
  // delay would run out at once.
  it.each([
    ['not JSON', '{"id":1,'],
    ['no list', '{"id":1}'],
    ['a list of other things', '[null, 3, "x", []]'],
    ['a time that is no number', '[{"id":1,"title":"t","body":"b","at":"soon"}]'],
    ['a time 40 days ahead', `[{"id":1,"title":"t","body":"b","at":${NOW + 40 * 86_400_000}}]`],
  ])('starts with nothing to show from a damaged store: %s', async (_, stored) => {
    vi.useFakeTimers({ now: NOW })
    localStorage.setItem('notifications', stored)
    const shown = pageNotifications()
    createWebBridge()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toHaveLength(0)
    expect(readKept()).toEqual([])
  })

  it('keeps the whole notifications that stand beside a damaged one', async () => {
    vi.useFakeTimers({ now: NOW })
    const whole = { id: 2, title: 'Whole', body: 'b', at: NOW + 1_000 }
    localStorage.setItem('notifications', JSON.stringify([{ id: 1, title: 7 }, whole]))
    const shown = pageNotifications()
    createWebBridge()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(shown.map((notification) => notification.title)).toEqual(['Whole'])
  })

  it('shows one of each identifier from a store that holds two, and keeps nothing after', async () => {
    vi.useFakeTimers({ now: NOW })
    // The same `id` twice, one a second overdue and one due in three seconds: handling them
    // separately would show two.
    const kept = [NOW - 1_000, NOW + 3_000].map((at) => ({ id: 1, title: 't', body: 'b', at }))
    localStorage.setItem('notifications', JSON.stringify(kept))
    const shown = pageNotifications()
    createWebBridge()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown).toHaveLength(1)
    expect(readKept()).toEqual([])
  })

  it('shows without it what an earlier build kept with the data of its tap', async () => {
    vi.useFakeTimers({ now: NOW })
    const worker = serviceWorker()
    // With the page's own constructor refusing, the notification has to go through the worker,
    // where its `data` can be inspected.
    pageNotifications({ refused: true })
    const kept = { id: 1, title: 't', body: 'b', at: NOW + 2_000, extra: EXTRA }
    localStorage.setItem('notifications', JSON.stringify([kept]))
    createWebBridge()
    await vi.advanceTimersByTimeAsync(0)
    // The start alone rewrites the store without the tap's data, before anything is shown.
    expect(localStorage.getItem('notifications')).not.toContain('44100100')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(worker.shown.map(({ options }) => options.data)).toEqual([{}])
  })

  it('leaves a notification to the open page that scheduled it, whose tap opens it', async () => {
    vi.useFakeTimers({ now: NOW })
    const shown = pageNotifications()
    const scheduler = createWebBridge()
    const tapped = vi.fn()
    scheduler.onNotificationAction(tapped)
    await scheduler.scheduleNotifications([receipt(NOW + 10_000)])
    // Another tab of the app starts within the ten seconds.
    createWebBridge()
    await vi.advanceTimersByTimeAsync(60_000)
    // Both bridges know of the notification, but the second waits a second longer, and by then the
    // first has shown it. The first still holds the tap's data in memory, so its listener gets
    // `EXTRA`.
    expect(shown).toHaveLength(1)
    shown[0]!.onclick?.()
    expect(tapped).toHaveBeenCalledWith(EXTRA)
  })

  it('leaves what another tab scheduled since in place when it shows its own', async () => {
    vi.useFakeTimers({ now: NOW })
    const shown = pageNotifications()
    await createWebBridge().scheduleNotifications([receipt(NOW + 10_000)])
    await vi.advanceTimersByTimeAsync(2_500)
    // Same `id`, later time: this entry takes the first one's place in the store. At 10,000 ms the
    // first bridge shows its own, and clearing by `id` alone would also delete the entry due at
    // 12,500.
    await createWebBridge().scheduleNotifications([receipt(NOW + 12_500)])
    await vi.advanceTimersByTimeAsync(7_500)
    expect(shown).toHaveLength(1)
    expect(readKept()).toEqual([expect.objectContaining({ id: 1, at: NOW + 12_500 })])
  })

  it('still shows while the page is open when storage refuses to keep it', async () => {
    vi.useFakeTimers({ now: NOW })
    // With the write failing, only the timer in the open page can bring the notification up.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const shown = pageNotifications()
    await createWebBridge().scheduleNotifications([receipt(NOW + 10_000)])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown).toHaveLength(1)
  })
})

describe('notifications through the service worker', () => {
  it('shows through the worker where the page may not show its own, with the data for a tap', async () => {
    vi.useFakeTimers({ now: NOW })
    const page = pageNotifications({ refused: true })
    const worker = serviceWorker()
    await createWebBridge().scheduleNotifications([receipt(NOW + 10_000)])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page).toHaveLength(0)
    // The `tag` is the `id` as text, and `extra` travels inside `data`, from where a tap can bring
    // it back.
    expect(worker.shown).toEqual([
      expect.objectContaining({
        title: 'Pagesa me sukses',
        options: { body: 'b', tag: '1', data: { extra: EXTRA } },
      }),
    ])
  })

  // The last column makes `showNotification` reject. Either way the page's own constructor is the
  // fallback.
  it.each([
    ['no worker is active yet', { active: false }, false],
    ['the worker refuses', { active: true }, true],
  ])('shows its own notification where %s', async (_, options, refuses) => {
    vi.useFakeTimers({ now: NOW })
    const page = pageNotifications()
    const worker = serviceWorker(options)
    if (refuses) worker.registration.showNotification.mockRejectedValue(new TypeError('no'))
    // Due right now, so advancing the clock by zero is enough to show it.
    await createWebBridge().scheduleNotifications([receipt(NOW)])
    await vi.advanceTimersByTimeAsync(0)
    expect(page).toHaveLength(1)
  })

  it('shows nothing, and fails nothing, where neither the page nor a worker may show one', async () => {
    vi.useFakeTimers({ now: NOW })
    const page = pageNotifications({ refused: true })
    await createWebBridge().scheduleNotifications([receipt(NOW)])
    await vi.advanceTimersByTimeAsync(0)
    expect(page).toHaveLength(0)
  })

  it('hands a tap that the worker heard to the app, and the address the app opens to the worker', async () => {
    const worker = serviceWorker()
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const bridge = createWebBridge()
    listenAsTheApp(bridge)
    // Ten real seconds ahead, so nothing shows during the test; scheduling is what makes this page
    // listen for the worker's taps.
    await bridge.scheduleNotifications([receipt(Date.now() + 10_000)])
    await settled()
    // During a tap the address from `openExternal` becomes the answer on the port, and no window
    // is opened by the page.
    expect(await worker.tap(EXTRA)).toBe('https://backend.test/receipt?msisdn=44100100')
    expect(opened).not.toHaveBeenCalled()
    // Outside a tap, the page opens the address itself.
    await bridge.openExternal('https://backend.test/other')
    expect(opened).toHaveBeenCalledWith('https://backend.test/other', '_blank', 'noopener')
  })

  // `null` is a real answer, meaning there is no address to open; 'no answer' means the page
  // ignored the message because its data was not a record of texts.
  it.each([
    ['no listener', undefined, EXTRA, null],
    ['data that is not text', listenAsTheApp, { msisdn: 44100100 }, 'no answer'],
    ['no data', listenAsTheApp, null, 'no answer'],
  ])('answers a worker tap with %s', async (_, listen, extra, answer) => {
    const worker = serviceWorker()
    const bridge = createWebBridge()
    listen?.(bridge)
    // The page that scheduled it hears the tap.
    await bridge.scheduleNotifications([])
    await settled()
    expect(await worker.tap(extra)).toBe(answer)
  })

  it('removes the delivered notifications that the worker shows, also those of an earlier start', async () => {
    const worker = serviceWorker()
    // Shown on the registration before any bridge exists, so the bridge can find it only by asking
    // the worker's registration.
    await worker.registration.showNotification('Earlier', {})
    await createWebBridge().removeDeliveredNotifications()
    expect(worker.shown[0]!.close).toHaveBeenCalled()
  })
})
