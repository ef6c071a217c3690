/** The records the sandbox sends, shaped as the app reads them, and its own inner state. */

export interface PrepaidPackage {
  package: string
  expire: string
  internetOnly?: number
  internetLocal?: number
  internetRoaming?: number
  nationalMinutes?: number
  unlimitedMinutesWithinNetwork?: boolean
  sms?: number
  unlimitedSms?: boolean
}

export interface UsageLine {
  name: string
  value: number
}

export interface PostpaidUsage {
  package: string
  amount: number
  data: UsageLine[]
  minutes: UsageLine[]
}

export interface Invoice {
  billNumber: string
  creationDate: string
  paymentDate: string | null
  amount: string
}

export interface CatalogPackage {
  BUNDLE_NAME: string
  APP_NAME: string
  DESCRIPTION: string
  PRICE: string
}

export interface PackageCategory {
  name: string
  packages: CatalogPackage[]
}

/** What a package gives once bought; never sent in the catalogue. */
export interface Allowance extends Omit<PrepaidPackage, 'package' | 'expire'> {
  days: number
}

export interface Offer extends CatalogPackage {
  grants: Allowance
}

export interface Subscriber {
  account: string
  name: string
  prepaid: boolean
  isActive: boolean
  paymentsForbidden: boolean
  /** False for lines whose credit transfer service was never switched on. */
  transferService: boolean
  transferPin: number
  /** Money is kept in cents so that sums stay exact. */
  balanceCents: number
  /** What a post-paid line may still transfer this month; pre-paid lines transfer from the balance. */
  transferCreditCents: number
  validity: string
  /** Present on pre-paid lines only. */
  packages?: PrepaidPackage[]
  /** Present on post-paid lines only; `amount` here is in cents. */
  usage?: { package: string; amountCents: number; data: UsageLine[]; minutes: UsageLine[] }
  /** Post-paid lines may lack an invoice list altogether, or have it sent as null. */
  invoices?: Invoice[] | null
  /** Catalogue groups this line's overview leaves out. */
  hiddenGroups?: string[]
}

export interface UserRecord {
  account: string
  accessToken: string
  accessTokenExpiration: string
  paymentsForbidden: boolean
  name: string
}

export interface CustomerInfo {
  prepaid: boolean
  balance: number
  isActive: boolean
  validity: string
  name: string
  msisdn: string
}

export interface AccountOverview {
  customer: CustomerInfo
  prePaid?: PrepaidPackage[]
  postPaid?: PostpaidUsage
  postPaidInvoices?: Invoice[] | null
  comboPackages: PackageCategory[]
}

/** An open post-paid debt, found by the bill's serial number. */
export interface Debt {
  serial: string
  customerId: number
  contractId: string
  balanceCents: number
  customerName: string
  billNumber: string
  /** The line and invoice that a full payment marks paid, when the debt belongs to a fixture. */
  invoiceOf?: { account: string; billNumber: string }
}

export interface DebtRecord {
  customerId: number | null
  contractId: string | null
  balance: number
  customerName?: string
  billNumber?: string
}
