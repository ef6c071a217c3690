/** The rules of a credit transfer: the request it sends and the message for each outcome. */
import { isMessageKey, type MessageKey } from '@/i18n/language'
import type { GiftModel } from '@/store'

/** The outcome a transfer reports: a result code, null when none came, nothing when it failed. */
export type GiftOutcome = number | null | undefined

/** The code of a completed transfer. */
export const GIFT_DONE = 1
/** The code of a sender whose line is inactive. */
const SENDER_INACTIVE = 2

/**
 * The transfer request: the receiver as typed, the amount option without its "€" as a number,
 * and the PIN digits read as a whole number (an empty PIN is 0, leading zeros are not carried).
 */
export function giftModel(to: string, amountValue: string, pinCode: string): GiftModel {
  const pin = Number.parseInt(pinCode, 10)
  return {
    To: to,
    Amount: Number(amountValue.replace('€', '')),
    PIN: Number.isFinite(pin) ? pin : 0,
  }
}

/** The key an outcome is told by: "GIFT-STATUS" and "+1", "-_" or the code with its sign. */
export function giftStatusKey(outcome: GiftOutcome): string {
  if (outcome === null || outcome === undefined) return 'GIFT-STATUS-_'
  return outcome === GIFT_DONE ? 'GIFT-STATUS+1' : `GIFT-STATUS${outcome}`
}

/**
 * The message of an outcome: `INACTIVE-ACCOUNT` for an inactive sender, else its status key;
 * a code the catalogue holds no text for is told as a failed transfer.
 */
export function giftMessage(outcome: GiftOutcome): MessageKey {
  if (outcome === SENDER_INACTIVE) return 'INACTIVE-ACCOUNT'
  const key = giftStatusKey(outcome)
  return isMessageKey(key) ? key : 'GIFT-STATUS-_'
}
