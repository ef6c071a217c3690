/** Names that the notifier shares with the page's start-up and with the service worker. */

/** Where the notifications yet to show are kept between starts of the page. */
export const KEPT_NOTIFICATIONS_KEY = 'notifications'

/** Worker to page: a notification of the app was tapped; the page answers on the message's port. */
export const TAP_MESSAGE = 'tovi-notification-tap'
