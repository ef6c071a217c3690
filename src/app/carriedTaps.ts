/**
 * The second tap of a double tap comes as a click that counts on from the first (its `detail`
 * is 2 or more). When the first tap replaced what the screen shows (another screen, or the next
 * stage of one), the second lands on whatever now lies under the finger, often a Continue in
 * place of the button tapped, and would act on a stage that nobody has seen yet: it is dropped.
 * Taps repeated on what stays shown (a keypad key) all count, and so does any tap that comes on
 * its own.
 */

/** Whether the last tap replaced what the screen shows (read by `carriedTouches`). */
export let replaced = false

/** What the screen shows has just been replaced: a new screen, or the next stage of one. */
export function noteScreenReplaced(): void {
  replaced = true
}

/** Drops, on `target` and all within it, the rest of a double tap that a replacement carried. */
export function dropCarriedTaps(target: EventTarget): void {
  target.addEventListener(
    'click',
    (event) => {
      if ((event as MouseEvent).detail > 1 && replaced) {
        event.preventDefault()
        event.stopImmediatePropagation()
      } else replaced = false
    },
    { capture: true },
  )
}
