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

const sameFields = (a: Record<string, unknown>, b: Record<string, unknown>): boolean =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.keys(a).every((name) => name in b && JSON.stringify(a[name]) === JSON.stringify(b[name]))

/**
 * Whether a start from the saved sign-in `saved` would sign in `user` again. The saved user
 * is compared without its token: a new sign-in of the same account comes with a new expiry.
 * Nothing saved, or text a start could not read, signs nobody in.
 */
export function startSignsInAgain(saved: unknown, user: object): boolean {
  let savedUser: unknown = {}
  if (saved !== undefined) {
    try {
      savedUser = openSaved(saved).loggedInUser ?? {}
    } catch {
      savedUser = {}
    }
  }
  return isRecord(savedUser) && sameFields(withoutToken(user), savedUser)
}
