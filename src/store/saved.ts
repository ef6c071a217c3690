/**
 * The saved form of the store state. Each part below is one storage key holding JSON text
 * `{"v":1,...}`. Caching is split so that a new overview never rewrites the story images or
 * the terms. Credentials are sealed by the vault before they are written.
 *
 * Reading never trusts what it finds: a part whose text is not JSON, whose format is another
 * one, whose fields have the wrong types, or whose credentials cannot be opened is refused as
 * a whole, and the store keeps that part's initial values.
 */
import { readPointInTime } from './dates'
import { isRecord, type AccessKey, type StoryItem, type TermsTexts } from './records'
import type { StoreState } from './state'
import { isSealedText, type CredentialVault } from './vault'

const FORMAT = 1

/** A saved part of the state. */
export interface SavedPart {
  /** Storage key. */
  readonly key: string
  /** A plain copy of the part, taken at once when it changes. */
  snapshot(state: StoreState): unknown
  /**
   * The text to save for a snapshot. `kept`, for a change of the access key alone, is the text
   * that storage holds at the time: the sign-in it has stays, when it can be read.
   */
  encode(snapshot: unknown, vault: CredentialVault, kept?: unknown): Promise<string>
  /** Reads saved text into a change of the state; rejects when the text is unreadable. */
  decode(saved: unknown, vault: CredentialVault): Promise<(state: StoreState) => void>
}

/** Thrown for saved data that cannot be used. */
export class UnreadableSavedState extends Error {
  override name = 'UnreadableSavedState'
}

function refuse(why: string): never {
  throw new UnreadableSavedState(why)
}

const copyJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** Parses saved text of the current format into its fields. */
export function openSaved(saved: unknown): Record<string, unknown> {
  if (typeof saved !== 'string') return refuse('not text')
  let parsed: unknown
  try {
    parsed = JSON.parse(saved)
  } catch {
    return refuse('not JSON')
  }
  if (!isRecord(parsed)) return refuse('not an object')
  if (parsed.v !== FORMAT) return refuse('another format')
  return parsed
}

const writeSaved = (fields: Record<string, unknown>): string =>
  JSON.stringify({ v: FORMAT, ...fields })

async function openSealedJson(value: unknown, vault: CredentialVault): Promise<unknown> {
  if (!isSealedText(value)) return refuse('credential not sealed')
  return JSON.parse(await vault.open(value)) as unknown
}

interface AuthorizationsSnapshot {
  user: Record<string, unknown>
  accessKey: AccessKey | null
}

/**
 * Whether a restored user record can stand for a sign-in: nobody (no fields at all), or an
 * eight-digit account with a token and an expiry that reads as a time. Anything else would
 * open the app for nobody in particular, and never run out.
 */
function canBeSignedIn(user: Record<string, unknown>): boolean {
  if (Object.keys(user).length === 0) return true
  const { account, accessToken, accessTokenExpiration } = user
  return (
    typeof account === 'string' &&
    /^\d{8}$/.test(account) &&
    typeof accessToken === 'string' &&
    accessToken !== '' &&
    readPointInTime(accessTokenExpiration) !== null
  )
}

const authorizations: SavedPart = {
  key: 'Authorizations',
  snapshot: (state): AuthorizationsSnapshot => ({
    user: copyJson(state.Authorizations.loggedInUser) as Record<string, unknown>,
    accessKey: copyJson(state.Authorizations.accessKey),
  }),
  async encode(snapshot, vault, kept) {
    const { user, accessKey } = snapshot as AuthorizationsSnapshot
    const sealedKey = accessKey === null ? undefined : await vault.seal(JSON.stringify(accessKey))
    try {
      // Another tab may have saved its own sign-in since this one read it.
      if (kept !== undefined) return writeSaved({ ...openSaved(kept), accessKey: sealedKey })
    } catch {
      // Nothing readable is kept: this tab's whole sign-in is saved.
    }
    const { accessToken, ...userWithoutToken } = user
    const fields: Record<string, unknown> = { loggedInUser: userWithoutToken }
    if (accessToken !== undefined) {
      fields.accessToken = await vault.seal(JSON.stringify(accessToken))
    }
    fields.accessKey = sealedKey
    return writeSaved(fields)
  },
  async decode(saved, vault) {
    const fields = openSaved(saved)
    const user = fields.loggedInUser
    if (user !== undefined && !isRecord(user)) refuse('user not an object')
    // Our own saves never hold the token in the clear; such a copy is not ours.
    if (isRecord(user) && 'accessToken' in user) refuse('token in the clear')
    const restoredUser = isRecord(user) ? { ...user } : undefined
    if (fields.accessToken !== undefined) {
      const token = await openSealedJson(fields.accessToken, vault)
      if (restoredUser === undefined) refuse('token without a user')
      else restoredUser.accessToken = token
    }
    if (restoredUser !== undefined && !canBeSignedIn(restoredUser)) refuse('sign-in not valid')
    let accessKey: unknown
    if (fields.accessKey !== undefined) {
      accessKey = await openSealedJson(fields.accessKey, vault)
      if (accessKey === null) refuse('empty access key')
    }
    return (state) => {
      if (restoredUser !== undefined) {
        state.Authorizations.loggedInUser =
          restoredUser as StoreState['Authorizations']['loggedInUser']
      }
      if (accessKey !== undefined) state.Authorizations.accessKey = accessKey as AccessKey
    }
  },
}

const terms: SavedPart = {
  key: 'Caching.termsConditions',
  snapshot: (state) => copyJson(state.Caching.termsConditions),
  encode: async (snapshot) => writeSaved({ termsConditions: snapshot }),
  async decode(saved) {
    const texts = openSaved(saved).termsConditions
    if (texts === undefined) return () => undefined
    if (!isRecord(texts)) return refuse('terms not an object')
    const present: Partial<TermsTexts> = {}
    for (const language of ['sq', 'en', 'sr'] as const) {
      const text = texts[language]
      if (text === undefined) continue
      if (typeof text !== 'string') refuse('terms text not text')
      present[language] = text
    }
    return (state) => {
      state.Caching.termsConditions = { ...state.Caching.termsConditions, ...present }
    }
  },
}

const isStoryItem = (item: unknown): item is StoryItem =>
  isRecord(item) && Number.isInteger(item.id) && typeof item.content === 'string'

const stories: SavedPart = {
  key: 'Caching.storyItems',
  // Items hold only texts and numbers: copying each record copies it whole.
  snapshot: (state) => state.Caching.storyItems.map((item) => ({ ...item })),
  encode: async (snapshot) => writeSaved({ storyItems: snapshot }),
  async decode(saved) {
    const items = openSaved(saved).storyItems
    if (items === undefined) return () => undefined
    if (!Array.isArray(items) || !items.every(isStoryItem)) return refuse('story items malformed')
    return (state) => {
      state.Caching.storyItems = items
    }
  },
}

interface OverviewSnapshot {
  intro: Record<string, unknown>
  lastUpdate: number
  account: string | null
}

/**
 * The overview is saved with the account it belongs to. A copy saved before the account was
 * kept with it has no owner, so it is shown to nobody (the store drops it at restore).
 */
const overview: SavedPart = {
  key: 'Caching.intro',
  snapshot: (state): OverviewSnapshot => ({
    intro: copyJson(state.Caching.intro) as Record<string, unknown>,
    lastUpdate: state.Caching.lastUpdate.getTime(),
    account: state.Caching.introAccount,
  }),
  async encode(snapshot) {
    const { intro, lastUpdate, account } = snapshot as OverviewSnapshot
    return writeSaved({ intro, lastUpdate, account })
  },
  async decode(saved) {
    const { intro, lastUpdate, account } = openSaved(saved)
    if (intro !== undefined && !isRecord(intro)) refuse('overview not an object')
    // A number beyond the range of dates would make an invalid date, which no rule can compare.
    const time = typeof lastUpdate === 'number' ? new Date(lastUpdate).getTime() : Number.NaN
    if (lastUpdate !== undefined && !Number.isFinite(time)) {
      refuse('time not a point in time')
    }
    if (account != null && typeof account !== 'string') refuse('owner not text')
    return (state) => {
      if (intro !== undefined) state.Caching.intro = intro as StoreState['Caching']['intro']
      if (lastUpdate !== undefined) state.Caching.lastUpdate = new Date(lastUpdate as number)
      state.Caching.introAccount = typeof account === 'string' ? account : null
    }
  },
}

/** Every saved part, by name. */
export const savedParts = { authorizations, terms, stories, overview } as const

export type SavedPartName = keyof typeof savedParts
