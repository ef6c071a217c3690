// yyyy-mm-dd, optionally a time after "T" or a blank, optionally an offset ("Z", "+01:00", "+0100").
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/**
 * Reads a backend date text as a point in time (milliseconds since the epoch), or null when
 * it cannot be read. A text without an offset is device local time, date-only texts included
 * (the platform parser would read those as UTC).
 */
export function readPointInTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim()
  if (trimmed === '') return null
  const parts = ISO_FORM.exec(trimmed)
  if (parts === null) {
    // Day-first and month-first dotted or slashed dates cannot be told apart: never guess.
    if (/^\d{1,2}[./-]\d{1,2}[./-]\d{2,4}/.test(trimmed)) return null
    // Nor a bare number, which the platform parser would read as some year or month.
    if (/^[+-]?\d+(?:[.,]\d+)?$/.test(trimmed)) return null
    const parsed = Date.parse(trimmed)
    return Number.isNaN(parsed) ? null : parsed
  }
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '0', offset] = parts
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const [y, mo, d, h, mi, s] = fields
  const ms = Math.floor(Number(`0.${fraction}`) * 1000)
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null

  const date = new Date(0)
  if (offset === undefined) {
    date.setFullYear(y, mo - 1, d)
    date.setHours(h, mi, s, ms)
    if (date.getDate() !== d) return null
    return date.getTime()
  }
  date.setUTCFullYear(y, mo - 1, d)
  date.setUTCHours(h, mi, s, ms)
  if (date.getUTCDate() !== d) return null
  return date.getTime() - offsetMinutes(offset) * 60_000
}

function offsetMinutes(offset: string): number {
  if (offset.toUpperCase() === 'Z') return 0
  const digits = offset.replace(':', '').padEnd(5, '0')
  const sign = digits.startsWith('-') ? -1 : 1
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)))
}
