import { languageCodes, type LanguageCode } from './catalogue'
import { setLanguage, STORAGE_KEY } from './language'

/**
 * A language chosen in another tab of the app is taken here too, at once: the texts looked up
 * afterwards read the stored language, and what the screen shows and the switch marks follow it,
 * so that no text and no mark is left in the language chosen before.
 */
export function followOtherTabsLanguage(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('storage', (event) => {
    const code = event.newValue as LanguageCode
    if (event.key === STORAGE_KEY && languageCodes.includes(code)) setLanguage(code)
  })
}
