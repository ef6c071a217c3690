/** Digits pasted into a keypad field: what is taken, and where a paste comes from. */
import { onBeforeUnmount, onMounted } from 'vue'
import type { PhoneBridge } from '@/bridge/PhoneBridge'

/** What a field takes from a paste. */
export interface PasteRule {
  /** The most digits the field holds; more are cut off. 0: no limit. */
  maxLength: number
  /** What the field's text always begins with ("4" for a national number); empty: anything. */
  start?: string
}

/**
 * The digits a field takes from a pasted text: the text without the blanks around it, cut to
 * the field's length, when it is digits only and begins as the field's text must; else `null`,
 * and the field stays as it was.
 */
export function pastedDigits(text: string, { maxLength, start = '' }: PasteRule): string | null {
  const digits = text.trim()
  if (!/^\d+$/.test(digits)) return null
  const kept = maxLength > 0 ? digits.slice(0, maxLength) : digits
  return kept.startsWith(start) ? kept : null
}

const isPasteShortcut = (event: KeyboardEvent): boolean =>
  (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'v'

/**
 * Hands `take` the text of every paste on the screen while `listening` holds: the paste event's
 * text, or, where the paste shortcut (Ctrl/Cmd+V) brings no paste event (nothing on these
 * screens is editable, and some browsers then send none), the clipboard read through the bridge.
 * One paste gives one text. Call it in a screen's setup; the listeners go with the screen.
 */
export function usePaste(
  bridge: PhoneBridge,
  listening: () => boolean,
  take: (text: string) => void,
): void {
  let shortcut: ReturnType<typeof setTimeout> | undefined
  let closed = false

  function onPaste(event: ClipboardEvent): void {
    if (event.defaultPrevented || !listening()) return
    event.preventDefault()
    // The browser sent its paste event: the shortcut that led to it reads nothing more.
    clearTimeout(shortcut)
    shortcut = undefined
    take(event.clipboardData?.getData('text/plain') ?? '')
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.defaultPrevented || !isPasteShortcut(event) || !listening()) return
    clearTimeout(shortcut)
    // A paste event, where the browser sends one, comes right after the key's own handling.
    shortcut = setTimeout(() => {
      shortcut = undefined
      void bridge.readClipboard().then((text) => {
        // A clipboard that could not be read gives nothing: the field stays as it was.
        if (text !== null && !closed && listening()) take(text)
      })
    })
  }

  onMounted(() => {
    window.addEventListener('paste', onPaste)
    window.addEventListener('keydown', onKeyDown)
  })
  onBeforeUnmount(() => {
    closed = true
    clearTimeout(shortcut)
    window.removeEventListener('paste', onPaste)
    window.removeEventListener('keydown', onKeyDown)
  })
}
