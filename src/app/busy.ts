import { readonly, ref } from 'vue'

const busy = ref(false)

/** The busy indicator: one flag for the whole window, not a count of requests. */
export const busyIndicator = {
  visible: readonly(busy),
  show(): void {
    busy.value = true
  },
  hide(): void {
    busy.value = false
  },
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
