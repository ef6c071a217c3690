/*
 * Pins the texts shown for dates and amounts, including input that cannot be read: a date then
 * gives an empty text, an amount its own text.
 */
import { describe, expect, it } from 'vitest'
import { formatCurrency, formatDate } from './format'

describe('formatDate', () => {
  it.each([
    ['2024-03-05', '05.03.2024'],
    ['2024-09-09T08:30:00', '09.09.2024'],
    ['2024-12-31', '31.12.2024'],
    ['2024-12-31 23:59:00', '31.12.2024'],
  ])('shows %s as %s', (input, shown) => {
    expect(formatDate(input)).toBe(shown)
  })

  // The expected text comes from local getters, so the test holds in every time zone: at UTC+2
  // this instant falls on 01.07.2024.
  it('reads a date with an offset in local time', () => {
    const instant = '2024-06-30T23:30:00Z'
    const local = new Date(instant)
    const expected = `${String(local.getDate()).padStart(2, '0')}.${String(local.getMonth() + 1).padStart(2, '0')}.${local.getFullYear()}`
    expect(formatDate(instant)).toBe(expected)
  })

  it.each([null, undefined, 'not a date'])('gives an empty text for %s', (input) => {
    expect(formatDate(input)).toBe('')
  })
})

describe('formatCurrency', () => {
  // 0.125 is an exact half and rounds away from zero to 0.13, while the double for 1.005 lies just
  // below the half and gives 1.00.
  it.each([
    ['12,5', '12.50 €'],
    ['7', '7.00 €'],
    ['-3,456', '-3.46 €'],
    ['', '0.00 €'],
    ['  4.2 ', '4.20 €'],
    ['0.125', '0.13 €'],
    ['1.005', '1.00 €'],
    ['-0,125', '-0.13 €'],
    ['+5', '5.00 €'],
    ['5,', '5.00 €'],
    [',5', '0.50 €'],
    ['007', '7.00 €'],
    [19.9, '19.90 €'],
  ])('shows %j as %s', (input, shown) => {
    expect(formatCurrency(input)).toBe(shown)
  })

  // Only the first comma becomes a point, so "1.234,56" turns into "1.234.56", fails the decimal
  // pattern and is shown unchanged.
  it.each([
    '1.234,56',
    '0x10',
    '0b11',
    '0o7',
    '1e3',
    '2,5e1',
    'Infinity',
    '-Infinity',
    'NaN',
    '1,2,3',
    '12 €',
    '.',
    '+',
  ])('shows %j, which is not a decimal number, as sent', (input) => {
    expect(formatCurrency(input)).toBe(`${input} €`)
  })
})
