import type {
  AccessKey,
  AccountOverview,
  EmptyRecord,
  StoryItem,
  TermsTexts,
  UserRecord,
} from './records'

export interface AuthorizationsState {
  /** The signed-in user; empty when nobody is signed in. */
  loggedInUser: UserRecord | EmptyRecord
  /** Key sent with sign-in requests; null until first fetched. */
  accessKey: AccessKey | null
}

export interface CachingState {
  termsConditions: TermsTexts
  storyItems: StoryItem[]
  /** The account overview of the signed-in user; empty when none is stored. */
  intro: AccountOverview | EmptyRecord
  /** When a non-empty overview was last stored; `neverUpdated()` when none was. */
  lastUpdate: Date
  /**
   * The account of the user the overview was stored for; null when none is stored or its
   * owner is not known. An overview is only ever shown to its own account.
   */
  introAccount: string | null
}

/** The whole store state. The Packages module has none. */
export interface StoreState {
  Authorizations: AuthorizationsState
  Caching: CachingState
}

/** An overview stays fresh for this long after it was stored. */
export const OVERVIEW_FRESH_MS = 1_800_000

/** The point in time that stands for "no overview ever stored": 1 February 1990, 00:00 local. */
export const neverUpdated = (): Date => new Date(1990, 1, 1, 0, 0, 0, 0)

export const initialAuthorizations = (): AuthorizationsState => ({
  loggedInUser: {},
  accessKey: null,
})

export const initialTerms = (): TermsTexts => ({ sq: '', en: '', sr: '' })

export const initialCaching = (): CachingState => ({
  termsConditions: initialTerms(),
  storyItems: [],
  intro: {},
  lastUpdate: neverUpdated(),
  introAccount: null,
})

export const initialState = (): StoreState => ({
  Authorizations: initialAuthorizations(),
  Caching: initialCaching(),
})

/**
 * Whether the stored overview may be used without asking the backend again: it is not empty
 * and less than 30 minutes have passed since it was stored. One stored later than now (the
 * clock was set back since) is not: its age is unknown, and it would never grow old.
 */
export function isOverviewFresh(
  caching: { readonly intro: object; readonly lastUpdate: Date },
  now: number,
): boolean {
  const age = now - caching.lastUpdate.getTime()
  return Object.keys(caching.intro).length > 0 && age >= 0 && age < OVERVIEW_FRESH_MS
}

/** The account of the signed-in user; null when nobody is signed in. */
export function signedInAccount(authorizations: { readonly loggedInUser: object }): string | null {
  const account = (authorizations.loggedInUser as { readonly account?: unknown }).account
  return typeof account === 'string' ? account : null
}

/**
 * Whether the stored overview may be shown to whoever is signed in: there is none, or it was
 * stored for the very account that is signed in now.
 */
export function overviewBelongsToUser(state: {
  readonly Authorizations: { readonly loggedInUser: object }
  readonly Caching: { readonly intro: object; readonly introAccount: string | null }
}): boolean {
  if (Object.keys(state.Caching.intro).length === 0) return true
  const account = signedInAccount(state.Authorizations)
  return account !== null && state.Caching.introAccount === account
}
