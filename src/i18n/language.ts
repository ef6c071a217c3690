import { readonly, ref } from 'vue'
import {
  languageCodes,
  loadTable,
  tableOf,
  type LanguageCode,
  type MessageKey,
  type Table,
} from './catalogue'

export type { LanguageCode, MessageKey }

/** Where the chosen language is stored, for every tab of the app. */
export const STORAGE_KEY = 'lang'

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

const initial = readStored() ?? 'sq'

/** The language the bound texts show: the stored one from the start, then whatever is applied. */
const shown = ref<LanguageCode>(tableOf(initial) ? initial : 'sq')
if (typeof document !== 'undefined') document.documentElement.lang = shown.value

export const currentLanguage = readonly(shown)

/** The language chosen last: the one stored, shown as soon as its texts are there. */
const chosen = ref<LanguageCode>(initial)
export const chosenLanguage = readonly(chosen)

/** The stored language; stores and applies "sq" when none is stored. */
export function getLanguage(): LanguageCode {
  return readStored() ?? setLanguage('sq')
}

/** Stores the code under "lang", applies the texts at once and returns the code. */
export function setLanguage(code: LanguageCode): LanguageCode {
  unstoredChoice = code
  chosen.value = code
  try {
    localStorage.setItem(STORAGE_KEY, code)
  } catch {
    // Storage can be unavailable (private mode, quota); the choice holds for this run.
  }
  applyLanguage()
  return code
}

function show(code: LanguageCode): void {
  shown.value = code
  if (typeof document !== 'undefined') document.documentElement.lang = code
}

/**
 * Re-renders every bound text in the stored language now; a language whose table has not
 * arrived yet (a switch right after start) is shown the moment it arrives.
 */
export function applyLanguage(): void {
  const code = getLanguage()
  if (tableOf(code)) return show(code)
  loadTable(code).then(
    () => {
      if (getLanguage() === code) show(code)
    },
    () => undefined,
  )
}

/**
 * Chooses a language, as `setLanguage` does, and resolves once its texts show: `true`, or
 * `false` when they could not be fetched (no network, no cached copy). The choice then goes
 * back to the language on display, so that nothing claims a language that does not show.
 */
export async function chooseLanguage(code: LanguageCode): Promise<boolean> {
  setLanguage(code)
  if (tableOf(code)) return true
  try {
    await loadTable(code)
    return true
  } catch {
    if (readStored() === code && shown.value !== code) setLanguage(shown.value)
    return false
  }
}

/**
 * Settles once the stored language's texts for the first screens are there: the start-up waits
 * for them before the first screen is drawn (Albanian's come with the app). Should English or
 * Serbian not arrive (no network, no cached copy), the app starts in Albanian and fetches it
 * again on the next apply.
 */
export const languageReady: Promise<void> =
  initial === 'sq'
    ? Promise.resolve()
    : loadTable(initial).then(
        () => {
          if (readStored() === initial) show(initial)
        },
        () => undefined,
      )

/**
 * Fetches what the first screens did not need: the languages not shown yet, so that a switch is
 * instant, and the rest of Albanian.
 */
export async function preloadLanguages(): Promise<void> {
  await Promise.all(languageCodes.map((code) => loadTable(code).catch(() => undefined)))
}

/**
 * Settles once every screen's texts are there: all of Albanian (the fallback of every text) and
 * the stored language's table. A move to a screen after the first ones waits for it, cheaply
 * once `preloadLanguages` has fetched them; it fails when Albanian's rest cannot be fetched, as
 * the move would when its screen's own code cannot.
 */
export async function allTextsReady(): Promise<void> {
  await Promise.all([loadTable('sq'), loadTable(readStored() ?? 'sq').catch(() => undefined)])
}

/** Applies the texts after 5 ms; every call starts its own timer. */
export function applyLanguageSoon(): void {
  setTimeout(applyLanguage, 5)
}

/** Whether a text formed at run time (a group name, a result code) names a catalogue key. */
export function isMessageKey(value: string): value is MessageKey {
  return languageCodes.some((code) => Object.hasOwn(tableOf(code) ?? {}, value))
}

/**
 * The text of a key in a language, falling back to Albanian and then to the key itself. Until a
 * language's table has arrived its texts are those of the language on display.
 */
export function textIn(key: MessageKey, code: LanguageCode): string {
  const entry = (table: Table | undefined) =>
    table && Object.hasOwn(table, key) ? table[key] : undefined
  return entry(tableOf(code) ?? tableOf(shown.value)) ?? entry(tableOf('sq')) ?? key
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
