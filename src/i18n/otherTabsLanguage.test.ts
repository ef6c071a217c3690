import { beforeEach, describe, expect, it } from 'vitest'
import { chosenLanguage, currentLanguage, setLanguage, translate } from './language'
import { followOtherTabsLanguage } from './otherTabsLanguage'

beforeEach(() => setLanguage('en'))

describe('a language chosen in another tab', () => {
  it.each([
    ['another language', 'lang', 'sr', 'sr'],
    ['the key removed', 'lang', null, 'en'],
    ['a code the app does not know', 'lang', 'de', 'en'],
    ['another key', 'notifications', 'sq', 'en'],
  ])('is followed at once, and nothing else is: %s', (_, key, newValue, expected) => {
    const tab = new EventTarget()
    followOtherTabsLanguage(tab)
    // The other tab has stored its choice; this tab hears of it.
    if (key === 'lang' && newValue !== null) localStorage.setItem(key, newValue)
    tab.dispatchEvent(new StorageEvent('storage', { key, newValue }))
    expect([chosenLanguage.value, currentLanguage.value]).toEqual([expected, expected])
    // What is looked up now is in the language the switch marks.
    expect(translate('CLOSE')).toBe({ sq: 'Mbylle', en: 'Close', sr: 'Zatvori' }[expected])
  })
})
