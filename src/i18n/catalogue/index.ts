import sq from './sq'
import type sr from './sr'

/** A catalogue key: upper-case words joined by "-". */
export type MessageKey = keyof typeof sr

export type LanguageCode = 'sq' | 'en' | 'sr'

export const languageCodes: readonly LanguageCode[] = ['sq', 'en', 'sr']

/** A table maps a key to its rich text. */
export type Table = Readonly<Record<string, string>>

/**
 * Albanian, the default, comes with the app; English and Serbian are fetched when first needed
 * (the stored one at start, the other after the first screen), so the first screen carries one.
 */
const fetchers: Record<Exclude<LanguageCode, 'sq'>, () => Promise<Table>> = {
  en: () => import('./en').then((module) => module.default),
  sr: () => import('./sr').then((module) => module.default),
}

const loaded: Partial<Record<LanguageCode, Table>> = { sq }
const loading = new Map<LanguageCode, Promise<Table>>()

/** The table of a language, if it has arrived. */
export function tableOf(code: LanguageCode): Table | undefined {
  return loaded[code]
}

/** Fetches a language's table once; a failed fetch is tried again on the next call. */
export function loadTable(code: LanguageCode): Promise<Table> {
  const table = loaded[code]
  if (table) return Promise.resolve(table)
  if (code === 'sq') return Promise.resolve(sq)
  let pending = loading.get(code)
  if (!pending) {
    pending = fetchers[code]().then(
      (arrived) => {
        loaded[code] = arrived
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
