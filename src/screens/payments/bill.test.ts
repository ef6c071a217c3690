/*
 * Pins the text rules of a post-paid bill payment: the whole euros a balance offers, the digits a
 * typed amount becomes, and the bill number accepted from the clipboard. One debt record feeds
 * both remaining rules, the page parameters and the key of the result check, so their field order
 * and amounts are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import type { DebtRecord } from '@/store'
import {
  billResultParameter,
  debtAmount,
  debtPageParameters,
  debtToPay,
  payableAmount,
  pastedSerial,
} from './bill'

/**
 * Changes are spread last: a replaced field keeps its position and a new one lands at the end,
 * which the ordered parameter list below relies on.
 */
const debt = (changes: Partial<DebtRecord> = {}): DebtRecord => ({
  customerId: 5100500,
  contractId: 'KT-45100500',
  balance: -23.75,
  customerName: 'Blerta Gashi',
  ...changes,
})

describe('bill payment rules', () => {
  it.each([
    [-23.75, '23'],
    [23.75, '23'],
    [-0.4, '0'],
    [0.99, '0'],
    [0, '0'],
    [-142.1, '142'],
    ['-23,75', '23'],
    [Number.NaN, '0'],
    [null, '0'],
    [-1e30, '1000000000000000000000000000000'],
    ['-1e21', '1000000000000000000000'],
    [Number.NEGATIVE_INFINITY, '0'],
  ])('offers the whole euros of a balance of %s: %s', (balance, offered) => {
    // Cents are cut, not rounded, after the sign goes: -23.75 becomes 23.75, then 23. `null` is
    // read as the text "null", which is no number, so it offers 0.
    expect(debtAmount(balance)).toBe(offered)
  })

  it.each([
    ['23', '23'],
    ['30', '30'],
    ['0', '0'],
    ['', '0'],
    ['007', '7'],
    ['000', '0'],
    // Beyond what a number holds exactly, and where it would turn to exponent form.
    ['12345678901234567891', '12345678901234567891'],
    ['100000000000000000000000000000', '100000000000000000000000000000'],
  ])('pays a typed amount of "%s" as %s', (typed, euros) => {
    expect(payableAmount(typed)).toBe(euros)
  })

  it('sends every field of the debt to the page, with the amount to pay in place of the balance', () => {
    // `balance` stays third because overwriting a spread key does not move it.
    const order = debtToPay(debt({ note: null, flags: { a: 1 } }), '30')
    expect(debtPageParameters(order)).toEqual([
      ['customerId', '5100500'],
      ['contractId', 'KT-45100500'],
      ['balance', '30'],
      ['customerName', 'Blerta Gashi'],
      ['note', ''],
      ['flags', '{"a":1}'],
    ])
  })

  it.each([
    [debtToPay(debt(), '23'), '/api/execute_payment_post/23/KT-45100500/5100500'],
    [debtToPay(debt({ contractId: 7, customerId: '99' }), '0'), '/api/execute_payment_post/0/7/99'],
  ])('names the payment for the result check as %#', (order, parameter) => {
    expect(billResultParameter(order)).toBe(parameter)
  })

  it.each([
    ['100200300400', '100200300400'],
    ['  100200300400 \n', '100200300400'],
    ['\t42 ', '42'],
    ['', ''],
    ['   ', ''],
    ['1002003004001', null],
    ['10020030040a', null],
    ['12 34', null],
    ['-12', null],
    ['1e5', null],
    ['١٢٣', null],
  ])('takes a pasted "%s" as %s', (clipboard, serial) => {
    // Thirteen digits give `null`, which keeps the field, while blanks trim to an empty text,
    // which clears it. `\d` matches ASCII digits alone, so the Arabic-Indic ones are refused.
    expect(pastedSerial(clipboard)).toBe(serial)
  })
})
