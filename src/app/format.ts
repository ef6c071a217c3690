const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Reads a backend date text as a point in time. A date without a time or an offset is a
 * calendar day in the device's time zone (JavaScript alone would read it as UTC).
 */
export function parseDateText(text: string): Date | null {
  const trimmed = text.trim()
  const dateOnly = DATE_ONLY.exec(trimmed)
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(trimmed.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'))
  return Number.isNaN(date.getTime()) ? null : date
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** A date text as dd.mm.yyyy in local time; empty for null or an unreadable text. */
export function formatDate(value: string | null | undefined): string {
  if (value == null) return ''
  const date = parseDateText(String(value))
  if (!date) return ''
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`
}

/** Reads a money text whose first "," is the decimal separator; an empty text reads as 0. */
export function parseAmount(value: string | number): number {
  return Number(String(value).replace(',', '.').trim())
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
