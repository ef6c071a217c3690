import { nextTick, watch, type Ref, type WatchSource } from 'vue'

/**
 * Moves the focus into the stage that replaced the one the subscriber acted on, so that a
 * keyboard or screen-reader user goes on where the new stage begins: its element marked
 * `data-stage-focus`, else its first button. The control that was tapped is gone by then.
 */
export function useStageFocus(stage: WatchSource<unknown>, screen: Ref<HTMLElement | null>): void {
  watch(stage, async () => {
    await nextTick()
    const root = screen.value
    const active = document.activeElement
    // Focus still on a control of the screen that shows stays there.
    if (!root || (active instanceof HTMLElement && root.contains(active) && active.offsetParent))
      return
    const target =
      root.querySelector<HTMLElement>('[data-stage-focus]') ?? root.querySelector('button')
    target?.focus({ preventScroll: true })
  })
}
