import { readonly, ref } from 'vue'

const busy = ref(false)

/** The control that had the focus when the busy layer came up, until it is handed back. */
let focusTakenFrom: HTMLElement | null = null

/**
 * The busy indicator: one flag for the whole window, not a count of requests. Under its layer
 * the frame is out of reach, and the browser takes the focus from the control that sent.
 */
export const busyIndicator = {
  visible: readonly(busy),
  show(): void {
    if (!busy.value) {
      const focused = document.activeElement
      focusTakenFrom = focused instanceof HTMLElement && focused !== document.body ? focused : null
    }
    busy.value = true
  },
  hide(): void {
    busy.value = false
  },
}

/**
 * The control that had the focus when the busy layer last came up, if it is still in the page:
 * where the focus goes back once the layer has gone. Handed out once.
 */
export function takeFocusBeforeBusy(): HTMLElement | null {
  const control = focusTakenFrom
  focusTakenFrom = null
  return control?.isConnected ? control : null
}

let bypassCount = 0

/**
 * Declared by a screen that shows its own waiting state: while it is on display, requests
 * do not raise the busy indicator. Returns the undo, to call when the screen closes.
 */
export function declareLoaderBypass(): () => void {
  bypassCount += 1
  let undone = false
  return () => {
    if (!undone) bypassCount -= 1
    undone = true
  }
}

/** Whether a screen on display declares its own waiting state. */
export const loaderBypassed = (): boolean => bypassCount > 0
