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
})

export const initialState = (): StoreState => ({
  Authorizations: initialAuthorizations(),
  Caching: initialCaching(),
})

/**
 * Whether the stored overview may be used without asking the backend again: it is not empty
 * and less than 30 minutes have passed since it was stored.
 */
export function isOverviewFresh(
  caching: { readonly intro: object; readonly lastUpdate: Date },
  now: number,
): boolean {
  return (
    Object.keys(caching.intro).length > 0 && now - caching.lastUpdate.getTime() < OVERVIEW_FRESH_MS
  )
}
