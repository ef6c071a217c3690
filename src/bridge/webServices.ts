import type { LocalNotification, NotificationPermission } from './PhoneBridge'
import { OPENING_TAP_QUESTION, TAP_MESSAGE } from './workerMessages'

/**
 * The browser services that only some screens use, fetched when one of them first asks: the
 * notifications the app schedules, the clipboard and the SMS code.
 */

/** A WebOTP request: the code of an SMS; the DOM's own types do not know it yet. */
type OtpRequest = CredentialRequestOptions & { otp: { transport: 'sms'[] } }

/** How long a notification prompt may stay unanswered before the app goes on. */
const PERMISSION_WAIT_MS = 15_000

/** Where the notifications yet to show are kept between starts. */
const KEPT_KEY = 'notifications'

/** A notification whose time passed this long before the app started again is not shown late. */
const LATE_LIMIT_MS = 60 * 60_000

/** A notification as it is kept: its time in ms since the epoch. */
interface Kept {
  id: number
  title: string
  body: string
  at: number
  extra: Record<string, string>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isExtra = (value: unknown): value is Record<string, string> =>
  isRecord(value) && Object.values(value).every((field) => typeof field === 'string')

const isKept = (value: unknown): value is Kept =>
  isRecord(value) &&
  Number.isSafeInteger(value.id) &&
  typeof value.title === 'string' &&
  typeof value.body === 'string' &&
  Number.isFinite(value.at) &&
  isExtra(value.extra)

/** What an earlier start of the app had yet to show; nothing when the stored value is damaged. */
function readKept(): Kept[] {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(KEPT_KEY) ?? '[]')
    return Array.isArray(kept) ? kept.filter(isKept) : []
  } catch {
    return []
  }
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
 * or at once when its time passed while the app was closed. Where the app's service worker runs,
 * notifications are shown through it: phone browsers show none of a page's own, and the worker
 * hears a tap also after the page that showed it has gone. It hands the tap to an open app (or
 * opens one and hands it over when asked) and opens the address that the app answers with.
 */
export function createNotifier(tapped: (extra: Record<string, string>) => void) {
  const pending = new Map<number, { item: Kept; timer: ReturnType<typeof setTimeout> }>()
  const delivered = new Set<Notification>()
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  // While a tap that the worker heard is handled: the worker takes the address the app opens
  // for it (a worker may open windows after a tap, a page may not), or null when it opens none.
  let answering: ((address: string | null) => void) | undefined
  const tappedInWorker = (extra: Record<string, string>, port: MessagePort) => {
    answering = (address) => port.postMessage(address)
    tapped(extra)
    answering?.(null)
    answering = undefined
  }

  const save = () => {
    try {
      const items = [...pending.values()].map(({ item }) => item)
      if (items.length) localStorage.setItem(KEPT_KEY, JSON.stringify(items))
      else localStorage.removeItem(KEPT_KEY)
    } catch {
      // Storage refused: the notification still shows while this page is open.
    }
  }

  function arm(item: Kept): void {
    clearTimeout(pending.get(item.id)?.timer)
    const timer = setTimeout(
      () => {
        pending.delete(item.id)
        save()
        void show(item)
      },
      Math.max(0, item.at - Date.now()),
    )
    pending.set(item.id, { item, timer })
  }

  async function show(item: Kept): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    const registration = await worker?.getRegistration().catch(() => undefined)
    if (registration?.active) {
      const options = { body: item.body, tag: String(item.id), data: { extra: item.extra } }
      const shown = await registration.showNotification(item.title, options).then(
        () => true,
        () => false,
      )
      if (shown) return
    }
    try {
      const shown = new Notification(item.title, { body: item.body, tag: String(item.id) })
      delivered.add(shown)
      shown.onclick = () => tapped(item.extra)
      shown.onclose = () => delivered.delete(shown)
    } catch {
      // A browser that shows notifications only through a service worker, and has none here.
    }
  }

  worker?.addEventListener('message', (event: MessageEvent) => {
    const port = event.ports[0]
    const message = event.data as { type?: unknown; extra?: unknown } | null
    if (!port || message?.type !== TAP_MESSAGE || !isExtra(message.extra)) return
    tappedInWorker(message.extra, port)
  })
  worker?.startMessages()
  // A tap on a notification while no page of the app was open opened this one.
  if (worker?.controller) {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event: MessageEvent) => {
      if (isExtra(event.data)) tappedInWorker(event.data, channel.port1)
    }
    worker.controller.postMessage({ type: OPENING_TAP_QUESTION }, [channel.port2])
  }

  const now = Date.now()
  for (const item of readKept()) if (item.at > now - LATE_LIMIT_MS) arm(item)
  save()

  return {
    schedule(notifications: LocalNotification[]): void {
      for (const { id, title, body, at, extra } of notifications) {
        arm({ id, title, body, at: at.getTime(), extra })
      }
      save()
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
