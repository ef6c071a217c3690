import type { DeepReadonly } from 'vue'
import type {
  AccessKey,
  AccountOverview,
  EmptyRecord,
  StoryItem,
  TermsTexts,
  UserRecord,
} from './records'
import type { SavedPartName } from './saved'
import { neverUpdated, signedInAccount, type StoreState } from './state'

/**
 * The only writers of the store state. Each one replaces its part whole, so readers never see
 * half a change, and each takes its own copy, so the caller's object stays the caller's.
 * Arguments may be read straight from the store's getters.
 */
export interface StoreMutations {
  /** Replaces the signed-in user; an empty record signs out. */
  updateLoggedIn(user: DeepReadonly<UserRecord | EmptyRecord>): void
  updateAccessKey(key: AccessKey | null): void
  updateTermsConditions(terms: DeepReadonly<TermsTexts>): void
  updateStoryItems(items: DeepReadonly<StoryItem[]>): void
  /** Appends at the end of the story items. */
  updateStoryItem(item: DeepReadonly<StoryItem>): void
  /**
   * Replaces the overview; `lastUpdate` becomes now, or "never" for an empty overview. The
   * overview is stored as the signed-in user's own.
   */
  updateIntro(overview: DeepReadonly<AccountOverview | EmptyRecord>): void
}

// Records are JSON from the backend; a JSON copy also strips any reactive wrapper.
const copy = <T>(value: DeepReadonly<T> | T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * A story item holds only texts and numbers: a copy of the record is a whole copy, and spares
 * writing and reading its image as JSON again.
 */
const copyStoryItem = (item: DeepReadonly<StoryItem>): StoryItem => ({ ...item })

/**
 * Mutations over `state`; `changed` hears which saved part each one touched, and whether only
 * the access key of the sign-in changed.
 */
export function createMutations(
  state: StoreState,
  changed: (part: SavedPartName, onlyAccessKey?: boolean) => void,
  now: () => number,
): StoreMutations {
  return {
    updateLoggedIn(user) {
      state.Authorizations.loggedInUser = copy<UserRecord | EmptyRecord>(user)
      changed('authorizations')
    },
    updateAccessKey(key) {
      state.Authorizations.accessKey = key == null ? null : copy<AccessKey>(key)
      changed('authorizations', true)
    },
    updateTermsConditions(terms) {
      state.Caching.termsConditions = copy<TermsTexts>(terms)
      changed('terms')
    },
    updateStoryItems(items) {
      state.Caching.storyItems = items.map(copyStoryItem)
      changed('stories')
    },
    updateStoryItem(item) {
      state.Caching.storyItems.push(copyStoryItem(item))
      changed('stories')
    },
    updateIntro(overview) {
      const stored = copy<AccountOverview | EmptyRecord>(overview)
      const present = Object.keys(stored).length > 0
      state.Caching.intro = stored
      state.Caching.lastUpdate = present ? new Date(now()) : neverUpdated()
      state.Caching.introAccount = present ? signedInAccount(state.Authorizations) : null
      changed('overview')
    },
  }
}
