import { KEPT_NOTIFICATIONS_KEY } from './notificationNames'
import type { Listener, PhoneBridge, Platform } from './PhoneBridge'

export interface WebBridgeOptions {
  /** Accessible name of the in-app browser's close control, in the current language. */
  closeLabel?: () => string
}

/** The in-app browser's sheet, once a page has been opened in it. */
type Sheet = typeof import('./browserSheet')

/** The services only some screens use, fetched on first need. */
const services = () => import('./webServices')
const servicesOrNull = () => services().catch(() => null)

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
  let notifier: ReturnType<Awaited<ReturnType<typeof services>>['createNotifier']> | undefined
  // Checked again once fetched: two callers may have waited for it.
  const notifications = async () => {
    const loaded = await services()
    return (notifier ??= loaded.createNotifier(notificationTapped.emit))
  }
  try {
    // What an earlier start of the page had yet to show is shown at its time still.
    if (localStorage.getItem(KEPT_NOTIFICATIONS_KEY)) notifications().catch(() => undefined)
  } catch {
    // No storage here: nothing was kept.
  }
  let sheet: Sheet | null = null
  // The sheet's history entries are its own: a move through them must reach no screen. The
  // bridge comes before the router, so this listener hears each move before the router's.
  window.addEventListener('popstate', (event) => sheet?.heard(event), { capture: true })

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

    checkNotificationPermission: async () =>
      (await servicesOrNull())?.notificationPermission() ?? 'denied',
    requestNotificationPermission: async () =>
      (await servicesOrNull())?.askNotificationPermission() ?? 'denied',
    async scheduleNotifications(list) {
      ;(await notifications()).schedule(list)
    },
    async removeDeliveredNotifications() {
      await (await notifications()).removeDelivered()
    },
    onNotificationAction: (handler) => notificationTapped.add(handler),
    async removeNotificationListeners() {
      notificationTapped.clear()
    },

    async openExternal(url) {
      // A tap that the service worker heard: the worker may open the address, the page may not.
      if (!notifier?.openedForTap(url)) window.open(url, '_blank', 'noopener')
    },
    // Services that could not be fetched (the network gone before the app was kept for use
    // offline) are a read that failed: the screen goes on as where none is offered.
    readClipboard: async () => (await servicesOrNull())?.readClipboardText() ?? null,
    receiveSmsCode: async (signal) => (await servicesOrNull())?.readSmsCode(signal) ?? null,
    async dial(number) {
      window.location.href = `tel:${number}`
    },
  }
}
