import en from './en'
import sq from './sq'
import sr from './sr'

/** A catalogue key: upper-case words joined by "-". */
export type MessageKey = keyof typeof sr

export type LanguageCode = 'sq' | 'en' | 'sr'

export const languageCodes: readonly LanguageCode[] = ['sq', 'en', 'sr']

/** The three tables; a table maps a key to its rich text. */
export const catalogue: Record<LanguageCode, Readonly<Record<string, string>>> = { sq, en, sr }
