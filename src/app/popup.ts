import { readonly, shallowRef } from 'vue'
import { noteScreenReplaced } from './carriedTaps'

/** An action button placed in a popup's body. */
export interface PopupAction {
  label: string
  run: () => void
}

/** A popup message: rich text, already translated, with at most one action button. */
export interface PopupMessage {
  text: string
  action?: PopupAction
}

export interface OpenPopup extends PopupMessage {
  /** Frame texts, taken in the language of the moment the popup opened. */
  title: string
  closeLabel: string
  /** Distinguishes one opening from the next, so a replaced popup is redrawn. */
  serial: number
}

const open = shallowRef<OpenPopup | null>(null)
let serial = 0
let frameTexts: () => { title: string; closeLabel: string } = () => ({
  title: 'Information',
  closeLabel: 'Close',
})

export const currentPopup = readonly(open)

/** Sets where the popup's header and Close texts come from (the catalogue, at start-up). */
export function setPopupFrameTexts(texts: typeof frameTexts): void {
  frameTexts = texts
}

/**
 * Closes every open popup, then opens one with the message. A message that opens or closes
 * replaces what lies under the finger: the rest of the double tap that did it goes nowhere (the
 * Close button of a failure's message lies where Confirm was).
 */
export function showPopup(message: string | PopupMessage): void {
  closePopups()
  const body = typeof message === 'string' ? { text: message } : message
  open.value = { ...body, ...frameTexts(), serial: ++serial }
  noteScreenReplaced()
}

/** Closes every open popup; does nothing when none is open. */
export function closePopups(): void {
  if (open.value) noteScreenReplaced()
  open.value = null
}
