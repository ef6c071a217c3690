/**
 * Records as the backend sends them. Field names are the backend's own and case-sensitive.
 * Fields the app never reads are not declared but stay in the stored records untouched.
 *
 * Backend conventions: amounts are euros; a missing numeric quantity means the same as 0;
 * a missing flag means false; a date text is read with `readPointInTime`.
 */

/** A record without any field: nobody signed in, or no overview stored. */
export type EmptyRecord = Record<string, never>

/** The signed-in user, the `data` of a successful sign-in. */
export interface UserRecord {
  /** National number, eight digits, without the country code. */
  account: string
  /** Bearer token for every request while signed in. */
  accessToken: string
  /** Date text: end of the token's validity. */
  accessTokenExpiration: string
  /** When true, the line may not pay for anything. */
  paymentsForbidden?: boolean
}

/** The account overview of the signed-in user. */
export interface AccountOverview {
  /** Present in every non-empty overview. */
  customer: CustomerInfo
  /** Active packages of a pre-paid line. */
  prePaid?: PrepaidPackage[]
  /** Usage of a post-paid line. */
  postPaid?: PostpaidUsage | null
  /** Past invoices of a post-paid line. */
  postPaidInvoices?: Invoice[] | null
  /** The package catalogue offered to this subscriber, in display order. */
  comboPackages: PackageCategory[]
}

export interface CustomerInfo {
  /** True for a pre-paid line, false for a post-paid one. */
  prepaid?: boolean
  /** Pre-paid balance in euros. */
  balance?: number
  isActive?: boolean
  /** Date text: end of the line's validity. */
  validity?: string
}

export interface PrepaidPackage {
  package: string
  /** Date text; empty or missing when the package does not expire. */
  expire?: string | null
  /** Megabytes. */
  internetOnly?: number
  /** Megabytes, inside the country. */
  internetLocal?: number
  /** Megabytes, roaming. */
  internetRoaming?: number
  nationalMinutes?: number
  unlimitedMinutesWithinNetwork?: boolean
  sms?: number
  unlimitedSms?: boolean
}

export interface PostpaidUsage {
  /** The tariff package name. */
  package: string
  /** Euros used so far. */
  amount: number
  /** Data allowances, values in megabytes. */
  data: UsageLine[]
  /** Minute allowances, values in minutes. */
  minutes: UsageLine[]
}

export interface UsageLine {
  name: string
  /** Remaining units. */
  value: number
}

export interface Invoice {
  billNumber: string | number
  /** Date text. */
  creationDate: string
  /** Date text; null for an unpaid bill. */
  paymentDate: string | null
  /** Decimal text, "," or "." as the decimal separator. */
  amount: string
}

/** Category codes that have a catalogue title ("PACKAGE-" + code). Others may arrive. */
export type PackageCategoryCode = 'ALB' | 'EU' | 'INT' | 'REGION' | 'WORLD' | 'COMBINED'

export interface PackageCategory {
  name: PackageCategoryCode | (string & {})
  packages: CatalogPackage[]
}

export interface CatalogPackage {
  /** Package identifier sent to the backend. */
  BUNDLE_NAME: string
  /** Display name. */
  APP_NAME: string
  /** Each line break starts a new paragraph. */
  DESCRIPTION: string
  /** Decimal text in euros, "," or "." as the decimal separator. */
  PRICE: string
}

export interface StoryItem {
  /** The image number minus one, 0 to 5. */
  id: number
  /** The image as a Base64 data URL carrying its media type. */
  content: string
}

/** Terms and conditions per language, backend markup; an empty text means not loaded. */
export interface TermsTexts {
  sq: string
  en: string
  sr: string
}

/** Key sent as `token` in sign-in requests; opaque, kept exactly as the backend sent it. */
export type AccessKey =
  string | number | boolean | readonly unknown[] | { readonly [field: string]: unknown }

/** The debt of a post-paid bill. Every field, listed or not, goes on to the payment page. */
export interface DebtRecord {
  /** Null when no bill matches the searched number. */
  customerId: string | number | null
  contractId: string | number
  /** Euros. */
  balance: number
  [field: string]: unknown
}

/**
 * Body of a sign-in request: `phoneNumber` + `token` asks for a code, `phoneNumber` alone
 * asks for it again, and adding `password` signs in.
 */
export interface LoginObject {
  /** Eight-digit national number. */
  phoneNumber: string
  /** The SMS code as typed. */
  password?: string
  /** The access key held in the store; none when it was never fetched. */
  token?: AccessKey | null
}

/** Body of a credit transfer. */
export interface GiftModel {
  /** Receiver's national number as typed. */
  To: string
  /** Whole euros. */
  Amount: number
  /** The typed PIN digits read as a whole number. */
  PIN: number
}

/** True for a plain object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True when the record has no field at all. */
export function isEmptyRecord<T extends object>(record: T | EmptyRecord): record is EmptyRecord {
  return Object.keys(record).length === 0
}
