/**
 * The messages that the backend's status codes stand for, as the screens tell them. Apart from
 * the actions: only the screens that send read them.
 */
import type { MessageKey } from '@/i18n/language'

/** The message that `table` lists for `code`, which may be anything a reply held; none else. */
const listed = (table: Record<number, MessageKey>, code: unknown): MessageKey | undefined =>
  (typeof code === 'number' || typeof code === 'string') && Object.hasOwn(table, code)
    ? table[code as number]
    : undefined

const signInMessages: Record<number, MessageKey> = {
  3: 'INVALID-CREDENTIALS',
  12: 'TRY-AGAIN-LATER',
}

/** The message for a failed sign-in status. */
export const messageForSignInStatus = (status: number): MessageKey =>
  listed(signInMessages, status) ?? 'SERVER-ERROR'

const purchaseMessages: Record<number, MessageKey> = {
  2: 'INACTIVE-ACCOUNT',
}

/** The message for a failed package purchase status. */
export const messageForPurchaseStatus = (status: number): MessageKey =>
  listed(purchaseMessages, status) ?? 'SERVER-ERROR'

const giftMessages: Record<number, MessageKey> = {
  1: 'GIFT-STATUS+1',
  2: 'INACTIVE-ACCOUNT',
  [-1]: 'GIFT-STATUS-1',
  [-2]: 'GIFT-STATUS-2',
  [-3]: 'GIFT-STATUS-3',
  [-4]: 'GIFT-STATUS-4',
  [-5]: 'GIFT-STATUS-5',
  [-6]: 'GIFT-STATUS-6',
}

/**
 * The message for what a credit transfer's callback received: no code, a null code or an
 * unknown one is a failure without detail.
 */
export const giftStatusKey = (code: number | undefined | null): MessageKey =>
  listed(giftMessages, code) ?? 'GIFT-STATUS-_'
