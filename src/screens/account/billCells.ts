import { formatCurrency, formatDate } from '@/app/format'
import { isRecord } from '@/store'
import type { Invoice } from '@/store'

/** One row of the Bills table, as shown. */
export interface BillCells {
  issued: string
  /** Empty for an unpaid bill. */
  paid: string
  number: string
  amount: string
}

/** The cells of an invoice: dates as dd.mm.yyyy, the number as sent, the amount in euros. */
export function billCells(invoice: Readonly<Invoice>): BillCells {
  const { amount, billNumber } = invoice
  return {
    issued: formatDate(invoice.creationDate),
    paid: formatDate(invoice.paymentDate),
    // A number is text or digits; anything else sent in its place shows nothing.
    number:
      typeof billNumber === 'string' || typeof billNumber === 'number' ? String(billNumber) : '',
    amount: amount == null || amount === '' ? '' : formatCurrency(amount),
  }
}

/**
 * The invoice list of an overview, or null when it carries none (missing, null or not a
 * list); an empty list is a list. Entries that are not records are left out.
 */
export function invoiceList(
  overview: Readonly<Record<string, unknown>>,
): Readonly<Invoice>[] | null {
  const list = overview.postPaidInvoices
  if (!Array.isArray(list)) return null
  return list.filter((entry): entry is Invoice => isRecord(entry))
}
