import { onBeforeUnmount, watch } from 'vue'
import type { LanguageCode } from '@/i18n/language'

/** Key codes in reading order: 1-9 type their digit, 10 closes, 11 types 0, 12 deletes. */
export type KeyCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12

export const CLOSE_KEY = 10
export const ZERO_KEY = 11
export const DELETE_KEY = 12

/** The twelve keys of the 3 × 4 grid, in reading order. */
export const keyCodes: readonly KeyCode[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]

/** The digit that a typing key adds. */
export const digitOf = (code: KeyCode): string => (code === ZERO_KEY ? '0' : String(code))

/** Whether one more character still fits; a missing or zero limit means no limit. */
export const hasRoom = (text: string, maxLength: number | undefined): boolean =>
  !maxLength || text.length + 1 <= maxLength

/** Whether the text has reached a set limit. */
export const isFull = (text: string, maxLength: number | undefined): boolean =>
  !!maxLength && text.length === maxLength

/** The text after a delete: the last character goes, and an emptied text takes the remainder. */
export function deleteLast(text: string, remainder: string | undefined): string {
  const shorter = text.slice(0, -1)
  return shorter === '' && remainder ? remainder : shorter
}

const hardwareKeys: Readonly<Record<string, KeyCode>> = {
  '1': 1,
  '2': 2,
  '3': 3,
  '4': 4,
  '5': 5,
  '6': 6,
  '7': 7,
  '8': 8,
  '9': 9,
  '0': ZERO_KEY,
  Backspace: DELETE_KEY,
  Escape: CLOSE_KEY,
}

const typesIntoField = (target: EventTarget | null): boolean =>
  target instanceof Element &&
  target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])') !==
    null

/** The keypad key that a hardware key press stands for, if the keypad should take it. */
export function keyForHardware(event: KeyboardEvent): KeyCode | undefined {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return undefined
  if (typesIntoField(event.target)) return undefined
  return hardwareKeys[event.key]
}

/**
 * Lets a hardware keyboard's digits, Backspace and Escape press the keypad's keys while
 * `listening` holds; the window listener goes when the keypad is removed.
 */
export function useHardwareKeys(listening: () => boolean, press: (code: KeyCode) => void): void {
  function onKeyDown(event: KeyboardEvent): void {
    const code = keyForHardware(event)
    if (code === undefined) return
    event.preventDefault()
    press(code)
  }
  const stop = () => window.removeEventListener('keydown', onKeyDown)
  watch(listening, (on) => (on ? window.addEventListener('keydown', onKeyDown) : stop()))
  onBeforeUnmount(stop)
}

/** Names of the keypad and its two symbol keys; digits are their own names. */
export interface KeypadNames {
  keypad: string
  close: string
  delete: string
}

export const keypadNames: Readonly<Record<LanguageCode, KeypadNames>> = {
  sq: { keypad: 'Tastiera numerike', close: 'Mbyll tastierën', delete: 'Fshij' },
  en: { keypad: 'Numeric keypad', close: 'Close keypad', delete: 'Delete' },
  sr: { keypad: 'Numerička tastatura', close: 'Zatvori tastaturu', delete: 'Obriši' },
}
