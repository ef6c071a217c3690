/*
 * Builds an in-memory phone for tests around one object, `fake`, whose fields the test sets and
 * the bridge calls read back. Calls to the phone's services go through `record` into `calls`,
 * while listeners are kept in sets and are not recorded. A test registers its handlers first and
 * then fires them with `pressBack`, `closeBrowser` or `tapNotification`, which run them before
 * returning. SMS requests stay pending in `smsWaiting` until a code arrives or their signal
 * aborts.
 */
import type {
  LocalNotification,
  NotificationPermission,
  PhoneBridge,
  Platform,
} from './PhoneBridge'

type Handler<T> = (value: T) => void

/** A bridge for tests: every call is recorded, every answer can be set. */
export interface FakeBridge extends PhoneBridge {
  platform: Platform
  connected: boolean
  permission: NotificationPermission
  /** What the clipboard holds; `null`: it cannot be read (refused). */
  clipboard: string | null
  statusBarColor: string
  calls: { name: string; args: unknown[] }[]
  scheduled: LocalNotification[]
  called(name: string): { name: string; args: unknown[] }[]
  /** Simulates a hardware back press. */
  pressBack(canGoBack: boolean): void
  /** Simulates the user closing the in-app browser. */
  closeBrowser(): void
  /** Simulates a tap on a delivered notification. */
  tapNotification(extra: Record<string, string>): void
  /** Whether this phone reads codes from SMS; off, `receiveSmsCode` answers `null` at once. */
  smsCodeOffered: boolean
  /** The SMS code requests still waiting (not answered, not stopped). */
  smsCodeWaiting(): number
  /** Simulates an SMS whose code the phone reads: the waiting requests get it. */
  receiveSms(code: string): void
}

export function createFakeBridge(
  options: { platform?: Platform; connected?: boolean } = {},
): FakeBridge {
  const backHandlers = new Set<Handler<{ canGoBack: boolean }>>()
  const browserHandlers = new Set<Handler<void>>()
  const notificationHandlers = new Set<Handler<Record<string, string>>>()
  const smsWaiting = new Set<Handler<string | null>>()
  const calls: { name: string; args: unknown[] }[] = []
  // Pushes onto the same array the fake exposes as `calls`, so a reference taken early also sees
  // later calls.
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args })

  // The methods read `fake.connected`, `fake.permission` and the like at the time of the call, so
  // a test can change an answer between two calls.
  const fake: FakeBridge = {
    platform: options.platform ?? 'android',
    connected: options.connected ?? true,
    permission: 'prompt',
    clipboard: '',
    statusBarColor: '',
    calls,
    scheduled: [],
    // Gives a new array, a snapshot: calls made afterwards are missing from it.
    called: (name: string) => calls.filter((call) => call.name === name),

    statusBarAvailable: () => fake.platform === 'android',
    async setStatusBarColor(color: string) {
      record('setStatusBarColor', color)
      // The call is recorded on each platform, but on 'ios' or 'web' the colour keeps its earlier
      // value.
      if (fake.platform === 'android') fake.statusBarColor = color
    },
    onBackButton(handler: Handler<{ canGoBack: boolean }>) {
      backHandlers.add(handler)
      // Handlers are held by identity: the same function registered twice is called once, and
      // either `remove` ends it.
      return { remove: () => backHandlers.delete(handler) }
    },
    async exitApp() {
      record('exitApp')
    },
    async networkConnected() {
      record('networkConnected')
      return fake.connected
    },
    async openBrowser(url: string) {
      record('openBrowser', url)
    },
    onBrowserFinished(handler: Handler<void>) {
      browserHandlers.add(handler)
      return { remove: () => browserHandlers.delete(handler) }
    },
    async removeBrowserListeners() {
      record('removeBrowserListeners')
      browserHandlers.clear()
    },
    async checkNotificationPermission() {
      record('checkNotificationPermission')
      return fake.permission
    },
    async requestNotificationPermission() {
      record('requestNotificationPermission')
      // Asking does not change the answer: 'prompt' stays 'prompt' until the test sets
      // `permission`.
      return fake.permission
    },
    async scheduleNotifications(notifications: LocalNotification[]) {
      record('scheduleNotifications', notifications)
      // Appends and never replaces: two calls with the same `id` leave two entries.
      fake.scheduled.push(...notifications)
    },
    async removeDeliveredNotifications() {
      record('removeDeliveredNotifications')
    },
    onNotificationAction(handler: Handler<Record<string, string>>) {
      notificationHandlers.add(handler)
      return { remove: () => notificationHandlers.delete(handler) }
    },
    async removeNotificationListeners() {
      record('removeNotificationListeners')
      notificationHandlers.clear()
    },
    async openExternal(url: string) {
      record('openExternal', url)
    },
    async readClipboard() {
      record('readClipboard')
      return fake.clipboard
    },
    async dial(number: string) {
      record('dial', number)
    },
    receiveSmsCode(signal: AbortSignal) {
      record('receiveSmsCode')
      // An aborted signal does not fire 'abort' again, so a request that waited on it would stay
      // pending.
      if (!fake.smsCodeOffered || signal.aborted) return Promise.resolve(null)
      return new Promise<string | null>((resolve) => {
        // The single way out for a code and for a stop: it leaves the waiting set and drops the
        // abort listener, so a later abort or SMS no longer touches this request.
        const answer = (code: string | null) => {
          smsWaiting.delete(answer)
          signal.removeEventListener('abort', stop)
          resolve(code)
        }
        const stop = () => answer(null)
        smsWaiting.add(answer)
        signal.addEventListener('abort', stop)
      })
    },
    smsCodeOffered: false,
    smsCodeWaiting: () => smsWaiting.size,
    // One code answers the requests waiting at this moment: with two waiting, `smsCodeWaiting()`
    // goes from 2 to 0. With none waiting the code is lost, not kept for the next request.
    receiveSms: (code: string) => [...smsWaiting].forEach((answer) => answer(code)),

    pressBack: (canGoBack: boolean) => backHandlers.forEach((h) => h({ canGoBack })),
    closeBrowser: () => browserHandlers.forEach((h) => h()),
    tapNotification: (extra: Record<string, string>) =>
      notificationHandlers.forEach((h) => h(extra)),
  }
  return fake
}
