/** The messages between the app's pages and its service worker about notification taps. */

/** Worker to page: a notification of the app was tapped; the page answers on the message's port. */
export const TAP_MESSAGE = 'tovi-notification-tap'

/** Page to worker, once: the tap that opened this page, if one did; answered on the port. */
export const OPENING_TAP_QUESTION = 'tovi-opening-tap'
