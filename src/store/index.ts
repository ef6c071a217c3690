import { inject, reactive, readonly, type DeepReadonly, type InjectionKey } from 'vue'
import { createActions, type StoreActions } from './api'
import { createMutations, type StoreMutations } from './mutations'
import { createIdbPersistence, StorageTrouble, type Persistence } from './persistence'
import type {
  AccessKey,
  AccountOverview,
  EmptyRecord,
  PostpaidUsage,
  PrepaidPackage,
  StoryItem,
  TermsTexts,
  UserRecord,
} from './records'
import { savedParts, type SavedPartName } from './saved'
import { formatUsername, isSignedIn } from './session'
import { initialState, overviewBelongsToUser, type StoreState } from './state'
import type { BackendTransport } from './transport'
import { createWebCryptoVault, type CredentialVault } from './vault'

export type * from './records'
export type * from './api'
export type { StoreMutations } from './mutations'
export type { AuthorizationsState, CachingState, StoreState } from './state'
export type { Persistence } from './persistence'
export type { CredentialVault, SealedText } from './vault'
export type { BackendTransport, Envelope, ImageReply } from './transport'
export { isEmptyRecord, isRecord } from './records'
export { readPointInTime } from './dates'
export { formatUsername, isExpired, isSignedIn } from './session'
export { isOverviewFresh, neverUpdated, OVERVIEW_FRESH_MS } from './state'
export { imageDataUrl, paymentResultParameters } from './api'
export { giftStatusKey, messageForPurchaseStatus, messageForSignInStatus } from './statusMessages'
export { createIdbPersistence, createPersistence } from './persistence'
export { createWebCryptoVault } from './vault'

export interface StateStoreDeps {
  /** The backend client; a `null` reply means it failed and the user has been told. */
  transport: BackendTransport
  /** Device storage; IndexedDB by default. */
  persistence?: Persistence
  /** Protected storage for the token and the access key; Web Crypto by default. */
  vault?: CredentialVault
  /** The clock, in ms since the epoch. */
  now?: () => number
}

/** Values read by name; each read reflects the state at once and is tracked by templates. */
export interface StoreGetters {
  readonly getLoggedInUser: DeepReadonly<UserRecord | EmptyRecord>
  /**
   * Someone is signed in and the token has not run out. Time passing does not trigger a
   * redraw by itself; the value is right whenever it is read.
   */
  readonly isLoggedIn: boolean
  /** The account as "+383 12 345 678"; empty text when nobody is signed in. */
  readonly username: string
  readonly getAccessKey: AccessKey | null
  readonly getTermsConditions: DeepReadonly<TermsTexts>
  readonly getStoryItems: DeepReadonly<StoryItem[]>
  readonly getIntro: DeepReadonly<AccountOverview | EmptyRecord>
  /** The overview's pre-paid packages; an empty list when it has none. */
  readonly getPrepaid: DeepReadonly<PrepaidPackage[]>
  /** Whether the line is pre-paid; false while no overview is stored. */
  readonly getIsPrepaid: boolean
  /** The overview's post-paid usage; null when it has none. */
  readonly getPostpaid: DeepReadonly<PostpaidUsage> | null
}

export interface StateStore {
  /** The whole state, read-only; write through `mutations`. */
  readonly state: DeepReadonly<StoreState>
  readonly getters: StoreGetters
  readonly mutations: StoreMutations
  readonly actions: StoreActions
  /**
   * Reads the saved state. Run once at start, before anything else uses the store. A saved
   * part that cannot be read is dropped and keeps its initial values; the others still load.
   * The overview comes back only together with the user it belongs to.
   */
  restore(): Promise<void>
  /** Resolves once every save begun so far has reached the device storage (or failed). */
  flush(): Promise<void>
}

const NO_PACKAGES: DeepReadonly<PrepaidPackage[]> = Object.freeze([])

/** Creates the store. Its saved content comes back with `restore()`. */
export function createStateStore(deps: StateStoreDeps): StateStore {
  const now = deps.now ?? Date.now
  const persistence = deps.persistence ?? createIdbPersistence()
  const vault = deps.vault ?? createWebCryptoVault(persistence)

  const state = reactive<StoreState>(initialState())
  const view: DeepReadonly<StoreState> = readonly(state)

  const partNames = Object.keys(savedParts) as SavedPartName[]
  // Bumped by every change of a part; restore leaves alone a part changed while it read.
  const changes = Object.fromEntries(partNames.map((name) => [name, 0])) as Record<
    SavedPartName,
    number
  >
  const saves = Object.fromEntries(partNames.map((name) => [name, Promise.resolve()])) as Record<
    SavedPartName,
    Promise<void>
  >

  const save = (name: SavedPartName, onlyAccessKey = false): void => {
    changes[name] += 1
    const part = savedParts[name]
    // The copy is taken now; sealing is asynchronous, so saves of one part run one by one.
    const snapshot = part.snapshot(state)
    saves[name] = saves[name]
      // A new access key leaves the saved sign-in as it is: another tab may have saved its own.
      .then(async () =>
        part.encode(
          snapshot,
          vault,
          onlyAccessKey ? await persistence.read(part.key).catch(() => undefined) : undefined,
        ),
      )
      .then((text) => persistence.write(part.key, text))
      .catch((error: unknown) => {
        const kind = error instanceof Error ? error.name : typeof error
        console.warn(
          `Could not prepare "${part.key}" for saving (${kind}); its old copy is dropped.`,
        )
        // An old copy must not outlive the change (a sign-out that could not be sealed).
        return persistence.remove(part.key)
      })
  }

  const mutations = createMutations(state, save, now)

  const getters: StoreGetters = {
    get getLoggedInUser() {
      return view.Authorizations.loggedInUser
    },
    get isLoggedIn() {
      return isSignedIn(view.Authorizations.loggedInUser, now())
    },
    get username() {
      return formatUsername(view.Authorizations.loggedInUser)
    },
    get getAccessKey() {
      return view.Authorizations.accessKey
    },
    get getTermsConditions() {
      return view.Caching.termsConditions
    },
    get getStoryItems() {
      return view.Caching.storyItems
    },
    get getIntro() {
      return view.Caching.intro
    },
    get getPrepaid() {
      return view.Caching.intro.prePaid ?? NO_PACKAGES
    },
    get getIsPrepaid() {
      return view.Caching.intro.customer?.prepaid === true
    },
    get getPostpaid() {
      return view.Caching.intro.postPaid ?? null
    },
  }

  const restorePart = async (
    name: SavedPartName,
    saved: unknown,
    before: number,
  ): Promise<void> => {
    const part = savedParts[name]
    if (saved === undefined) return
    try {
      const apply = await part.decode(saved, vault)
      if (changes[name] === before) apply(state)
    } catch (error) {
      const kind = error instanceof Error ? error.name : typeof error
      console.warn(`Saved "${part.key}" could not be read (${kind}); it starts afresh.`)
      if (changes[name] === before && !(error instanceof StorageTrouble)) {
        void persistence.remove(part.key)
      }
    }
  }

  return {
    state: view,
    getters,
    mutations,
    actions: createActions({ transport: deps.transport, state: view, mutations, now }),
    async restore() {
      const before = partNames.map((name) => changes[name])
      let saved: unknown[]
      try {
        // Every part in one read: one storage transaction at start, not one per part.
        saved = await persistence.readMany(partNames.map((name) => savedParts[name].key))
      } catch {
        // The storage is out of reach this time; its copies stay for the next start.
        console.warn('The saved state could not be reached; it starts afresh for now.')
        saved = []
      }
      await Promise.all(partNames.map((name, at) => restorePart(name, saved[at], before[at]!)))
      // An overview whose user did not come back (a lost key, an unreadable sign-in) or that
      // belongs to another account is nobody's to see.
      if (!overviewBelongsToUser(state)) mutations.updateIntro({})
    },
    async flush() {
      await Promise.all(Object.values(saves))
      await persistence.settled()
    },
  }
}

/** Where the app provides its store; `main.ts` provides it, screens use `useStore()`. */
export const storeKey: InjectionKey<StateStore> = Symbol('StateStore')

/** The app's store, from inside a component's setup. */
export function useStore(): StateStore {
  const store = inject(storeKey, undefined)
  if (store === undefined) {
    throw new Error('No state store is provided under storeKey')
  }
  return store
}
