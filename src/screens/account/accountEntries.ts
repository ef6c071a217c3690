import type { MessageKey } from '@/i18n/language'
import { icons } from './icons'

/** Which line the overview describes; unknown while no overview is held. */
export type LineKind = 'prepaid' | 'postpaid' | 'unknown'

export const lineKind = (overviewHeld: boolean, prepaid: boolean): LineKind =>
  overviewHeld ? (prepaid ? 'prepaid' : 'postpaid') : 'unknown'

interface Entry {
  k: MessageKey
  route: string
  icon: string
  /** The lines that see the entry. */
  for: readonly LineKind[]
}

const anyLine: readonly LineKind[] = ['prepaid', 'postpaid', 'unknown']

/** The Account screen's entries, top to bottom. */
const entries: readonly Entry[] = [
  { k: 'TOPUP', route: 'Refill', icon: icons.topUp, for: ['prepaid'] },
  { k: 'TOPUP-OTHERS', route: 'RefillOthers', icon: icons.topUpOthers, for: ['prepaid'] },
  { k: 'SEND-TOPUP', route: 'RefillOthersPostpaid', icon: icons.send, for: ['postpaid'] },
  { k: 'BILLS', route: 'Bills', icon: icons.bills, for: ['postpaid'] },
  { k: 'POSTPAID-BILL-PAYMENT', route: 'PostpaidBill', icon: icons.payBill, for: anyLine },
]

/**
 * The entries a line sees. While the line is unknown (no overview could be loaded) only the
 * bill payment is offered: it is the one entry that does not depend on the kind of line.
 */
export const accountEntries = (line: LineKind): Entry[] =>
  entries.filter((entry) => entry.for.includes(line))
