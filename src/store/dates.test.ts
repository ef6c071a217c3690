/*
 * Pins down how a backend date text becomes milliseconds: without an offset it is device local
 * time, with one it is shifted to UTC, and impossible or ambiguous texts give null.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { readPointInTime } from './dates'

describe('readPointInTime', () => {
  // A zone away from UTC, so that reading local time as UTC (or the reverse) shows.
  beforeAll(() => {
    vi.stubEnv('TZ', 'Europe/Belgrade')
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  // The expected times are functions because this table is built before beforeAll sets the zone;
  // computed here directly, local times would use the machine's own zone.
  it.each([
    ['2024-05-01T10:00:00', () => new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['2024-05-01 10:00:00', () => new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['2024-05-01T10:00', () => new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['2024-05-01T10:00:00.250', () => new Date(2024, 4, 1, 10, 0, 0, 250).getTime()],
    ['2024-05-01', () => new Date(2024, 4, 1).getTime()],
    ['  2024-05-01T10:00:00  ', () => new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['2024-05-01T10:00:00Z', () => Date.UTC(2024, 4, 1, 10, 0, 0)],
    ['2024-05-01T10:00:00+02:00', () => Date.UTC(2024, 4, 1, 8, 0, 0)],
    ['2024-05-01T10:00:00-0130', () => Date.UTC(2024, 4, 1, 11, 30, 0)],
    ['Wed, 01 May 2024 10:00:00 GMT', () => Date.UTC(2024, 4, 1, 10, 0, 0)],
  ])('reads %j', (text, expected) => {
    expect(readPointInTime(text)).toBe(expected())
  })

  // 30 February passes the range check, but the Date rolls over to 1 March, so the day no longer
  // matches; month 13 and hour 24 fail the range check itself.
  it.each([['2024-02-30'], ['2024-13-01'], ['2024-05-01T24:00:00'], ['soon'], [''], [null], [42]])(
    'cannot read %j',
    (text) => {
      expect(readPointInTime(text)).toBeNull()
    },
  )
})

describe('date texts that are easy to misread', () => {
  it.each([
    ['an offset in whole hours', '2024-05-01T10:00:00+01', Date.UTC(2024, 4, 1, 9)],
    ['a day-first dotted date', '05.03.2024', null],
    ['a slashed date', '03/05/2024', null],
    // The platform parser makes dates of bare numbers: "0" is 1 January 2000, "12" December 2001.
    ['a bare number', '0', null],
    ['a bare month-sized number', '12', null],
    ['a bare year', '2024', null],
    ['a number with a sign', '-5', null],
  ])('reads %s as %s', (_name, text, time) => {
    expect(readPointInTime(text)).toBe(time)
  })
})
