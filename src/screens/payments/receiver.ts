/** The receiver of a payment for another number. */
import { showPopup } from '@/app/popup'
import { translate } from '@/i18n/language'
import { NUMBER_LENGTH } from '@/screens/phoneNumber'

/**
 * Whether a receiver is a whole national number. A shorter one can never be paid for: it is
 * refused with the message that the receiver field must be completed.
 */
export function receiverComplete(toMsisdn: string): boolean {
  if (toMsisdn.length === NUMBER_LENGTH) return true
  showPopup(translate('FIELD-REQUIRED-SPECIFIC').replace('~', () => translate('PAYMENT-RECEIVER')))
  return false
}
