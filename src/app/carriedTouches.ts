/**
 * Touches that a double tap carried onto a control that acts on the touch itself rather than on
 * its click (a wheel that turns to the option tapped), which the dropped click cannot stop. Kept
 * apart from the dropping of clicks, so that the first screen does not carry it: the controls
 * that need it load it, and it follows the taps from then on.
 */
import { replaced } from './carriedTaps'

/**
 * How soon after a tap that replaced the screen a touch at its place is the rest of a double
 * tap: about the time within which this browser counts two taps as one double tap.
 */
const DOUBLE_TAP_MS = 400
/** How near to the first tap a touch of the same double tap lands, in CSS pixels. */
const SAME_PLACE_PX = 32

/** The last click of a finger or a mouse; a key's click clears it. */
let lastTap: MouseEvent | undefined
document.addEventListener(
  'click',
  (event) => {
    const click = event as MouseEvent
    // The rest of a double tap counts on from its first tap, which stays the one to compare with.
    if (click.detail < 2) lastTap = click.detail === 1 ? click : undefined
  },
  { capture: true },
)

/**
 * Whether a touch or a mouse press that begins now is the rest of a double tap whose first tap
 * replaced the screen.
 */
export function isCarriedTouch(event: TouchEvent | MouseEvent): boolean {
  if (!replaced) return false
  if ('touches' in event) {
    const touch = event.touches[0]
    if (!lastTap || !touch || event.timeStamp - lastTap.timeStamp > DOUBLE_TAP_MS) return false
    return (
      Math.hypot(touch.clientX - lastTap.clientX, touch.clientY - lastTap.clientY) <= SAME_PLACE_PX
    )
  }
  // A mouse press counts its clicks as the click does.
  return event.detail > 1
}
