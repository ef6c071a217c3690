/**
 * The saved sign-in as another tab may have left it: read afresh from device storage, apart
 * from the store that this tab restored at its start. Only the app's later code uses it.
 */
import { createIdbPersistence } from './persistence'
import { isRecord } from './records'
import { openSaved, savedParts } from './saved'

/** The saved sign-in's text as device storage holds it now; rejects when it cannot be read. */
export const readSavedSignIn = (): Promise<unknown> =>
  createIdbPersistence().read(savedParts.authorizations.key)

/** The fields of a user record but its token, which is saved sealed. */
function withoutToken(user: object): Record<string, unknown> {
  const fields = { ...(user as Record<string, unknown>) }
  delete fields.accessToken
  return fields
}

const sameFields = (a: Record<string, unknown>, b: Record<string, unknown>): boolean => {
  const names = Object.keys(a)
  return (
    names.length === Object.keys(b).length &&
    names.every((name) => name in b && JSON.stringify(a[name]) === JSON.stringify(b[name]))
  )
}

/** The user a start would take from `saved`: nobody (`{}`) for nothing saved or unreadable text. */
function savedUser(saved: unknown): unknown {
  if (saved === undefined) return {}
  try {
    return openSaved(saved).loggedInUser ?? {}
  } catch {
    return {}
  }
}

/**
 * Whether a start from the saved sign-in `saved` would sign in `user` again. The saved user
 * is compared without its token: a new sign-in of the same account comes with a new expiry.
 */
export function startSignsInAgain(saved: unknown, user: object): boolean {
  const fromSaved = savedUser(saved)
  return isRecord(fromSaved) && sameFields(withoutToken(user), fromSaved)
}
