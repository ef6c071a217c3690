import { describe, expect, it } from 'vitest'
import type { Invoice } from '@/store'
import { billCells, invoiceList } from './billCells'

const invoice = (changes: Partial<Invoice> = {}): Invoice => ({
  billNumber: '2024-11',
  creationDate: '2026-11-20T10:00:00',
  paymentDate: '2026-11-25T08:30:00',
  amount: '23.75',
  ...changes,
})

describe('Bills cells', () => {
  it.each([
    [
      'a paid bill',
      {},
      { issued: '20.11.2026', paid: '25.11.2026', number: '2024-11', amount: '23.75 €' },
    ],
    ['an unpaid bill', { paymentDate: null }, { paid: '' }],
    ['a decimal comma', { amount: '12,5' }, { amount: '12.50 €' }],
    ['a whole amount', { amount: '25' }, { amount: '25.00 €' }],
    ['a number as bill number', { billNumber: 7001 }, { number: '7001' }],
    [
      'a date with an offset',
      { creationDate: '2026-11-20T23:30:00+01:00' },
      { issued: '20.11.2026' },
    ],
    ['an unreadable date', { creationDate: 'soon' }, { issued: '' }],
    ['a bare number as payment date', { paymentDate: '5' }, { paid: '' }],
    ['a record as bill number', { billNumber: { id: 1 } as unknown as string }, { number: '' }],
    ['no amount', { amount: null as unknown as string }, { amount: '' }],
  ])('show %s', (_, changes, cells) => {
    expect(billCells(invoice(changes))).toMatchObject(cells)
  })
})

describe('invoice list', () => {
  it.each([
    ['missing', {}, null],
    ['null', { postPaidInvoices: null }, null],
    ['not a list', { postPaidInvoices: 'none' }, null],
    ['empty', { postPaidInvoices: [] }, []],
    ['with entries that are no records', { postPaidInvoices: [invoice(), null, 3] }, [invoice()]],
  ])('%s gives %j', (_, overview, list) => {
    expect(invoiceList(overview)).toEqual(list)
  })
})
