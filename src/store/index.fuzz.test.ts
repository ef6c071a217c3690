import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { createStateStore, type StateStore } from './index'
import { readPointInTime } from './dates'
import { isRecord } from './records'
import { fakeTransport, memoryPersistence } from './testing'
import { createWebCryptoVault, VAULT_KEY_NAME } from './vault'

type Persisted = ReturnType<typeof memoryPersistence>

/**
 * A saved credential: sealed for real by the device's vault (so that restore can open it), or
 * anything else standing in its place.
 */
type Credential = { sealed: unknown } | { raw: unknown }

const credential: fc.Arbitrary<Credential> = fc.oneof(
  fc.record({
    sealed: fc.oneof(fc.jsonValue(), fc.string(), fc.constant('token-of-the-saved-user')),
  }),
  fc.record({ raw: fc.oneof(fc.anything(), fc.record({ iv: fc.string(), data: fc.string() })) }),
)

/** An account, mostly of the form a real one has. */
const account = fc.oneof(
  fc.stringMatching(/^4[45]\d{6}$/),
  fc.string({ maxLength: 10 }),
  fc.integer(),
  fc.constant(undefined),
)

/** A time text, mostly one that reads as a time, in the past or the future. */
const expiry = fc.oneof(
  fc
    .date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true })
    .map((date) => date.toISOString()),
  fc.string({ maxLength: 12 }),
  fc.anything(),
)

const userRecord = fc.oneof(
  fc.record(
    {
      account,
      accessTokenExpiration: expiry,
      paymentsForbidden: fc.anything(),
      name: fc.string(),
      accessToken: fc.anything(),
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
)

/** Any value of any field, with the format marker mostly right. */
const format = fc.oneof(fc.constant(1), fc.constant(1), fc.anything())

/** What a saved part may hold: the parts' own shapes with arbitrary contents, or anything at all. */
type Saved = { shaped: Record<string, unknown> } | { raw: unknown }

const savedText = (fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Saved> =>
  fc.oneof(
    fc.record({ v: format, ...fields }, { requiredKeys: [] }).map((saved) => ({ shaped: saved })),
    fc
      .oneof(
        fc.anything(),
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      )
      .map((raw) => ({ raw })),
  )

const overview = fc.oneof(
  fc.record(
    {
      customer: fc.oneof(
        fc.record({ prepaid: fc.anything(), balance: fc.anything(), name: fc.string() }),
        fc.anything(),
      ),
      prePaid: fc.anything(),
      postPaid: fc.anything(),
      postPaidInvoices: fc.anything(),
      comboPackages: fc.anything(),
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
)

const device = fc.record({
  authorizations: fc.option(
    savedText({ loggedInUser: userRecord, accessToken: credential, accessKey: credential }),
  ),
  terms: fc.option(
    savedText({
      termsConditions: fc.oneof(
        fc.record({ sq: fc.anything(), en: fc.string(), sr: fc.string() }, { requiredKeys: [] }),
        fc.anything(),
      ),
    }),
  ),
  stories: fc.option(
    savedText({
      storyItems: fc.oneof(
        fc.array(fc.record({ id: fc.oneof(fc.nat(6), fc.anything()), content: fc.anything() })),
        fc.anything(),
      ),
    }),
  ),
  overview: fc.option(
    savedText({
      intro: overview,
      lastUpdate: fc.oneof(fc.integer(), fc.double(), fc.anything()),
      account,
    }),
  ),
  /** The credential key replaced by something else after the credentials were sealed. */
  spoiledKey: fc.option(fc.oneof(fc.anything(), fc.constant('planted'))),
})

type Device = typeof device extends fc.Arbitrary<infer T> ? T : never

/**
 * A device that a signed-in run left behind, often with one part changed afterwards: the
 * overview saved for this account or for another one, the token altered or the key lost.
 */
const signedInDevice: fc.Arbitrary<Device> = fc
  .record({
    account: fc.stringMatching(/^4[45]\d{6}$/),
    owner: fc.oneof(fc.constant('same'), fc.stringMatching(/^4[45]\d{6}$/), fc.constant(null)),
    expiry: fc
      .date({ min: new Date(2020, 0, 1), max: new Date(2040, 0, 1), noInvalidDate: true })
      .map((date) => date.toISOString()),
    token: fc.oneof(fc.string({ minLength: 1 }), fc.anything()),
    lastUpdate: fc.oneof(fc.integer(), fc.double()),
    others: device,
    damaged: fc.constantFrom('nothing', 'nothing', 'terms', 'stories', 'overview', 'key'),
  })
  .map(({ account, owner, expiry, token, lastUpdate, others, damaged }) => ({
    authorizations: {
      shaped: {
        v: 1,
        loggedInUser: { account, accessTokenExpiration: expiry, name: 'Saved' },
        accessToken: { sealed: token },
        accessKey: { sealed: 'access-key' },
      },
    },
    terms: damaged === 'terms' ? others.terms : { shaped: { v: 1, termsConditions: { sq: 'K' } } },
    stories: damaged === 'stories' ? others.stories : { shaped: { v: 1, storyItems: [] } },
    overview:
      damaged === 'overview'
        ? others.overview
        : {
            shaped: {
              v: 1,
              intro: { customer: { prepaid: true, name: `owner of ${String(owner)}` } },
              lastUpdate,
              account: owner === 'same' ? account : owner,
            },
          },
    spoiledKey: damaged === 'key' ? others.spoiledKey : null,
  }))

const keys = {
  authorizations: 'Authorizations',
  terms: 'Caching.termsConditions',
  stories: 'Caching.storyItems',
  overview: 'Caching.intro',
} as const

/** Writes the device's storage as a previous run (or damage) might have left it. */
async function lay(plan: Device): Promise<Persisted> {
  const persistence = memoryPersistence()
  const vault = createWebCryptoVault(persistence)
  const seal = async (value: unknown) => {
    const slot = value as Credential
    if (isRecord(slot) && 'sealed' in slot) return vault.seal(JSON.stringify(slot.sealed))
    if (isRecord(slot) && 'raw' in slot) return slot.raw
    return value
  }
  const write = async (key: string, saved: Saved | null) => {
    if (saved === null) return
    if ('raw' in saved) {
      persistence.values.set(key, saved.raw)
      return
    }
    const fields = { ...saved.shaped }
    for (const name of ['accessToken', 'accessKey']) {
      if (name in fields) fields[name] = await seal(fields[name])
    }
    persistence.values.set(key, JSON.stringify(fields))
  }
  for (const [part, key] of Object.entries(keys)) {
    await write(key, plan[part as keyof typeof keys])
  }
  if (plan.spoiledKey !== null) {
    const planted =
      plan.spoiledKey === 'planted'
        ? await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
            'encrypt',
            'decrypt',
          ])
        : plan.spoiledKey
    persistence.values.set(VAULT_KEY_NAME, planted)
  }
  return persistence
}

const NOW = new Date(2026, 11, 23, 12, 0).getTime()

async function startOn(persistence: Persisted): Promise<StateStore> {
  const store = createStateStore({ transport: fakeTransport(), persistence, now: () => NOW })
  await store.restore()
  await store.flush()
  return store
}

/** Everything a screen could read, read the way screens read it. */
const readAll = (store: StateStore) => {
  const { getters } = store
  return JSON.parse(
    JSON.stringify({
      user: getters.getLoggedInUser,
      isLoggedIn: getters.isLoggedIn,
      username: getters.username,
      accessKey: getters.getAccessKey,
      terms: getters.getTermsConditions,
      stories: getters.getStoryItems,
      intro: getters.getIntro,
      prepaid: getters.getPrepaid,
      isPrepaid: getters.getIsPrepaid,
      postpaid: getters.getPostpaid,
      lastUpdate: store.state.Caching.lastUpdate.getTime(),
      introAccount: store.state.Caching.introAccount,
    }),
  ) as Record<string, unknown>
}

/** A field of a part that was saved in its own shape; undefined for anything else. */
const shapedField = (saved: Saved | null, field: string): unknown => {
  if (saved === null || !('shaped' in saved) || saved.shaped.v !== 1) return undefined
  // As it was written: JSON leaves out what it cannot hold.
  const written = JSON.stringify(saved.shaped[field])
  return written === undefined ? undefined : (JSON.parse(written) as unknown)
}

describe('restoring whatever the device storage holds', () => {
  it('always completes, to a state that is initial or consistent with its user', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await fc.assert(
      fc.asyncProperty(fc.oneof(device, signedInDevice), async (plan) => {
        const persistence = await lay(plan)
        const store = await startOn(persistence)
        const { state } = store
        const read = readAll(store)

        const user = state.Authorizations.loggedInUser as Record<string, unknown>
        if (Object.keys(user).length > 0) {
          expect(user.account).toMatch(/^\d{8}$/)
          expect(typeof user.accessToken === 'string' && user.accessToken !== '').toBe(true)
          expect(readPointInTime(user.accessTokenExpiration)).not.toBeNull()
          expect(read.username).toMatch(/^\+383 \d{2} \d{3} \d{3}$/)
          // It is the saved user with the saved token, and only with the device's own key.
          expect(plan.spoiledKey).toBeNull()
          const token = shapedField(plan.authorizations, 'accessToken') as { sealed?: unknown }
          expect({ ...user }).toEqual({
            ...(shapedField(plan.authorizations, 'loggedInUser') as object),
            accessToken: token.sealed,
          })
        } else {
          expect(read.isLoggedIn).toBe(false)
          expect(read.username).toBe('')
        }

        // Nobody sees an overview but the one saved for their own account.
        if (Object.keys(state.Caching.intro).length > 0) {
          expect(isRecord(state.Caching.intro)).toBe(true)
          expect(state.Caching.introAccount).toBe(user.account)
        }
        expect(Number.isFinite(state.Caching.lastUpdate.getTime())).toBe(true)

        for (const language of ['sq', 'en', 'sr'] as const) {
          expect(typeof state.Caching.termsConditions[language]).toBe('string')
        }
        for (const item of state.Caching.storyItems) {
          expect(Number.isInteger(item.id)).toBe(true)
          expect(typeof item.content).toBe('string')
        }
        // A part comes back whole or not at all, never half of it.
        const terms = shapedField(plan.terms, 'termsConditions')
        const initialTerms = { sq: '', en: '', sr: '' }
        expect([initialTerms, { ...initialTerms, ...(terms as object) }]).toContainEqual({
          ...state.Caching.termsConditions,
        })
        const stories = shapedField(plan.stories, 'storyItems')
        expect([[], stories ?? []]).toContainEqual(
          JSON.parse(JSON.stringify(state.Caching.storyItems)),
        )

        // What was kept is kept for good: the next start finds the very same state.
        expect(readAll(await startOn(persistence))).toEqual(read)
      }),
      {
        numRuns: 300,
        examples: [
          // A time past the last date there can be: once an invalid date that stayed fresh-less forever.
          [
            {
              authorizations: null,
              terms: null,
              stories: null,
              overview: { shaped: { v: 1, lastUpdate: 8_640_000_000_000_001 } },
              spoiledKey: null,
            },
          ],
        ],
      },
    )
  })
})
