import type { LocalNotification } from './PhoneBridge'

/**
 * The browser services that only some screens use, fetched when one of them first asks: the
 * notifications the app schedules, the clipboard and the SMS code.
 */

/** A WebOTP request: the code of an SMS; the DOM's own types do not know it yet. */
type OtpRequest = CredentialRequestOptions & { otp: { transport: 'sms'[] } }

/** Shows scheduled notifications at their time, and hands a tapped one's data on. */
export function createNotifier(tapped: (extra: Record<string, string>) => void) {
  const pending = new Map<number, ReturnType<typeof setTimeout>>()
  const delivered = new Set<Notification>()
  return {
    schedule(notifications: LocalNotification[]): void {
      for (const item of notifications) {
        clearTimeout(pending.get(item.id))
        const delay = Math.max(0, item.at.getTime() - Date.now())
        pending.set(
          item.id,
          setTimeout(() => {
            pending.delete(item.id)
            if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
            const shown = new Notification(item.title, { body: item.body, tag: String(item.id) })
            delivered.add(shown)
            shown.onclick = () => tapped(item.extra)
            shown.onclose = () => delivered.delete(shown)
          }, delay),
        )
      }
    },
    removeDelivered(): void {
      delivered.forEach((shown) => shown.close())
      delivered.clear()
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
