import { nextTick, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { currentPopup } from './popup'

/**
 * What a screen's focus goes to first: its heading, or else the main region itself. The heading
 * of a part kept `hidden` (a step not on display) cannot take the focus: it is passed over.
 */
const HEADING = ':not([hidden]) > :is(h1, h2, [role="heading"])'

/** Puts the focus at the top of the screen shown in `main`, without scrolling the page. */
export function focusScreen(main: HTMLElement): void {
  const target = main.querySelector<HTMLElement>(HEADING) ?? main
  // Headings take the focus from the script only; Tab still skips them.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  // A place to start reading, not a control: it shows no focus ring (see theme.css).
  target.setAttribute('data-screen-top', '')
  target.focus({ preventScroll: true })
}

const focusIsLost = () =>
  document.activeElement === null ||
  document.activeElement === document.body ||
  !document.activeElement.isConnected

/**
 * Focus follows the screen: after every move to another screen the focus goes to the new
 * screen's heading (or its main region), so that a screen-reader or keyboard user starts at
 * its top. An open message keeps the focus; when it closes and has nowhere to give it back
 * (the control that opened it has gone with its screen), the screen's top gets it.
 */
export function useScreenFocus(router: Router, main: Readonly<Ref<HTMLElement | null>>): void {
  router.afterEach((to, from, failure) => {
    // The first screen is where a reader starts anyway; in-screen steps keep their focus.
    if (failure || from.matched.length === 0 || to.name === from.name) return
    void nextTick(() => {
      if (main.value && !currentPopup.value) focusScreen(main.value)
    })
  })
  watch(currentPopup, (popup, before) => {
    if (popup || !before) return
    void nextTick(() => {
      if (main.value && focusIsLost()) focusScreen(main.value)
    })
  })
}
