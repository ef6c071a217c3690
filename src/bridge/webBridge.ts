import type {
  Listener,
  LocalNotification,
  NotificationPermission,
  PhoneBridge,
  Platform,
} from './PhoneBridge'

export interface WebBridgeOptions {
  /** Accessible name of the in-app browser's close control, in the current language. */
  closeLabel?: () => string
}

/** How long a notification prompt may stay unanswered before the app goes on. */
const PERMISSION_WAIT_MS = 15_000

/** The in-app browser's sheet, once a page has been opened in it. */
type Sheet = typeof import('./browserSheet')

/** A WebOTP request: the code of an SMS; the DOM's own types do not know it yet. */
type OtpRequest = CredentialRequestOptions & { otp: { transport: 'sms'[] } }

/** Event a native shell (or a test) dispatches on `document` for a hardware back press. */
export const BACK_BUTTON_EVENT = 'backbutton'

function detectPlatform(userAgent: string): Platform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

function listenerSet<T>() {
  const handlers = new Set<(value: T) => void>()
  return {
    add(handler: (value: T) => void): Listener {
      handlers.add(handler)
      return { remove: () => handlers.delete(handler) }
    },
    clear: () => handlers.clear(),
    emit: (value: T) => [...handlers].forEach((handler) => handler(value)),
  }
}

/** The phone's services as a browser offers them. */
export function createWebBridge(options: WebBridgeOptions = {}): PhoneBridge {
  const platform = detectPlatform(navigator.userAgent)
  const browserClosed = listenerSet<void>()
  const notificationTapped = listenerSet<Record<string, string>>()
  const pending = new Map<number, ReturnType<typeof setTimeout>>()
  const delivered = new Set<Notification>()
  let sheet: Sheet | null = null

  function themeColorMeta(): HTMLMetaElement {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    return meta
  }

  return {
    platform,
    statusBarAvailable: () => platform === 'android',
    async setStatusBarColor(color) {
      if (platform !== 'android') return
      themeColorMeta().content = color
    },

    onBackButton(handler) {
      const listener = () => {
        // While the sheet is open, the back button closes it and does nothing else.
        if (sheet?.closeOpenSheet()) return
        handler({
          canGoBack: (window.history.state as { back?: unknown } | null)?.back != null,
        })
      }
      document.addEventListener(BACK_BUTTON_EVENT, listener)
      return { remove: () => document.removeEventListener(BACK_BUTTON_EVENT, listener) }
    },
    async exitApp() {
      // A page cannot close a tab it did not open; a native shell closes the app.
      window.close()
    },

    async networkConnected() {
      return navigator.onLine
    },

    async openBrowser(url) {
      sheet ??= await import('./browserSheet')
      sheet.showSheet(url, {
        closeLabel: options.closeLabel?.() ?? 'Close',
        closed: () => browserClosed.emit(),
      })
    },
    onBrowserFinished: (handler) => browserClosed.add(handler),
    async removeBrowserListeners() {
      browserClosed.clear()
    },

    async checkNotificationPermission(): Promise<NotificationPermission> {
      if (typeof Notification === 'undefined') return 'denied'
      return Notification.permission === 'default' ? 'prompt' : Notification.permission
    },
    async requestNotificationPermission(): Promise<NotificationPermission> {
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
    },
    async scheduleNotifications(notifications: LocalNotification[]) {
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
            shown.onclick = () => notificationTapped.emit(item.extra)
            shown.onclose = () => delivered.delete(shown)
          }, delay),
        )
      }
    },
    async removeDeliveredNotifications() {
      delivered.forEach((shown) => shown.close())
      delivered.clear()
    },
    onNotificationAction: (handler) => notificationTapped.add(handler),
    async removeNotificationListeners() {
      notificationTapped.clear()
    },

    async openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },
    async readClipboard() {
      try {
        // No clipboard here (an insecure page, an old browser) is a read that failed, like a
        // refusal: neither is an empty clipboard.
        return navigator.clipboard ? await navigator.clipboard.readText() : null
      } catch {
        return null
      }
    },
    async receiveSmsCode(signal) {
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
    },
    async dial(number) {
      window.location.href = `tel:${number}`
    },
  }
}
