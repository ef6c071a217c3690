/*
 * Checks the expiry and account-display rules with plain records and one fixed time, where `user`
 * fills in a complete signed-in record and a test overrides the field it is about.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from './records'
import { formatUsername, isExpired, isSignedIn } from './session'

const user = (fields: Partial<UserRecord> = {}): UserRecord => ({
  account: '44123456',
  accessToken: 'token',
  accessTokenExpiration: '2024-05-01T10:00:00',
  ...fields,
})

describe('expiry of the sign-in', () => {
  // Months count from 0, so this is 1 May 2024, 10:00:00 local time. The expiry texts carry no
  // zone and must be read as local time too for a one-second difference to decide.
  const now = new Date(2024, 4, 1, 10, 0, 0).getTime()

  it.each([
    ['expiry one second ago', true, false, user({ accessTokenExpiration: '2024-05-01T09:59:59' })],
    ['expiry equal to now', false, true, user({ accessTokenExpiration: '2024-05-01T10:00:00' })],
    ['expiry later than now', false, true, user({ accessTokenExpiration: '2024-05-01T10:00:01' })],
    ['unreadable expiry', false, true, user({ accessTokenExpiration: 'tomorrow-ish' })],
    ['no expiry at all', false, true, user({ accessTokenExpiration: undefined })],
    ['nobody signed in', false, false, {}],
  ])('%s: expired %s, signed in %s', (_, expired, signedIn, record) => {
    expect(isExpired(record, now)).toBe(expired)
    expect(isSignedIn(record, now)).toBe(signedIn)
  })
})

describe('formatUsername', () => {
  // Ten digits lose the last two; five give "12" and "345", and the empty third group must not
  // leave a trailing space.
  it.each([
    ['12345678', '+383 12 345 678'],
    ['1234567890', '+383 12 345 678'],
    ['12345', '+383 12 345'],
  ])('shows the account %s as %s', (account, shown) => {
    expect(formatUsername(user({ account }))).toBe(shown)
  })

  it('is empty while nobody is signed in', () => {
    expect(formatUsername({})).toBe('')
  })
})
