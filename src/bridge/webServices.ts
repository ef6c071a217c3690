import type { LocalNotification, NotificationPermission } from './PhoneBridge'
import { KEPT_NOTIFICATIONS_KEY, TAP_MESSAGE } from './notificationNames'

/**
 * The browser services that only some screens use, fetched when one of them first asks: the
 * notifications the app schedules, the clipboard and the SMS code.
 */

/** A WebOTP request: the code of an SMS; the DOM's own types do not know it yet. */
type OtpRequest = CredentialRequestOptions & { otp: { transport: 'sms'[] } }

/** How long a notification prompt may stay unanswered before the app goes on. */
const PERMISSION_WAIT_MS = 15_000

/** A notification whose time passed this long before the page started again is not shown late. */
const LATE_LIMIT_MS = 60 * 60_000
/** One whose time is further ahead than this was not kept by the app (or the clock went back). */
const AHEAD_LIMIT_MS = 24 * 60 * 60_000
/**
 * How long after its time a start shows what an earlier one kept: the page that scheduled it
 * may still be open (another tab), and shows it first, with what its tap carries.
 */
const RESTORED_DELAY_MS = 1000

/**
 * A notification as it is kept between starts: its time in ms since the epoch, and none of the
 * data it hands to a tap. No start of the app listens for taps on what an earlier one showed
 * (such a tap only brings the app up), so that data has no use after a restart, and what it
 * tells of the subscriber never outlives the page.
 */
interface Kept {
  id: number
  title: string
  body: string
  at: number
}

type Pending = Kept & { extra?: Record<string, string> }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isExtra = (value: unknown): value is Record<string, string> =>
  isRecord(value) && Object.values(value).every((field) => typeof field === 'string')

const isKept = (value: unknown): value is Kept =>
  isRecord(value) &&
  Number.isSafeInteger(value.id) &&
  typeof value.title === 'string' &&
  typeof value.body === 'string' &&
  Number.isFinite(value.at)

/** What the page keeps, as no more than a kept notification holds; nothing that is damaged. */
function readKept(): Kept[] {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(KEPT_NOTIFICATIONS_KEY) ?? '[]')
    if (!Array.isArray(kept)) return []
    return kept.filter(isKept).map(({ id, title, body, at }) => ({ id, title, body, at }))
  } catch {
    return []
  }
}

const isStillKept = (item: Kept) =>
  readKept().some((other) => other.id === item.id && other.at === item.at)

/** Keeps `kept` in place of what was kept. */
function store(kept: Kept[]): void {
  try {
    if (kept.length) localStorage.setItem(KEPT_NOTIFICATIONS_KEY, JSON.stringify(kept))
    else localStorage.removeItem(KEPT_NOTIFICATIONS_KEY)
  } catch {
    // Storage refused: the notification still shows while this page is open.
  }
}

/**
 * Keeps `item` in place of any kept one with its identifier, as a later schedule replaces an
 * earlier one; `shown` takes it away, unless another tab of the app has replaced it since.
 */
function keep({ id, title, body, at }: Kept, shown = false): void {
  const others = readKept().filter((other) =>
    shown ? other.id !== id || other.at !== at : other.id !== id,
  )
  store(shown ? others : [...others, { id, title, body, at }])
}

/** Whether the app may show notifications; 'denied' where the browser shows none. */
export function notificationPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

/** Asks the user to let the app show notifications; the answer, or 'prompt' when none comes. */
export async function askNotificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined') return 'denied'
  try {
    // A browser prompt the user leaves alone may never answer; the app does not wait on it for ever.
    const unanswered = new Promise<'default'>((resolve) =>
      setTimeout(() => resolve('default'), PERMISSION_WAIT_MS),
    )
    const answer = await Promise.race([Notification.requestPermission(), unanswered])
    return answer === 'default' ? 'prompt' : answer
  } catch {
    return 'denied'
  }
}

/**
 * Shows scheduled notifications at their time, and hands a tapped one's data on.
 *
 * A page's timers end with it, so what is yet to show is kept in the page's storage: the next
 * start of the app (a reload within the ten seconds of a receipt) shows it at its time still,
 * or at once when its time passed while the app was closed, as a phone shows what an app
 * scheduled. Where the app's service worker runs, notifications are shown through it: phone
 * browsers show none of a page's own. The worker hands a tap to the open pages, and the one
 * that scheduled it answers with the address it opens (a worker may open windows after a tap, a
 * page may not); a tap on one shown after a restart only brings the app up.
 */
export function createNotifier(tapped: (extra: Record<string, string>) => void) {
  const pending = new Map<number, ReturnType<typeof setTimeout>>()
  const delivered = new Set<Notification>()
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  // While a tap that the worker heard is handled: the worker takes the address the app opens
  // for it, or null when it opens none.
  let answering: ((address: string | null) => void) | undefined

  function arm(item: Pending, restored = false): void {
    clearTimeout(pending.get(item.id))
    const timer = setTimeout(
      () => {
        pending.delete(item.id)
        // Another page of the app has shown it meanwhile.
        if (restored && !isStillKept(item)) return
        keep(item, true)
        void show(item)
      },
      Math.max(0, item.at - Date.now()) + (restored ? RESTORED_DELAY_MS : 0),
    )
    pending.set(item.id, timer)
  }

  async function show({ id, title, body, extra }: Pending): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    const registration = await worker?.getRegistration().catch(() => undefined)
    if (registration?.active) {
      const options = { body, tag: String(id), data: extra ? { extra } : {} }
      const shown = await registration.showNotification(title, options).then(
        () => true,
        () => false,
      )
      if (shown) return
    }
    try {
      const shown = new Notification(title, { body, tag: String(id) })
      delivered.add(shown)
      shown.onclick = () => (extra ? tapped(extra) : window.focus())
      shown.onclose = () => delivered.delete(shown)
    } catch {
      // A browser that shows notifications only through a service worker, and has none here.
    }
  }

  worker?.addEventListener('message', (event: MessageEvent) => {
    const port = event.ports[0]
    const message = event.data as { type?: unknown; extra?: unknown } | null
    if (!port || message?.type !== TAP_MESSAGE || !isExtra(message.extra)) return
    answering = (address) => port.postMessage(address)
    tapped(message.extra)
    answering?.(null)
    answering = undefined
  })
  worker?.startMessages()

  const now = Date.now()
  // One for each identifier, the last kept, as a later schedule replaces an earlier one.
  const due = [
    ...new Map(
      readKept()
        .filter((item) => item.at > now - LATE_LIMIT_MS && item.at < now + AHEAD_LIMIT_MS)
        .map((item) => [item.id, item]),
    ).values(),
  ]
  due.forEach((item) => arm(item, true))
  store(due)

  return {
    schedule(notifications: LocalNotification[]): void {
      for (const { id, title, body, at, extra } of notifications) {
        const item = { id, title, body, at: at.getTime(), extra }
        arm(item)
        keep(item)
      }
    },
    async removeDelivered(): Promise<void> {
      delivered.forEach((shown) => shown.close())
      delivered.clear()
      const registration = await worker?.getRegistration().catch(() => undefined)
      const shown = await registration?.getNotifications().catch(() => [])
      shown?.forEach((notification) => notification.close())
    },
    /** Hands `address` to the worker whose tap the app is handling; false when there is none. */
    openedForTap(address: string): boolean {
      if (!answering) return false
      answering(address)
      answering = undefined
      return true
    },
  }
}

/** The clipboard's text, or null when there is none to read or the read is refused. */
export async function readClipboardText(): Promise<string | null> {
  try {
    // No clipboard here (an insecure page, an old browser) is a read that failed, like a
    // refusal: neither is an empty clipboard.
    return navigator.clipboard ? await navigator.clipboard.readText() : null
  } catch {
    return null
  }
}

/** The code of the next SMS meant for this app, or null where the browser cannot read one. */
export async function readSmsCode(signal: AbortSignal): Promise<string | null> {
  // Only browsers with the WebOTP API read codes from SMS; elsewhere nothing changes.
  if (!('OTPCredential' in window) || signal.aborted) return null
  try {
    const options: OtpRequest = { otp: { transport: ['sms'] }, signal }
    const credential: unknown = await navigator.credentials.get(options)
    const code = (credential as { code?: unknown } | null)?.code
    return typeof code === 'string' ? code : null
  } catch {
    // Stopped, refused by the user, or timed out by the browser.
    return null
  }
}
