/**
 * What a usage gauge says: the amount in the middle of its ring, whether the package label
 * shows, and the expiry line under it. Pure rules; the gauge component only renders them.
 */
import { formatDate } from '@/app/format'

/** The quantity a gauge shows. Any other type text is shown as data. */
export type GaugeType = 'Data' | 'Min' | 'SMS'

/** A catalogue lookup, so the rules stay free of the current language. */
export type Lookup = (key: 'LIMITLESS' | 'PACKAGE-EXPIRES') => string

const MINUTES_PER_DAY = 1440
const MINUTES_PER_HOUR = 60
const MB_PER_GB = 1024

/** The gauge's type as shown: "Data", "Min" or "SMS"; everything else counts as "Data". */
export const gaugeType = (type: string): GaugeType =>
  type === 'Min' || type === 'SMS' ? type : 'Data'

/**
 * Rounds to two decimals with ties upward, judged on the number as it is written (1.005 gives
 * 1.01, where the nearest double of 1.005 would round down).
 */
export function roundToCents(value: number): number {
  // Past 2^53 / 100 a double holds no cents to round.
  if (!Number.isFinite(value) || Math.abs(value) >= 2 ** 53 / 100) return value
  const written = String(value)
  if (/e/i.test(written)) return Math.round(value * 100) / 100
  return Number(`${Math.round(Number(`${written}e2`))}e-2`)
}

const twoDecimals = (value: number): string => roundToCents(value).toFixed(2)

/** Minutes as days, hours and minutes ("1d 9h 20m", "45min", "1h "); 0 gives an empty text. */
export function minutesText(value: number): string {
  const days = Math.floor(value / MINUTES_PER_DAY)
  const hours = Math.floor((value - days * MINUTES_PER_DAY) / MINUTES_PER_HOUR)
  const minutes = value % MINUTES_PER_HOUR
  let text = ''
  if (days !== 0) text += `${days}d `
  if (hours !== 0) text += `${hours}h `
  if (minutes !== 0) text += `${minutes}${value < MINUTES_PER_HOUR ? 'min' : 'm'}`
  return text
}

/** Megabytes as "500.00 MB", or as "1.50 GB" from 1024 MB on (the unit judged unrounded). */
export function dataText(value: number): string {
  const gigabytes = value / MB_PER_GB
  return gigabytes >= 1 ? `${twoDecimals(gigabytes)} GB` : `${twoDecimals(value)} MB`
}

/** The amount in the middle of the ring. Positive infinity is unlimited, whatever the type. */
export function usageText(value: number, type: string, lookup: Lookup): string {
  if (value === Number.POSITIVE_INFINITY) return lookup('LIMITLESS')
  // Less than nothing left is nothing left: "-1d 23h -30min" would say nothing true.
  const left = value > 0 ? value : 0
  const shownAs = gaugeType(type)
  if (shownAs === 'SMS') return `${String(left)} SMS`
  if (shownAs === 'Min') return minutesText(left)
  return dataText(left)
}

/** Whether the "Your package:" label shows: only while something is left (unlimited counts). */
export const showsPackageLabel = (value: number): boolean => value > 0

/** The expiry line under the package name: its label and its date, or null for none. */
export interface ExpiryLine {
  label: string
  date: string
}

/**
 * The expiry line of a package: none for an absent or empty expiry. A date text that cannot be
 * read shows no line either, rather than a label without a date.
 */
export function expiryLine(expiry: string | null | undefined, lookup: Lookup): ExpiryLine | null {
  if (expiry == null || expiry === '') return null
  const date = formatDate(expiry)
  return date === '' ? null : { label: lookup('PACKAGE-EXPIRES'), date }
}

/**
 * A font size, in units of the gauge's 100-unit face, at which a line of text fits the given
 * width: the line's own size when it fits, smaller for long texts ("Neograničeno", "1024.00 MB").
 */
export function fittedSize(text: string, size: number, width: number): number {
  // Montserrat's bold figures and capitals run about 0.64 em wide on average.
  const needed = text.length * 0.64 * size
  return needed <= width ? size : Math.floor((width / (text.length * 0.64)) * 10) / 10
}

/** One line of text on the face: what it says and its font size in face units. */
export interface FaceLine {
  text: string
  size: number
}

/**
 * The qualifier under the amount, as one line, or as two when one line would have to shrink
 * below three quarters of its size to fit ("Minuta drejt rrjeteve të tjera"): split at the
 * blank nearest the middle, both halves at the same size.
 */
export function qualifierLines(text: string, size: number, width: number): FaceLine[] {
  const single = fittedSize(text, size, width)
  const blanks = [...text.matchAll(/ /g)].map((match) => match.index)
  if (single >= size * 0.75 || blanks.length === 0) return [{ text, size: single }]
  const middle = text.length / 2
  const at = blanks.reduce((best, blank) =>
    Math.abs(blank - middle) < Math.abs(best - middle) ? blank : best,
  )
  const halves = [text.slice(0, at), text.slice(at + 1)]
  const shared = Math.min(...halves.map((half) => fittedSize(half, size, width)))
  return halves.map((half) => ({ text: half, size: shared }))
}
