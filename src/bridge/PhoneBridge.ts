/** The platform the app runs on; some status-bar behaviour applies on Android only. */
export type Platform = 'android' | 'ios' | 'web'

/** Permission state of local notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt'

/** A local notification to schedule. */
export interface LocalNotification {
  id: number
  title: string
  body: string
  /** When the notification shows. */
  at: Date
  /** Data handed back when the notification is tapped. */
  extra: Record<string, string>
}

/** Something that can be stopped listening to. */
export interface Listener {
  remove(): void
}

/**
 * The phone's services, behind one seam. The web implementation serves the PWA;
 * a native shell supplies its own implementation; tests use the fake.
 */
export interface PhoneBridge {
  /** Which platform the app runs on. */
  readonly platform: Platform

  /** Whether the status bar colour can be set here. */
  statusBarAvailable(): boolean
  /** Sets the status bar's background colour; does nothing where unavailable. */
  setStatusBarColor(color: string): Promise<void>

  /** Registers the hardware back-button handler; `canGoBack` tells whether history has an earlier entry. */
  onBackButton(handler: (event: { canGoBack: boolean }) => void): Listener
  /** Closes the app. */
  exitApp(): Promise<void>

  /** Whether the device has a network connection now. */
  networkConnected(): Promise<boolean>

  /** Opens an address in the in-app browser; resolves once it is open. */
  openBrowser(url: string): Promise<void>
  /** Listens for the in-app browser being closed by the user. */
  onBrowserFinished(handler: () => void): Listener
  /** Removes every in-app browser listener. */
  removeBrowserListeners(): Promise<void>

  /** Current permission of local notifications. */
  checkNotificationPermission(): Promise<NotificationPermission>
  /** Asks the user for permission to show local notifications. */
  requestNotificationPermission(): Promise<NotificationPermission>
  /** Schedules local notifications. */
  scheduleNotifications(notifications: LocalNotification[]): Promise<void>
  /** Removes every notification already delivered to the tray. */
  removeDeliveredNotifications(): Promise<void>
  /** Listens for taps on a notification; gets the tapped notification's `extra`. */
  onNotificationAction(handler: (extra: Record<string, string>) => void): Listener
  /** Removes every local-notification listener. */
  removeNotificationListeners(): Promise<void>

  /** Opens an address in an outside app (the system browser). */
  openExternal(url: string): Promise<void>
  /**
   * Reads text from the clipboard: the text (empty when the clipboard holds none), or `null`
   * when it could not be read (no clipboard here, or access refused). Never rejects.
   */
  readClipboard(): Promise<string | null>
  /**
   * Waits for the one-time code of the next SMS sent to this phone for this app, where the
   * phone offers to read it (the SMS names the app's host on its last line). Resolves with the
   * code; with `null` at once where it is not offered, and when it is refused, fails or is
   * stopped through `signal`. Never rejects.
   */
  receiveSmsCode(signal: AbortSignal): Promise<string | null>
  /** Starts a call through the dialler. */
  dial(number: string): Promise<void>
}
