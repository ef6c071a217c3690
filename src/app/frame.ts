import { reactive, readonly } from 'vue'

/** Frame-level flags that the frame, the keypad and the guard share. */
const state = reactive({
  showNameHeader: false,
  showBottomBar: false,
  showLanguageSwitch: false,
  /** While on, the page is 12rem taller than the window and scrolls, so a field stays above the keypad. */
  keypadScrollMode: false,
  /** Whether a keypad is slid in: what it covers at the window's bottom is out of reach then. */
  keypadShown: false,
})

const shownKeypads = new Set<symbol>()

export const frame = readonly(state)

/** Route flags as the route table carries them. */
export interface RouteFlags {
  NameHeader?: boolean
  BottomBar?: boolean
  LanguageSwitch?: boolean
}

/** Copies the current route's flags; absent flags count as off. */
export function applyRouteFlags(flags: RouteFlags): void {
  state.showNameHeader = flags.NameHeader === true
  state.showBottomBar = flags.BottomBar === true
  state.showLanguageSwitch = flags.LanguageSwitch === true
}

export function setKeypadScrollMode(on: boolean): void {
  state.keypadScrollMode = on
}

/** A keypad reports whether it is slid in; `keypad` tells one keypad from another. */
export function setKeypadShown(keypad: symbol, shown: boolean): void {
  if (shown) shownKeypads.add(keypad)
  else shownKeypads.delete(keypad)
  state.keypadShown = shownKeypads.size > 0
}
