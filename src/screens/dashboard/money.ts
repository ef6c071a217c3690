/** The money lines of Home. */
import { formatDate } from '@/app/format'
import type { MessageKey } from '@/i18n/language'

/** Euros with two decimals and the sign right after them ("5.00€"); "—" for no amount. */
export function euros(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value.toFixed(2)}€` : '—'
}

/** "Valid until: dd.mm.yyyy" for an active line, the expired text otherwise. */
export function validityLine(
  customer: { isActive?: boolean; validity?: string | null },
  lookup: (key: MessageKey) => string,
): string {
  return customer.isActive === true
    ? `${lookup('UNTIL')}: ${formatDate(customer.validity)}`
    : lookup('EXPIRED')
}
