/*
 * Pins the rules of a credit transfer: the request built from typed texts, and the way from an
 * outcome code through its status key to the message told. English is set before each case, as the
 * last test looks texts up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLanguage, translate } from '@/i18n/language'
import { giftMessage, giftModel, giftStatusKey } from './transfer'

beforeEach(() => {
  setLanguage('en')
})

describe('credit transfer rules', () => {
  it.each([
    ['44100200', '1€', '1234', { To: '44100200', Amount: 1, PIN: 1234 }],
    ['451005', '10€', '', { To: '451005', Amount: 10, PIN: 0 }],
    ['4', '5€', '0012', { To: '4', Amount: 5, PIN: 12 }],
  ])('sends %s, %s and PIN "%s" as %o', (to, amount, pin, model) => {
    expect(giftModel(to, amount, pin)).toEqual(model)
  })

  // A negative code brings its own sign into the key, and 1 gets a plus. 7 forms GIFT-STATUS7,
  // which is no catalogue key and falls back, while 2 is answered before its key is formed.
  it.each([
    [1, 'GIFT-STATUS+1', 'GIFT-STATUS+1'],
    [-1, 'GIFT-STATUS-1', 'GIFT-STATUS-1'],
    [-2, 'GIFT-STATUS-2', 'GIFT-STATUS-2'],
    [-3, 'GIFT-STATUS-3', 'GIFT-STATUS-3'],
    [-4, 'GIFT-STATUS-4', 'GIFT-STATUS-4'],
    [-5, 'GIFT-STATUS-5', 'GIFT-STATUS-5'],
    [-6, 'GIFT-STATUS-6', 'GIFT-STATUS-6'],
    [null, 'GIFT-STATUS-_', 'GIFT-STATUS-_'],
    [undefined, 'GIFT-STATUS-_', 'GIFT-STATUS-_'],
    [2, 'GIFT-STATUS2', 'INACTIVE-ACCOUNT'],
    [7, 'GIFT-STATUS7', 'GIFT-STATUS-_'],
    [-7, 'GIFT-STATUS-7', 'GIFT-STATUS-_'],
    [0, 'GIFT-STATUS0', 'GIFT-STATUS-_'],
  ])('forms the key of outcome %s as %s and tells %s', (outcome, key, message) => {
    expect(giftStatusKey(outcome)).toBe(key)
    expect(giftMessage(outcome)).toBe(message)
  })

  it('has a text of its own for every outcome it tells', () => {
    for (const outcome of [1, -1, -2, -3, -4, -5, -6, null, 2]) {
      const key = giftMessage(outcome)
      // Getting the key itself back counts as having no text; the second argument names the key
      // that failed.
      expect(translate(key), key).not.toBe(key)
    }
  })
})
