import { reactive, readonly } from 'vue'

/** Frame-level flags that the frame, the keypad and the guard share. */
const state = reactive({
  showNameHeader: false,
  showBottomBar: false,
  showLanguageSwitch: false,
  /** While on, the page is 12rem taller than the window and scrolls, so a field stays above the keypad. */
  keypadScrollMode: false,
})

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
