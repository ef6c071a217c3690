/** The rules of a post-paid bill payment: the amount offered, what the page and the result check get. */
import type { DebtRecord } from '@/store'
import type { PageParameters } from './paymentPage'

/** A bill number has at most this many digits. */
export const SERIAL_LENGTH = 12

/** The start of the key under which the backend records a bill payment's outcome. */
export const BILL_RESULT_PREFIX = '/api/execute_payment_post/'

/** Whole numbers in plain digits, without grouping or exponent. */
const wholeDigits = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  maximumFractionDigits: 0,
})

/**
 * The amount offered for a debt: the whole euros of its absolute value, as text ("23" for a
 * balance of -23.75, "0" below one euro). A balance that is no number offers 0.
 */
export function debtAmount(balance: unknown): string {
  const euros = typeof balance === 'number' ? balance : Number(String(balance).replace(',', '.'))
  // Written out in digits, also where `String` would switch to exponent form (1e+21 and up),
  // so that the amount offered is the one paid.
  return Number.isFinite(euros) ? wholeDigits.format(Math.trunc(Math.abs(euros))) : '0'
}

/**
 * The amount typed on the keypad as whole euros, written in digits: leading zeros go, an empty
 * field pays 0. However many digits were typed, they are sent as they are, never rounded or in
 * exponent form.
 */
export function payableAmount(typed: string): string {
  const digits = typed.replace(/\D/g, '').replace(/^0+/, '')
  return digits === '' ? '0' : digits
}

/**
 * A debt as it goes to the payment: `balance` is the amount to pay, in whole euros (the digits
 * typed, or a whole number).
 */
export interface BillOrder {
  customerId: DebtRecord['customerId']
  contractId: DebtRecord['contractId']
  balance: string | number
  [field: string]: unknown
}

/** The debt as it goes to the payment: the record with its `balance` replaced by the amount. */
export const debtToPay = (debt: DebtRecord, euros: string): BillOrder => ({
  ...debt,
  balance: euros,
})

const parameterText = (value: unknown): string => {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value) ?? ''
}

/** Every field of the debt as a page parameter, in the record's order. */
export const debtPageParameters = (debt: BillOrder): PageParameters =>
  Object.entries(debt).map(([name, value]) => [name, parameterText(value)] as const)

/** The result check's `package` of a bill payment: the prefix, the amount, the contract, the customer. */
export const billResultParameter = (debt: BillOrder): string =>
  `${BILL_RESULT_PREFIX}${debt.balance}/${parameterText(debt.contractId)}/${parameterText(debt.customerId)}`

/**
 * A bill number taken from the clipboard: the text without the blanks around it when that is 0
 * to 12 digits (an empty text empties the field), else `null` and the field stays as it was.
 */
export function pastedSerial(clipboard: string): string | null {
  const serial = clipboard.trim()
  return new RegExp(`^\\d{0,${SERIAL_LENGTH}}$`).test(serial) ? serial : null
}
