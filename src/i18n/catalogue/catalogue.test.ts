/*
 * Checks the three language tables against each other and against the source that uses them.
 * Albanian is joined from its two parts first, then most checks run once per language over the
 * same `tables` record: key sets and order, placeholders, script, markup, translation and the long
 * texts. The last group reads the app's source as raw text, collects the catalogue keys it names
 * by pattern, and requires each to exist in every language. It also requires the keys named by the
 * first screens to be in the Albanian part that ships with the app.
 */
import { describe, expect, it } from 'vitest'
import en from './en'
import sqFirst from './sq'
import sqLater from './sqLater'
import sr from './sr'

/**
 * Widens the exact key types to plain strings, so the tests can look up keys that they hold as
 * ordinary strings.
 */
type Table = Readonly<Record<string, string>>

/** Albanian as the app holds it once its later texts have arrived. */
const sq = { ...sqFirst, ...sqLater }

/** The keys of a table in the order of another's (each table keeps the order of the others). */
const inOrderOf = (order: Table, table: Table) =>
  Object.keys(order).filter((key) => Object.hasOwn(table, key))

/**
 * The order here is the order in which the `it.each(languages)` cases run.
 */
const tables: Record<'sq' | 'en' | 'sr', Table> = { sq, en, sr }
/**
 * `Object.keys` is typed as returning plain strings, so the cast restores the three language codes
 * for indexing `tables`.
 */
const languages = Object.keys(tables) as (keyof typeof tables)[]

/**
 * Splitting yields one more piece than there are matches: 'a~b~c' split at '~' gives 3 pieces, so
 * 2 occurrences, and a text without the part gives 1 piece, so 0. The part must not be empty,
 * since that would split between characters.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1

/** Fills the success text the way the package screen does: the line suffix first, then the bundle. */
const fillPurchase = (text: string, lineSuffix: string, bundle: string) =>
  text.replace('<d2x>', lineSuffix).replace('<d1x>', bundle)

describe('key sets', () => {
  it('gives Albanian and English the same 121 keys in the same order', () => {
    // Sorted on both sides because the spread puts the first-screen keys ahead of the later ones,
    // so the joined table does not follow English's order. Order is checked for each part
    // separately below.
    expect(Object.keys(sq).sort()).toEqual(Object.keys(en).sort())
    // A fixed count catches a key that was added to or dropped from both languages at once, which
    // the comparison above would let through. Adding a key means raising it, along with the sum
    // below and the Serbian count.
    expect(Object.keys(sq)).toHaveLength(121)
    // Albanian's two parts each keep English's order, and share no key.
    expect(Object.keys(sqFirst)).toEqual(inOrderOf(en, sqFirst))
    // `inOrderOf` walks English's keys and keeps those this part has. The result equals the part's
    // own key list only if the part follows English's order and has no key that English lacks.
    expect(Object.keys(sqLater)).toEqual(inOrderOf(en, sqLater))
    // The spread counts a shared key once while this sum counts it twice. With 7 first-screen keys
    // and 114 later ones the sum is 121, equal to the joined table, so no key is in both parts.
    expect(Object.keys(sqFirst).length + Object.keys(sqLater).length).toBe(121)
  })

  it('gives Serbian the same keys in the same order plus FROM, which the others lack', () => {
    const serbian = Object.keys(sr)
    // Compared without sorting, so a key in the wrong position fails here even when the sets
    // match. FROM is filtered out first, which leaves its own position unchecked.
    expect(serbian.filter((key) => key !== 'FROM')).toEqual(Object.keys(en))
    expect(serbian).toHaveLength(122)
    expect(sq).not.toHaveProperty('FROM')
    expect(en).not.toHaveProperty('FROM')
  })

  it('names every key with upper-case words joined by "-"', () => {
    // Serbian holds every key of the other two tables plus FROM, so checking its names covers all
    // three.
    for (const key of Object.keys(sr)) {
      // Words may contain digits, so '080010000' and 'TYPE-2FA' pass. The optional ending admits
      // the two names that break the pattern: 'GIFT-STATUS+1' through `\+1` and 'GIFT-STATUS-_'
      // through `-_`. 'GIFT-STATUS-1' needs no exception, as '1' counts as a word.
      expect(key).toMatch(/^[A-Z0-9]+(-[A-Z0-9]+)*(\+1|-_)?$/)
    }
  })
})

describe('placeholders', () => {
  // Maps each placeholder to the one key whose text may contain it.
  const placeholderOwner: Record<string, string> = {
    '<d1x>': 'PURCHASE-SUCCESSFUL',
    '<d2x>': 'PURCHASE-SUCCESSFUL',
    '~': 'FIELD-REQUIRED-SPECIFIC',
  }

  it.each(languages)(
    'holds each placeholder exactly once, and only in its own text (%s)',
    (lang) => {
      for (const [placeholder, owner] of Object.entries(placeholderOwner)) {
        for (const [key, text] of Object.entries(tables[lang])) {
          // Exactly one matters because `replace` with a string pattern fills the first match
          // only; a second copy would stay visible to the user. A placeholder in another key's
          // text would be shown unfilled. The message names the key and placeholder that failed.
          expect(occurrences(text, placeholder), `${key} / ${placeholder}`).toBe(
            key === owner ? 1 : 0,
          )
        }
      }
    },
  )

  it.each(languages)(
    'names the bundle and the access point of the line once filled (%s)',
    (lang) => {
      const text = tables[lang]['PURCHASE-SUCCESSFUL']!
      // '<d2x>' stands directly after 'tovi', so the suffix '-int' turns 'APN: tovi<d2x><br/>'
      // into 'APN: tovi-int<br/>', while the empty suffix leaves 'APN: tovi<br/>'. A space before
      // the placeholder in a translation would break both.
      const postpaid = fillPurchase(text, '-int', 'NET_10GB')
      const prepaid = fillPurchase(text, '', 'NET_10GB')

      expect(postpaid).toContain('NET_10GB')
      expect(postpaid).toContain('<br/>APN: tovi-int<br/>')
      expect(prepaid).toContain('<br/>APN: tovi<br/>')
      expect(prepaid).toContain('<br/>Data Roaming: ON<br/>')
      // The device settings are spelled the same in every language, and this line must come last
      // with nothing after it. Its bare '>' is plain text, not the end of a tag.
      expect(prepaid.endsWith('<br/>Airplane Mode: ON > OFF')).toBe(true)
    },
  )

  it.each(languages)('asks for the recipient number by its own label once filled (%s)', (lang) => {
    const filled = tables[lang]['FIELD-REQUIRED-SPECIFIC']!.replace(
      '~',
      tables[lang]['PAYMENT-RECEIVER']!,
    )
    // The label must arrive unchanged, and no '~' may be left over, neither from the sentence nor
    // from the label put into it.
    expect(filled).toContain(tables[lang]['PAYMENT-RECEIVER'])
    expect(filled).not.toContain('~')
  })
})

describe('script', () => {
  it('writes Serbian in Latin script only', () => {
    for (const [key, text] of Object.entries(sr)) {
      // The `u` flag is required for `\p{Script=Cyrillic}`. The check also finds single Cyrillic
      // letters that look just like Latin ones and are hard to spot by eye.
      expect(text, key).not.toMatch(/\p{Script=Cyrillic}/u)
    }
  })
})

describe('markup', () => {
  // The `g` flag makes `replace` strip every allowed token instead of the first alone. Both
  // spellings of the break are listed because the tables use both, as in 'INACTIVE-ACCOUNT' with
  // '<br>' and 'TRY-AGAIN-LATER' with '<br/>'.
  const allowedTokens = /<b>|<\/b>|<br>|<br\/>|<d1x>|<d2x>/g

  it.each(languages)('uses no tag other than b and br (%s)', (lang) => {
    for (const [key, text] of Object.entries(tables[lang])) {
      // After the allowed tokens are gone, any '<' left belongs to another tag or is a stray
      // character. '>' is not checked, so 'ON > OFF' is accepted.
      expect(text.replace(allowedTokens, ''), key).not.toContain('<')
    }
  })

  it.each(languages)('closes every bold run it opens (%s)', (lang) => {
    for (const [key, text] of Object.entries(tables[lang])) {
      // Tracks whether a bold run is open, starting afresh for each text.
      let open = false
      for (const [tag] of text.matchAll(/<\/?b>/g)) {
        // A closing tag needs an open run and an opening tag needs none, so '</b>' without a start
        // and '<b>' inside a bold run both fail at the tag concerned.
        expect(open, key).toBe(tag === '</b>')
        open = !open
      }
      // Catches a run that is opened but not closed before the text ends.
      expect(open, key).toBe(false)
    }
  })

  it.each(languages)('has no blank text and no stray outer spaces (%s)', (lang) => {
    for (const [key, text] of Object.entries(tables[lang])) {
      // Trimming first makes a text of spaces alone count as blank, which the next check alone
      // would not say as clearly.
      expect(text.trim(), key).not.toBe('')
      expect(text, key).toBe(text.trim())
    }
  })
})

describe('texts', () => {
  const keptInEnglish = [
    'POSTPAID-BILL-UNKNOWN',
    'PURCHASE-SUCCESSFUL-DEBT',
    'NOT-FOUND-MSISDN',
    'SELF-REFILL',
  ]

  it.each(keptInEnglish)('keeps %s in English in the Serbian table', (key) => {
    // Compares the two tables directly, so rewording one of these messages in English requires the
    // same change in Serbian.
    expect(sr[key as keyof typeof sr]).toBe(en[key as keyof typeof en])
  })

  it('translates every other text into Albanian and Serbian', () => {
    // "Region" is the same word in English and Serbian.
    const sameWordInSerbian = ['PACKAGE-REGION']
    // Walks English's keys, so FROM, which Serbian alone has, is not visited.
    for (const [key, english] of Object.entries(en)) {
      // Albanian gets no exceptions: even the messages that Serbian keeps in English must be
      // translated there.
      expect(sq[key as keyof typeof sq], key).not.toBe(english)
      // Five keys are let through for Serbian: the four kept in English and 'PACKAGE-REGION',
      // whose text is 'Region' in both tables. A new text that happens to match its English one
      // has to be listed here or the test fails.
      if (![...keptInEnglish, ...sameWordInSerbian].includes(key)) {
        expect(sr[key as keyof typeof sr], key).not.toBe(english)
      }
    }
  })
})

describe('long texts', () => {
  const supportLines = [
    { key: '080010000', spoken: '0 800 10000' },
    { key: '080015000', spoken: '0 800 15000' },
    { key: '080016000', spoken: '0 800 16000' },
  ] as const
  // Pairs 3 languages with 3 support lines, giving 9 cases. The fields are flattened into one
  // object so that the test title can fill in `$key` and `$lang`.
  const cases = languages.flatMap((lang) => supportLines.map((line) => ({ lang, ...line })))

  it.each(cases)('describes support line $key in $lang', ({ lang, key, spoken }) => {
    const text = tables[lang][key]!
    // The key is the number as dialled, while the text shows it in spaced groups, so each line
    // lists both forms. The dash after the number is an en dash; a hyphen would fail.
    expect(text.startsWith(`<b>${spoken}</b> – `)).toBe(true)
    // One bold run is the number at the start, the other names the group of customers the line
    // serves.
    expect(occurrences(text, '<b>')).toBe(2)
    expect(text).toContain('24/7')
    expect(text).toContain('Arvex')
    // Only the English and Serbian texts name the call centre before a line break.
    expect(occurrences(text, '<br/>')).toBe(lang === 'sq' ? 0 : 1)
  })

  it.each(languages)(
    'opens the payment notice with a bold card sentence and two line breaks (%s)',
    (lang) => {
      // The separator swallows the closing tag, so `bold` begins with '<b>' and has no '</b>'. If
      // the tag and the two breaks do not follow each other exactly, `rest` is undefined and the
      // checks on it fail.
      const [bold, rest] = tables[lang]['PAYMENT-SUBTITLE']!.split('</b><br/><br/>')
      // `[^<]*` up to the end bars any further tag in the bold sentence, and VISA must come before
      // MasterCard.
      expect(bold).toMatch(/^<b>[^<]*VISA[^<]*MasterCard[^<]*$/)
      expect(rest).toContain('(20)')
      expect(rest).not.toContain('<')
    },
  )
})

/**
 * Catalogue keys named by the code: arguments of translate, text and tell, keyed elements in
 * templates, and the values of key tables (status → message, labels, route titles, fallbacks).
 */
function keysNamedIn(source: string): string[] {
  // The single capture group is what `keysNamedIn` returns. It needs single quotes and a leading
  // capital or digit, so lower-case strings are passed over; '+' and '_' are allowed for the
  // 'GIFT-STATUS' keys.
  const key = "'([A-Z0-9][A-Z0-9+_-]*)'"
  // Each pattern has exactly one group, and backslashes are doubled because the patterns are built
  // from strings. In the second, the lookbehind keeps out bound `:k` and longer attribute names
  // ending in k. In the fifth, the `m` flag lets `^` match at each line, for rows such as `3:
  // 'INVALID-CREDENTIALS'` or `[-1]: 'GIFT-STATUS-1'`. Keys are found as literals in these
  // positions; one assembled at run time is not seen.
  const patterns = [
    new RegExp(`\\b(?:translate|text|textIn|tell)\\(\\s*${key}`, 'g'),
    new RegExp(`(?<![:\\w-])k="([A-Z0-9][A-Z0-9+_-]*)"`, 'g'),
    new RegExp(`:k="${key}"`, 'g'),
    new RegExp(`\\b(?:k|key|label|language|title|titleKey)\\s*:\\s*${key}`, 'g'),
    new RegExp(`^\\s*(?:\\[-?\\d+\\]|-?\\d+)\\s*:\\s*${key}`, 'gm'),
    new RegExp(`\\?\\?\\s*${key}`, 'g'),
  ]
  // `matchAll` throws on a pattern without the `g` flag, so a new pattern must carry it. Results
  // come grouped by pattern, not in source order, and a key named twice is returned twice.
  // `fixedTexts` is declared further down, so this function may be called only after that line has
  // run.
  return patterns
    .flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1]!))
    .filter((found) => !fixedTexts.includes(found))
}

/** Labels that stay the same in every language and so are no catalogue keys. */
const fixedTexts = ['SMS']

// Vite expands `import.meta.glob` at build time, so its patterns and options have to be written as
// literals. `?raw` with the default import gives each file's text instead of running it, and
// `eager` makes the result a ready object from path to text.
describe('keys used by the code', () => {
  const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts'], {
    query: '?raw',
    import: 'default',
    eager: true,
  })
  // The catalogue's own files define keys rather than use them, so they are left out. Each key
  // keeps the file it came from, so a failing test shows where to look.
  const named = Object.entries(sources)
    .filter(([file]) => !file.includes('/i18n/catalogue/'))
    .flatMap(([file, source]) => keysNamedIn(source).map((key) => ({ file, key })))

  it('finds the keys in calls, templates and tables', () => {
    // Holds one sample for each pattern plus two decoys in the last line: `fetch` is not among the
    // scanned calls and `name` is not among the scanned properties. The line breaks matter, since
    // the numeric rows are matched at the start of a line.
    const fixture = `
      showPopup(translate('SERVER-ERROR'))
      <T k="WELCOME" tag="h1" /> <T :k="'CLOSE'" />
      const messages: Record<number, MessageKey> = {
        3: 'INVALID-CREDENTIALS',
        [-1]: 'GIFT-STATUS-1',
      }
      status => messages[status] ?? 'TRY-AGAIN-LATER'
      { route: 'Home', label: 'STATE' }, { meta: { language: 'PACKAGES' } }
      fetch('GET-NOT-A-KEY-CALL'), { name: 'AES-GCM' }`
    // Sorted because matches come back grouped by pattern. The lists must be equal, so a decoy
    // that got through or a key found by two patterns would fail as surely as a missed one.
    expect(keysNamedIn(fixture).sort()).toEqual(
      [
        'CLOSE',
        'GIFT-STATUS-1',
        'INVALID-CREDENTIALS',
        'PACKAGES',
        'SERVER-ERROR',
        'STATE',
        'TRY-AGAIN-LATER',
        'WELCOME',
      ].sort(),
    )
    // The scan reads the app itself, not an empty list.
    expect(named.map(({ key }) => key)).toEqual(
      expect.arrayContaining(['SERVER-ERROR', 'WELCOME', 'INVALID-CREDENTIALS', 'PACKAGES']),
    )
  })

  it('names only keys that every language has', () => {
    // One language without the key is enough to report it. FROM, for instance, would be listed if
    // the code named it, because Albanian and English lack it. Albanian is the joined table here,
    // so its later texts count as present.
    const missing = named.filter(({ key }) =>
      languages.some((lang) => !Object.hasOwn(tables[lang], key)),
    )
    expect(missing).toEqual([])
  })

  it('finds every text of the first screens among the Albanian texts that come with the app', () => {
    // What shows before the later texts are there: the start-up and its failure, the frame and
    // its popup, the backend client's failures, and the Loading, Intro and Offline screens.
    const firstScreens = [
      '/src/main.ts',
      '/src/App.vue',
      '/src/app/client.ts',
      '/src/app/popup.ts',
      '/src/app/MessagePopup.vue',
      '/src/app/BusyIndicator.vue',
      '/src/i18n/LanguageSwitch.vue',
      '/src/screens/onboarding/Loading.vue',
      '/src/screens/onboarding/Intro.vue',
      '/src/screens/onboarding/Offline.vue',
    ]
    // Guards the list itself: a file that was moved or renamed would otherwise match nothing and
    // pass unnoticed. The path is wrapped in an array because `toHaveProperty` reads dots in a
    // plain string as nested properties, which would split '/src/main.ts'.
    for (const file of firstScreens) expect(sources, file).toHaveProperty([file])
    // Tests against `sqFirst` instead of the joined table. If Intro.vue named 'RETURN', it would
    // be reported here, as that text is in the later part. The remedy is to move the entry to
    // `sq`, at its place in the shared order.
    const later = named.filter(
      ({ file, key }) => firstScreens.includes(file) && !Object.hasOwn(sqFirst, key),
    )
    expect(later).toEqual([])
  })
})
