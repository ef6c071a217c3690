import { readPointInTime } from './dates'
import type { EmptyRecord, UserRecord } from './records'

type MaybeUser = Readonly<UserRecord> | Readonly<EmptyRecord> | null | undefined

const hasFields = (user: MaybeUser): user is Readonly<UserRecord> =>
  user != null && Object.keys(user).length > 0

/**
 * Whether a signed-in user's token has run out at `now` (ms since the epoch): only when `now`
 * is strictly later than a readable `accessTokenExpiration`. No user, or an expiry that cannot
 * be read as a time, is never expired. The navigation guard and `isLoggedIn` share this rule,
 * so a user is either signed in or sent to Expired, never neither.
 */
export function isExpired(user: MaybeUser, now: number): boolean {
  if (!hasFields(user)) return false
  const expiry = readPointInTime(user.accessTokenExpiration)
  return expiry !== null && now > expiry
}

/** Whether someone is signed in with a token that has not run out at `now`. */
export function isSignedIn(user: MaybeUser, now: number): boolean {
  return hasFields(user) && !isExpired(user, now)
}

/**
 * The account shown as "+383 12 345 678": the first eight characters in groups of 2, 3 and 3.
 * Empty text when there is no account to show.
 */
export function formatUsername(user: MaybeUser): string {
  const account = hasFields(user) ? user.account : undefined
  if (typeof account !== 'string' || account === '') return ''
  const groups = [account.slice(0, 2), account.slice(2, 5), account.slice(5, 8)]
  return ['+383', ...groups.filter((group) => group !== '')].join(' ')
}
