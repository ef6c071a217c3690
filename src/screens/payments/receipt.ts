/**
 * The receipt of a successful top-up: a local notification ten seconds later, whose tap opens
 * the receipt download outside the app.
 */
import type { LocalNotification, PhoneBridge } from '@/bridge/PhoneBridge'
import { paymentPageAddress } from './paymentPage'

/** What the receipt download needs to find the payment. */
export interface ReceiptParameters {
  /** The top-up amount text ("10€") or a package's `BUNDLE_NAME`. */
  package: string
  /** The payer's own national number, also when the top-up went to another number. */
  msisdn: string
}

/** Fixed Albanian texts, shown in every display language. */
export const RECEIPT_TITLE = 'Pagesa me sukses'
export const RECEIPT_BODY =
  'Pagesa është kryer me sukses. Shtypni këtë njoftim për të shkarkuar fletëpagesën.'
/** One identifier for every receipt: a later top-up replaces the earlier notification. */
export const RECEIPT_ID = 1
export const RECEIPT_DELAY_MS = 10_000

/** The download names a top-up amount "E_PROFIL_10" instead of "10€"; other texts stay. */
export const receiptPackage = (pack: string): string =>
  pack.includes('€') ? `E_PROFIL_${pack.replace('€', '')}` : pack

/** The receipt download address for the data a tapped notification carries. */
export const receiptAddress = (baseAddress: string, extra: Record<string, string>): string =>
  paymentPageAddress(baseAddress, 'payment/download', [
    ['package', receiptPackage(extra.package ?? '')],
    ['msisdn', extra.msisdn ?? ''],
  ])

export interface ReceiptDeps {
  bridge: PhoneBridge
  /** The backend base address, ending with "/". */
  baseAddress: string
  /** The clock, in ms since the epoch. */
  now?: () => number
}

/** The receipt notification for these parameters, due ten seconds after `now`. */
export const receiptNotification = (
  receipt: ReceiptParameters,
  now: number,
): LocalNotification => ({
  id: RECEIPT_ID,
  title: RECEIPT_TITLE,
  body: RECEIPT_BODY,
  at: new Date(now + RECEIPT_DELAY_MS),
  extra: { package: receipt.package, msisdn: receipt.msisdn },
})

/**
 * Schedules the receipt notification and its one tap listener. Earlier listeners and
 * delivered notifications go first. Completes once both are in place; where the phone cannot
 * schedule (no permission, no service), the payment flow goes on without a receipt.
 */
export async function scheduleReceiptNotification(
  deps: ReceiptDeps,
  receipt: ReceiptParameters,
): Promise<void> {
  const { bridge, baseAddress } = deps
  try {
    await bridge.removeNotificationListeners()
    await bridge.removeDeliveredNotifications()
    await bridge.scheduleNotifications([receiptNotification(receipt, (deps.now ?? Date.now)())])
  } catch {
    return
  }
  bridge.onNotificationAction(
    (extra) => void bridge.openExternal(receiptAddress(baseAddress, extra)),
  )
}
