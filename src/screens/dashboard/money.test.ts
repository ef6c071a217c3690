/*
 * Checks the exact text of both money lines through tables of inputs, where an amount or date that
 * is missing or unreadable has to come out as a dash.
 */
import { describe, expect, it } from 'vitest'
import { euros, validityLine } from './money'

describe('the balance and the amount used', () => {
  it.each([
    [5, '5.00€'],
    [12.5, '12.50€'],
    [-3.5, '-3.50€'],
    ['12,50', '12.50€'],
    ['7.2', '7.20€'],
    ['', '—'],
    ['a lot', '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%j shows as %s', (value, shown) => {
    expect(euros(value)).toBe(shown)
  })
})

describe('the validity line', () => {
  const lookup = (key: string) => ({ UNTIL: 'Valid until', EXPIRED: 'Expired' })[key] ?? key

  it.each([
    [{ isActive: true, validity: '2027-03-01T00:00:00' }, 'Valid until: 01.03.2027'],
    [{ isActive: true, validity: null }, 'Valid until: —'],
    [{ isActive: true, validity: 'soon' }, 'Valid until: —'],
    [{ isActive: true }, 'Valid until: —'],
    [{ isActive: false, validity: '2027-03-01T00:00:00' }, 'Expired'],
    [{}, 'Expired'],
  ])('%j reads "%s"', (customer, line) => {
    // The empty customer reads as expired because `validityLine` shows a date just for an
    // `isActive` of exactly true.
    expect(validityLine(customer, lookup)).toBe(line)
  })
})
