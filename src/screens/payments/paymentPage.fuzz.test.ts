/*
 * Runs the query encoder and the addresses built on it against generated texts, many of them made
 * of characters that have a meaning in an address. Most properties are round trips: parameters are
 * encoded, decoded with the platform's own parser, and compared as ordered pairs. The last one
 * starts from a whole debt record and follows it both into the page address and into the key of
 * the result check.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { DebtRecord } from '@/store'
import { billResultParameter, debtPageParameters } from './bill'
import { formEncode, paymentPageAddress, resultQuery, type PaymentPage } from './paymentPage'

/**
 * The trailing slash is required, because the page path is appended directly.
 */
const BASE = 'https://backend.test/api/'

/** Texts of any characters, with the ones that shape an address or a query among them. */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc
    .array(fc.constantFrom('&', '=', '?', '#', '%', '+', ' ', '/', '€', '%2F', '%%', '\n', 'a'), {
      maxLength: 8,
    })
    .map((pieces) => pieces.join('')),
)

/**
 * Names may repeat or be empty, which is why results are compared as lists of pairs and not as
 * objects.
 */
const parameters = fc.array(fc.tuple(text, text), { maxLength: 6 })

const pages = fc.constantFrom<PaymentPage | 'payment/download'>(
  'payment/url',
  'payment/urlOthers',
  'payment/debtUrl',
  'payment/download',
)

/**
 * Spreading keeps duplicates and their order, which an object would lose.
 */
const decode = (query: string) => [...new URLSearchParams(query)]

describe('the page query encoder', () => {
  it('gives back every name and value, in order, when its query is decoded', () => {
    fc.assert(
      fc.property(parameters, (given) => {
        expect(decode(formEncode(given))).toEqual(given)
      }),
      { numRuns: 400 },
    )
  })

  it('writes only unreserved marks, "+", "=", "&" and percent escapes', () => {
    fc.assert(
      fc.property(parameters, (given) => {
        // After a "%" the pattern demands two uppercase hex digits, so a bare percent sign or a
        // raw "€" fails.
        expect(formEncode(given)).toMatch(/^[A-Za-z0-9*._+=&-]*(%[0-9A-F]{2}[A-Za-z0-9*._+=&-]*)*$/)
      }),
      { numRuns: 200 },
    )
  })

  it('keeps a page address on its page, with the values in its query alone', () => {
    fc.assert(
      fc.property(pages, parameters, (page, given) => {
        // An unescaped "#" would end the query and show up in `hash`, and a raw "&" would split a
        // value into a further pair.
        const address = new URL(paymentPageAddress(BASE, page, given))
        expect(`${address.origin}${address.pathname}`).toBe(`${BASE}${page}`)
        expect(address.hash).toBe('')
        expect([...address.searchParams]).toEqual(given)
      }),
      { numRuns: 200 },
    )
  })

  it('names the paid-for value in the result query, whatever it holds', () => {
    fc.assert(
      fc.property(text, (paidFor) => {
        const query = resultQuery(paidFor)
        expect(query.startsWith('?')).toBe(true)
        expect(decode(query.slice(1))).toEqual([['package', paidFor]])
      }),
      { numRuns: 200 },
    )
  })

  it('gives back every field of a debt on the bill page and the bill in its result key', () => {
    // An id may be `null`, to reach the rule that writes it as an empty text.
    const id = fc.oneof(text, fc.integer(), fc.constant(null))
    const debt = fc
      .tuple(
        id,
        fc.oneof(text, fc.integer()),
        fc.integer({ min: 0, max: 100_000 }),
        fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }), fc.jsonValue(), { maxKeys: 3 }),
      )
      .map(([customerId, contractId, balance, extra]): DebtRecord => ({
        ...extra,
        customerId,
        contractId,
        balance,
      }))
    // The record goes in without `debtToPay`: its `balance` is already a whole number from 0 to
    // 100000, as a payment order requires.
    fc.assert(
      fc.property(debt, (record) => {
        const address = new URL(
          paymentPageAddress(BASE, 'payment/debtUrl', debtPageParameters(record)),
        )
        const fields = [...address.searchParams]
        // Both sides follow the object's own key order. A generated key such as "7" therefore
        // moves to the front in the address and in the expected list alike.
        expect(fields.map(([name]) => name)).toEqual(Object.keys(record))
        expect(fields.find(([name]) => name === 'balance')?.[1]).toBe(String(record.balance))
        for (const name of ['customerId', 'contractId'] as const) {
          const value = record[name]
          expect(fields.find(([field]) => field === name)?.[1]).toBe(
            value === null ? '' : String(value),
          )
        }
        const result = decode(resultQuery(billResultParameter(record)).slice(1))
        // A `null` customer leaves the key ending in "/", matching the empty `customerId` on the
        // page.
        expect(result).toEqual([
          [
            'package',
            `/api/execute_payment_post/${record.balance}/${record.contractId}/${record.customerId ?? ''}`,
          ],
        ])
      }),
      { numRuns: 200 },
    )
  })
})
