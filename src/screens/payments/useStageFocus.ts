import { onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'
import { afterPaint } from '@/app/afterPaint'
import { noteScreenReplaced } from '@/app/carriedTaps'

/**
 * Moves the focus into the stage that replaced the one the subscriber acted on, so that a
 * keyboard or screen-reader user goes on where the new stage begins: its element marked
 * `data-stage-focus`, else its first button. The control that was tapped is gone by then.
 * The move waits for the new stage to be painted: a focus change makes the browser work out
 * styles and layout at once, which would hold the stage's first frame back. The rest of a double
 * tap that changed the stage is dropped, as at a change of screen.
 */
export function useStageFocus(stage: WatchSource<unknown>, screen: Ref<HTMLElement | null>): void {
  let cancel = () => {}
  watch(stage, () => {
    noteScreenReplaced()
    cancel()
    cancel = afterPaint(() => {
      const root = screen.value
      const active = document.activeElement
      // Focus still on a control of the screen that shows stays there.
      if (!root || (active instanceof HTMLElement && root.contains(active) && active.offsetParent))
        return
      const target =
        root.querySelector<HTMLElement>('[data-stage-focus]') ?? root.querySelector('button')
      target?.focus({ preventScroll: true })
    })
  })
  onBeforeUnmount(() => cancel())
}

/**
 * Marks the heading of a step kept in the page while hidden, for the focus, while its step
 * shows: `:data-stage-focus="on(2)"` with `const on = stageFocusMark(activeStep)`.
 */
export const stageFocusMark =
  (activeStep: Readonly<Ref<number>>) =>
  (step: number): '' | undefined =>
    activeStep.value === step ? '' : undefined
