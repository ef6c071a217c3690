import { closePopups, currentPopup } from './popup'

/**
 * Escape closes an open message, as its Close button does. The key is taken before the screen's
 * own keys hear it (the Story's Escape goes back): with the message open, it is for the message.
 */
export function closeMessagesOnEscape(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || !currentPopup.value) return
      event.stopImmediatePropagation()
      closePopups()
    },
    { capture: true },
  )
}
