/** The money lines of Home. */
import { formatDate, readAmount } from '@/app/format'
import type { MessageKey } from '@/i18n/language'

/**
 * Euros with two decimals and the sign right after them ("5.00€"); "—" for no amount. A money
 * text ("12,50") is read as the backend writes it, with its first comma as the point.
 */
export function euros(value: number | string | null | undefined): string {
  const amount = readAmount(value)
  return amount === null ? '—' : `${amount.toFixed(2)}€`
}

/** "Valid until: dd.mm.yyyy" for an active line, the expired text otherwise. */
export function validityLine(
  customer: { isActive?: boolean; validity?: string | null },
  lookup: (key: MessageKey) => string,
): string {
  // A date that cannot be read shows as unknown, not as a label with nothing after it.
  return customer.isActive === true
    ? `${lookup('UNTIL')}: ${formatDate(customer.validity) || '—'}`
    : lookup('EXPIRED')
}
