/*
 * Starts the app on randomly generated device storage and checks that it still reaches a proper
 * screen. The generators mix well-formed sign-ins, overviews, terms and images with arbitrary
 * garbage. Each run saves one such mixture, opens the first route against a fixed backend, and
 * compares the screen reached with the login state in the store. Overviews saved for someone else
 * carry a balance of their own, so that showing one of them can be recognised in the text.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { getLanguage } from '@/i18n/language'
import Home from '@/screens/dashboard/Home.vue'
import {
  envelope,
  image,
  onboardingScreens,
  openScreen,
  shownText,
  type Backend,
} from '@/screens/testing'

/**
 * The username expected on Home is this number in groups after the prefix, so the two have to
 * change together.
 */
const ACCOUNT = '44123456'
const OTHER = '45999888'

/**
 * The paths count from 1, but the backend below hands image() the array index, so `Story/1.jpg` is
 * answered with image(0).
 */
const IMAGES = [1, 2, 3, 4, 5, 6].map((n) => `Story/${n}.jpg`)

/** The backend of a start: terms, the six images, and the overview of whoever asks. */
const backend: Backend = {
  'information/key?i=TermsConditionsSQ': envelope(0, '<p>Kushtet</p>'),
  'information/key?i=TermsConditionsEN': envelope(0, '<p>Terms</p>'),
  'information/key?i=TermsConditionsSR': envelope(0, '<p>Uslovi</p>'),
  'information/intro': envelope(0, {
    customer: { prepaid: true, balance: 7.25, isActive: true, validity: '2027-01-01' },
    prePaid: [],
    comboPackages: [],
  }),
  ...Object.fromEntries(IMAGES.map((path, n) => [path, image(n)])),
}

/** Saved text of the current format with these fields. */
const saved = (fields: Record<string, unknown>) => JSON.stringify({ v: 1, ...fields })

/** As the screen harness seals a credential. */
const sealed = (value: unknown) => ({ iv: '', data: JSON.stringify(value) })

/**
 * The four kinds fail at different depths: a value that need not be text, text that need not be
 * JSON, JSON of any shape, and finally the right wrapper with arbitrary values in its fields.
 */
const garbage = fc.oneof(
  fc.anything(),
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.jsonValue().map((value) => saved({ loggedInUser: value, intro: value, storyItems: value })),
)

/**
 * In milliseconds. `expiresIn` counts these hours and leaves out 0, so an expiry lies at least an
 * hour before or after now and the result does not depend on how long a run takes.
 */
const hour = 3_600_000

/** The customer of an overview saved for someone else. */
const theirs = { balance: 66.6, isActive: true, validity: '2027-01-01' }

/** Mostly `usual`, now and then anything else. */
const mostly = <T>(usual: T, other: fc.Arbitrary<unknown>) =>
  fc.oneof({ arbitrary: fc.constant(usual), weight: 4 }, { arbitrary: other, weight: 1 })

/**
 * The plain `garbage` entry weighs 1 against 3 for the record. A null `expiryText` means that the
 * expiry is computed from `expiresIn`. With the weights inside the record, about 0.75 × 0.8 × 0.8
 * × 0.75 × 0.8 = 0.29 of the runs get the usual account and token with an expiry in the future,
 * enough to reach Home regularly.
 */
const signIn = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .record({
        account: mostly(ACCOUNT, fc.string({ maxLength: 9 })),
        token: mostly('token', fc.anything()),
        // Mostly in the future; sometimes run out, sometimes no time at all.
        expiresIn: fc.oneof(
          { weight: 3, arbitrary: fc.integer({ min: 1, max: 1000 }) },
          fc.integer({ min: -1000, max: -1 }),
        ),
        expiryText: mostly(null, fc.string({ maxLength: 10 })),
        name: fc.string(),
      })
      .map(({ account, token, expiresIn, expiryText, name }) =>
        saved({
          loggedInUser: {
            account,
            name,
            accessTokenExpiration:
              expiryText ?? new Date(Date.now() + expiresIn * hour).toISOString(),
          },
          accessToken: sealed(token),
        }),
      ),
  },
  garbage,
)

/** An overview saved for this account, for another one or for nobody, with any contents. */
const overview = fc.oneof(
  fc
    .record({
      owner: fc.constantFrom(ACCOUNT, ACCOUNT, OTHER, null),
      customer: fc.oneof(
        fc.record({
          prepaid: fc.oneof(fc.boolean(), fc.anything()),
          balance: fc.oneof(fc.double(), fc.anything()),
          isActive: fc.anything(),
          validity: fc.anything(),
        }),
        fc.anything(),
      ),
      prePaid: fc.oneof(
        fc.array(
          fc.record(
            {
              package: fc.anything(),
              internetOnly: fc.anything(),
              nationalMinutes: fc.anything(),
              sms: fc.anything(),
              unlimitedSms: fc.anything(),
            },
            { requiredKeys: [] },
          ),
        ),
        fc.anything(),
      ),
      postPaid: fc.anything(),
      minutesAgo: fc.integer({ min: 0, max: 60 }),
    })
    .map(({ owner, customer, prePaid, postPaid, minutesAgo }) =>
      saved({
        // Another subscriber's balance is one that no one else has.
        intro:
          owner === ACCOUNT
            ? { customer, prePaid, postPaid, comboPackages: [] }
            : { customer: { ...theirs, prepaid: true }, prePaid: [], comboPackages: [] },
        lastUpdate: Date.now() - minutesAgo * 60_000,
        account: owner,
      }),
    ),
  garbage,
)

/**
 * Terms and images are optional keys, which adds runs where nothing was saved under them. Among
 * the well-formed overviews half belong to ACCOUNT, since it is listed twice among the four
 * owners.
 */
const storage = fc.record(
  {
    Authorizations: signIn,
    'Caching.intro': overview,
    'Caching.termsConditions': fc.oneof(
      fc
        .record({ sq: fc.string(), en: fc.anything() })
        .map((texts) => saved({ termsConditions: texts })),
      garbage,
    ),
    'Caching.storyItems': fc.oneof(
      fc
        .array(fc.record({ id: fc.nat(8), content: fc.string() }), { maxLength: 6 })
        .map((items) => saved({ storyItems: items })),
      garbage,
    ),
  },
  { requiredKeys: ['Authorizations', 'Caching.intro'] },
)

/** The language key, mostly one of the three codes. */
const language = fc.oneof(fc.constantFrom('sq', 'en', 'sr'), fc.string({ maxLength: 5 }))

describe('start-up from whatever the device storage holds', () => {
  it('reaches Intro or Home, and Home shows no overview but the subscriber’s own', async () => {
    // Warnings are muted and not judged. console.error is only watched, so it still prints, and no
    // run may call it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const errors = vi.spyOn(console, 'error')
    await fc.assert(
      fc.asyncProperty(storage, language, async (values, stored) => {
        // The language is kept in localStorage and not in the saved map, so it is written
        // separately, before the screen opens.
        localStorage.setItem('lang', stored)
        const screen = await openScreen(
          { name: '/' },
          {
            backend,
            saved: new Map(Object.entries(values)),
            screens: { ...onboardingScreens, Home },
          },
        )
        // Everything needed is read first and the screen closed before the first expectation. A
        // failing one therefore leaves no open screen behind for the runs that fast-check makes to
        // shrink the example.
        const reached = String(screen.location().name)
        const signedIn = screen.store.getters.isLoggedIn
        const shown = shownText()
        const heading = document.querySelector('h1')?.textContent ?? ''
        screen.close()
        // Whatever the language key held, the screen speaks one of the three languages.
        expect(['sq', 'en', 'sr']).toContain(getLanguage())
        if (reached === 'Intro') expect(heading).toMatch(/^(Mirë se vini|Welcome|Dobrodošli)!$/)
        // The store says whether someone is signed in, so the test needs no second copy of the
        // rules for a valid sign-in, and garbage that happens to be valid is judged rightly too.
        expect(reached).toBe(signedIn ? 'Home' : 'Intro')
        // The saved account is sometimes a random string of up to nine characters; Home must not
        // be reached with one of those.
        if (reached === 'Home') expect(screen.store.getters.username).toBe('+383 44 123 456')
        // This is the 66.6 of `theirs` with two decimals. The backend answers with 7.25, so the
        // two cannot be confused.
        expect(shown).not.toContain('66.60')
        expect(errors).not.toHaveBeenCalled()
      }),
      { numRuns: 150 },
    )
  })
})
