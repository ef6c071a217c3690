/*
 * Checks how looking up, switching and fetching texts keep three things in step: the code stored
 * under "lang", the ref of the shown language and the lang attribute of the html element. The
 * suites before the last share the module instance imported at the top, along with its refs and
 * its memory of the last choice. The last suite imports the module anew for each start, because
 * the first language and its fetch are decided while the module is evaluated.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  applyLanguage,
  applyLanguageSoon,
  currentLanguage,
  getLanguage,
  isMessageKey,
  setLanguage,
  text,
  textIn,
  translate,
  type MessageKey,
} from './language'
import LanguageSwitch from './LanguageSwitch.vue'
import T from './T.vue'

beforeEach(() => {
  // Clearing storage alone leaves the shown ref as it was; applyLanguage reads the choice again
  // and moves the ref and the html attribute to it. With storage empty, that choice is the code
  // last passed to setLanguage, or "sq" if there was none.
  localStorage.clear()
  applyLanguage()
})
afterEach(() => vi.useRealTimers())

describe('language', () => {
  // Runs first, while the module remembers no choice: getLanguage then goes through
  // setLanguage('sq'), which writes the code. After an earlier setLanguage, the remembered code
  // would be returned without being written.
  it('stores "sq" when nothing is stored', () => {
    expect(getLanguage()).toBe('sq')
    expect(localStorage.getItem('lang')).toBe('sq')
  })

  it('ignores a stored value that is no language code', () => {
    localStorage.setItem('lang', 'de')
    // "de" fails the check against languageCodes, so the choice remembered from the first test
    // comes back.
    expect(getLanguage()).toBe('sq')
  })

  it('translates in the stored language and follows the html lang attribute', () => {
    // The change shows without waiting only because the English table is already loaded; otherwise
    // the html attribute would follow once the table arrives.
    setLanguage('en')
    expect(translate('CONTINUE')).toBe('Continue')
    expect(document.documentElement.lang).toBe('en')
    setLanguage('sq')
    expect(translate('CONTINUE')).toBe('Vazhdo')
  })

  // "FROM" in English is missing from the English and then the Albanian table, so the key itself
  // is returned. "constructor" needs the Object.hasOwn check in textIn: a plain table[key] would
  // find the function inherited from Object.prototype.
  it.each([
    ['a key only Serbian has, in English', 'FROM', 'en', 'FROM'],
    ['a key only Serbian has, in Serbian', 'FROM', 'sr', 'From'],
    // Keys formed from backend values reach the catalogue unchecked if a caller skips isMessageKey.
    ['an unknown group key', 'PACKAGE-XYZ' as MessageKey, 'en', 'PACKAGE-XYZ'],
    ['a key named like an object member', 'constructor' as MessageKey, 'en', 'constructor'],
  ] as const)('falls back for %s', (_name, key, code, shown) => {
    expect(textIn(key, code)).toBe(shown)
  })

  // One loaded table that owns the key is enough, so "FROM" counts as known through Serbian alone.
  it.each([
    ['PACKAGE-EU', true],
    ['FROM', true],
    ['PACKAGE-XYZ', false],
    ['constructor', false],
    ['', false],
  ])('tells whether %j formed at run time is a key: %s', (value, known) => {
    expect(isMessageKey(value)).toBe(known)
  })

  // The type checker reports an expect-error directive whose next line has no error, so loosening
  // MessageKey breaks the type check. String() widens the literal to a plain string, yet at run
  // time the key is real and its text is found.
  it('takes catalogue keys only, so a misspelt key fails the type check', () => {
    // @ts-expect-error a misspelt key is no message key
    expect(translate('CONTINEU')).toBe('CONTINEU')
    // @ts-expect-error a plain text is no message key
    expect(text(String('CONTINUE'))).toBe('Vazhdo')
    // @ts-expect-error the keyed element takes message keys only
    expect(mount(T, { props: { k: 'WELCOM' } }).text()).toBe('WELCOM')
  })

  it('applies a changed stored code 5 ms later, not before', () => {
    // Fake timers must be in place before applyLanguageSoon, or it would start a real timer that
    // advancing cannot move. Writing to storage directly leaves the shown ref alone until the
    // timer fires, at 4 + 1 = 5 ms.
    vi.useFakeTimers()
    localStorage.setItem('lang', 'sr')
    applyLanguageSoon()
    vi.advanceTimersByTime(4)
    expect(currentLanguage.value).toBe('sq')
    vi.advanceTimersByTime(1)
    expect(currentLanguage.value).toBe('sr')
  })
})

describe('bound texts and the language switch', () => {
  it('shows a keyed text at once and changes it with the language', async () => {
    const view = mount({
      components: { T, LanguageSwitch },
      template: '<div><T k="WELCOME" tag="h1" /><LanguageSwitch /></div>',
    })
    expect(view.get('h1').text()).toBe('Mirë se vini!')
    // Awaiting the trigger waits for Vue's next DOM update, so the heading can be read right
    // after.
    await view.get('button[lang="en"]').trigger('click')
    expect(view.get('h1').text()).toBe('Welcome!')
    expect(localStorage.getItem('lang')).toBe('en')
    expect(view.get('button[lang="en"]').attributes('aria-pressed')).toBe('true')
    expect(view.get('button[lang="sq"]').attributes('aria-pressed')).toBe('false')
  })

  it('labels the entries Shq, Eng, Srb in every language', async () => {
    setLanguage('sr')
    const view = mount(LanguageSwitch)
    await nextTick()
    expect(view.findAll('button').map((b) => b.text())).toEqual(['Shq', 'Eng', 'Srb'])
    expect(view.get('button[lang="sr"]').classes()).toContain('active')
  })

  it('renders the markup of catalogue texts', () => {
    setLanguage('en')
    const view = mount(T, { props: { k: 'TRY-AGAIN-LATER', tag: 'p' } })
    // A real br element shows that the markup was parsed; an escaped one would appear as
    // characters in the text.
    expect(view.find('br').exists()).toBe(true)
    expect(view.text()).not.toContain('<br')
  })
})

describe('keyed element attributes', () => {
  it('passes id, role and aria attributes on to the element', () => {
    const view = mount(T, {
      props: { k: 'CLOSE', tag: 'h2' },
      attrs: { id: 'x', role: 'note', 'aria-live': 'polite', class: 'c' },
    })
    const element = view.get('h2')
    // Extra attributes are allowed here, but each listed value must match whole, so the class has
    // to be exactly "c".
    expect(element.attributes()).toMatchObject({
      id: 'x',
      role: 'note',
      'aria-live': 'polite',
      class: 'c',
      'data-key': 'CLOSE',
    })
  })
})

describe('tables fetched when needed', () => {
  /** A fresh start of the language module, with only the tables the start itself fetched. */
  async function freshStart(stored: string | null) {
    // Storage must be filled before the import, since the module reads its first language while it
    // is evaluated. The catalogue imported afterwards is the same instance the language module
    // uses, so tableOf reports the tables of this start. Spreading copies references to the refs,
    // which therefore stay live.
    localStorage.clear()
    if (stored) localStorage.setItem('lang', stored)
    vi.resetModules()
    const language = await import('./language')
    await language.languageReady
    const catalogue = await import('./catalogue')
    return { ...language, ...catalogue }
  }

  afterEach(() => vi.resetModules())

  it.each([
    ['sq', null, 'Vazhdo'],
    ['en', 'en', 'Continue'],
    ['sr', 'sr', 'Nastavi'],
  ] as const)(
    'starts in %s with its table there, the others not yet fetched',
    async (code, stored, shownText) => {
      const start = await freshStart(stored)
      // Before anything applies a language: the frame and the page already speak it.
      expect(start.currentLanguage.value).toBe(code)
      expect(document.documentElement.lang).toBe(code)
      expect(start.text('CONTINUE')).toBe(shownText)
      expect(start.translate('CONTINUE')).toBe(shownText)
      // Albanian is left out because its first texts are there in every start, as the fallback.
      // For "en" this leaves "sr" to be checked.
      const others = start.languageCodes.filter((other) => other !== code && other !== 'sq')
      for (const other of others) expect(start.tableOf(other)).toBeUndefined()
    },
  )

  it('switches as soon as a table that was not there yet arrives', async () => {
    const start = await freshStart('sq')
    // The code is stored and returned at once, while the shown ref stays at "sq" until the table
    // has loaded.
    expect(start.setLanguage('en')).toBe('en')
    // Until English arrives, texts keep the language on display instead of showing keys.
    expect(start.translate('CONTINUE')).toBe('Vazhdo')
    await vi.waitFor(() => expect(start.currentLanguage.value).toBe('en'))
    expect(start.text('CONTINUE')).toBe('Continue')
    expect(document.documentElement.lang).toBe('en')
  })

  it("starts in Albanian with the first screens' texts only, and has the rest once they are awaited", async () => {
    const start = await freshStart(null)
    expect(start.translate('WELCOME')).toBe('Mirë se vini!')
    expect(start.tableOf('sq')).not.toHaveProperty('RETURN')
    await start.allTextsReady()
    expect(start.translate('RETURN')).toBe('Kthehu')
    // A switch back to Albanian on a first screen needs no fetch.
    const again = await freshStart('en')
    // No wait follows: although this start fetched English, the first Albanian texts are present,
    // so the switch completes within the call.
    again.setLanguage('sq')
    expect(again.currentLanguage.value).toBe('sq')
    expect(again.text('CONTINUE')).toBe('Vazhdo')
  })

  it('keeps the language on display when the chosen one cannot be fetched, and says so', async () => {
    // doMock affects later imports only, so it comes before the fresh start, whose fetch of
    // English then fails.
    vi.doMock('./catalogue/en', () => {
      throw new Error('offline')
    })
    try {
      const start = await freshStart('sr')
      // Imported after the reset so that the switch shares its language module with `start`; the
      // one imported at the top is bound to the earlier instance.
      const { default: Switch } = await import('./LanguageSwitch.vue')
      const view = mount(Switch)
      await view.get('button[lang="en"]').trigger('click')
      await vi.waitFor(() => expect(view.emitted('unavailable')).toEqual([['en']]))
      expect(start.currentLanguage.value).toBe('sr')
      expect(start.chosenLanguage.value).toBe('sr')
      // Choosing English had already stored "en"; the failed fetch puts the stored code back to
      // the one on display.
      expect(localStorage.getItem('lang')).toBe('sr')
      expect(view.get('button[lang="sr"]').attributes('aria-pressed')).toBe('true')
      // Another language that is there is taken as before.
      await view.get('button[lang="sq"]').trigger('click')
      expect(start.currentLanguage.value).toBe('sq')
      expect(view.emitted('unavailable')).toHaveLength(1)
    } finally {
      // Done in finally, so that a failed expectation does not leave English unavailable to the
      // tests that follow.
      vi.doUnmock('./catalogue/en')
    }
  })

  it('has every table once preloaded, so a later switch is instant', async () => {
    const start = await freshStart('sq')
    await start.preloadLanguages()
    start.setLanguage('sr')
    // Read without waiting: with the table loaded, setLanguage updates the ref before it returns.
    expect(start.currentLanguage.value).toBe('sr')
    expect(start.translate('CONTINUE')).toBe('Nastavi')
  })
})
