import { readonly, ref } from 'vue'
import { catalogue, languageCodes, type LanguageCode, type MessageKey } from './catalogue'

export type { LanguageCode, MessageKey }

const STORAGE_KEY = 'lang'

/** Used only when the device storage refuses writes, so the choice still holds for this run. */
let unstoredChoice: LanguageCode | null = null

const isLanguageCode = (value: unknown): value is LanguageCode =>
  languageCodes.includes(value as LanguageCode)

function readStored(): LanguageCode | null {
  try {
    const value = localStorage.getItem(STORAGE_KEY)
    return isLanguageCode(value) ? value : unstoredChoice
  } catch {
    return unstoredChoice
  }
}

/** The language the bound texts show: the stored one from the start, then whatever is applied. */
const shown = ref<LanguageCode>(readStored() ?? 'sq')
if (typeof document !== 'undefined') document.documentElement.lang = shown.value

export const currentLanguage = readonly(shown)

/** The stored language; stores and applies "sq" when none is stored. */
export function getLanguage(): LanguageCode {
  return readStored() ?? setLanguage('sq')
}

/** Stores the code under "lang", applies the texts at once and returns the code. */
export function setLanguage(code: LanguageCode): LanguageCode {
  unstoredChoice = code
  try {
    localStorage.setItem(STORAGE_KEY, code)
  } catch {
    // Storage can be unavailable (private mode, quota); the choice holds for this run.
  }
  applyLanguage()
  return code
}

/** Re-renders every bound text in the stored language now. */
export function applyLanguage(): void {
  const code = getLanguage()
  shown.value = code
  if (typeof document !== 'undefined') document.documentElement.lang = code
}

/** Applies the texts after 5 ms; every call starts its own timer. */
export function applyLanguageSoon(): void {
  setTimeout(applyLanguage, 5)
}

/** Whether a text formed at run time (a group name, a result code) names a catalogue key. */
export function isMessageKey(value: string): value is MessageKey {
  return languageCodes.some((code) => Object.hasOwn(catalogue[code], value))
}

/** The text of a key in a language, falling back to Albanian and then to the key itself. */
export function textIn(key: MessageKey, code: LanguageCode): string {
  const entry = (table: Readonly<Record<string, string>>) =>
    Object.hasOwn(table, key) ? table[key] : undefined
  return entry(catalogue[code]) ?? entry(catalogue.sq) ?? key
}

/** The text of a key in the stored language; keeps that language once built. */
export function translate(key: MessageKey): string {
  return textIn(key, getLanguage())
}

/** The text of a key in the shown language; reactive, so templates follow language changes. */
export function text(key: MessageKey): string {
  return textIn(key, shown.value)
}

/** One of a few texts that live beside their control (accessible names), in the shown language. */
export function pick(texts: Record<LanguageCode, string>): string {
  return texts[shown.value]
}
