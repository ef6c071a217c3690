import { readPointInTime } from '@/store/dates'

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** A date text as dd.mm.yyyy in local time; empty for null or an unreadable text. */
export function formatDate(value: string | null | undefined): string {
  if (value == null) return ''
  const time = readPointInTime(String(value))
  if (time === null) return ''
  const date = new Date(time)
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`
}

// Digits with an optional sign and point: no exponent, no hexadecimal or binary, no Infinity.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * Reads a money text whose first "," is the decimal separator; an empty text reads as 0.
 * Anything that is not a plain decimal number reads as NaN.
 */
export function parseAmount(value: string | number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  const text = value.replace(',', '.').trim()
  if (text === '') return 0
  return DECIMAL.test(text) ? Number(text) : Number.NaN
}

/**
 * An amount a record holds: a number, or a money text read as `parseAmount` reads it; null when
 * there is none (no value, an empty text) or it is no number.
 */
export function readAmount(value: unknown): number | null {
  const given = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
  const amount = given ? parseAmount(value) : Number.NaN
  return Number.isFinite(amount) ? amount : null
}

/**
 * An amount with two decimals and " €". `toFixed` rounds the double's exact value, halves
 * away from zero, which is the rounding the app shows. A text that is no number is shown as sent.
 */
export function formatCurrency(value: string | number): string {
  const amount = parseAmount(value)
  if (!Number.isFinite(amount)) return `${value} €`
  return `${amount.toFixed(2)} €`
}
