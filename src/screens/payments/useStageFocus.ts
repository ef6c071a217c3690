import { onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'
import { afterPaint } from '@/app/afterPaint'
import { noteScreenReplaced } from '@/app/carriedTaps'

/** Whether `element` shows: laid out, and not within a part kept `hidden`. */
const isShown = (element: HTMLElement): boolean =>
  element.offsetParent !== null && !element.closest('[hidden]')

/** The first element in `root` that matches `selector` and is not within a hidden part. */
const firstShown = (root: HTMLElement, selector: string): HTMLElement | undefined =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((element) => !element.closest('[hidden]'))

/**
 * Moves the focus into the stage that replaced the one the subscriber acted on, so that a
 * keyboard or screen-reader user goes on where the new stage begins: its element marked
 * `data-stage-focus`, else its first button, of what shows (a part kept `hidden` is
 * passed over, marked or not), even where the control that was pressed still shows.
 * The move waits for the new stage to be painted: a focus change makes the browser work out
 * styles and layout at once, which would hold the stage's first frame back. The rest of a double
 * tap that changed the stage is dropped, as at a change of screen. The screen's scroller goes
 * back to its top for the new stage.
 */
export function useStageFocus(stage: WatchSource<unknown>, screen: Ref<HTMLElement | null>): void {
  let cancel = () => {}
  watch(stage, () => {
    // The control that led here (a Continue shared by every step, or the row that went): the
    // focus leaves it for the new stage. Focus moved elsewhere meanwhile stays where it went.
    const leading = document.activeElement
    noteScreenReplaced()
    // The new stage shows from its top: where the screen scrolls (a phone on its side, larger
    // text), the browser would keep the buttons in place and push its heading up out of view.
    // This runs before the new stage is laid out, while the page still is as it was painted, so
    // it costs no layout of its own; a keypad that the stage opens scrolls on from there.
    const scroller = screen.value
    if (scroller && scroller.scrollTop > 0) scroller.scrollTop = 0
    cancel()
    cancel = afterPaint(() => {
      const root = screen.value
      const active = document.activeElement
      const movedTo = active !== leading && active instanceof HTMLElement ? active : null
      if (!root || (movedTo && root.contains(movedTo) && isShown(movedTo))) return
      const target = firstShown(root, '[data-stage-focus]') ?? firstShown(root, 'button')
      target?.focus({ preventScroll: true })
    })
  })
  onBeforeUnmount(() => cancel())
}
