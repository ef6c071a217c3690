import sq from './sq'
import type sr from './sr'

/** A catalogue key: upper-case words joined by "-". */
export type MessageKey = keyof typeof sr

export type LanguageCode = 'sq' | 'en' | 'sr'

export const languageCodes: readonly LanguageCode[] = ['sq', 'en', 'sr']

/** A table maps a key to its rich text. */
export type Table = Readonly<Record<string, string>>

/**
 * Albanian, the default, comes with the app for the first screens only; its other texts, English
 * and Serbian are fetched when needed (the stored language at start, the rest once the first
 * screen is up), so the first screen carries no more than it shows.
 */
const fetchers: Record<LanguageCode, () => Promise<Table>> = {
  sq: () => import('./sqLater').then((module) => ({ ...sq, ...module.default })),
  en: () => import('./en').then((module) => module.default),
  sr: () => import('./sr').then((module) => module.default),
}

const loaded: Partial<Record<LanguageCode, Table>> = {}
const loading = new Map<LanguageCode, Promise<Table>>()

/**
 * The table of a language, if it has arrived. Albanian's is there from the start with the first
 * screens' texts, and whole once `loadTable('sq')` has settled.
 */
export function tableOf(code: LanguageCode): Table | undefined {
  return loaded[code] ?? (code === 'sq' ? sq : undefined)
}

/** Fetches a language's whole table once; a failed fetch is tried again on the next call. */
export function loadTable(code: LanguageCode): Promise<Table> {
  const table = loaded[code]
  if (table) return Promise.resolve(table)
  let pending = loading.get(code)
  if (!pending) {
    pending = fetchers[code]().then(
      (arrived) => {
        loaded[code] = arrived
        loading.delete(code)
        return arrived
      },
      (error: unknown) => {
        loading.delete(code)
        throw error
      },
    )
    loading.set(code, pending)
  }
  return pending
}
