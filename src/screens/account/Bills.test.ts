import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/i18n/language'
import type { AccountOverview, Invoice } from '@/store'
import { openScreen, postpaidOverview, shownText, signedInWith } from '@/screens/testing'
import Bills from './Bills.vue'

const invoice = (billNumber: string, paymentDate: string | null, amount: string): Invoice => ({
  billNumber,
  creationDate: '2026-11-20T10:00:00',
  paymentDate,
  amount,
})

const openBills = (overview: AccountOverview) =>
  openScreen({ name: 'Bills' }, { screens: { Bills }, given: signedInWith(overview) })

const cells = (selector: string) =>
  [...document.querySelectorAll(selector)].map((cell) => cell.textContent?.trim())

describe('Bills', () => {
  it('shows one row per invoice, in the order sent, the unpaid one with an empty payment cell', async () => {
    await openBills(
      postpaidOverview({
        postPaidInvoices: [
          invoice('B-2', null, '12,5'),
          invoice('B-1', '2026-11-25T08:00:00', '19.90'),
        ],
      }),
    )
    expect(cells('th')).toEqual(['Date', 'Paid on', 'Invoice no.', 'Amount'])
    expect(cells('tbody td')).toEqual([
      ...['20.11.2026', '', 'B-2', '12.50 €'],
      ...['20.11.2026', '25.11.2026', 'B-1', '19.90 €'],
    ])
    expect(shownText()).not.toContain('No data available')
  })

  it.each([
    ['an empty list', [], 'table'],
    ['no list', undefined, 'no data'],
    ['a null list', null, 'no data'],
  ] as [string, Invoice[] | null | undefined, string][])(
    'with %s shows %s',
    async (_, postPaidInvoices, shows) => {
      const overview = postpaidOverview({ postPaidInvoices })
      if (postPaidInvoices === undefined) delete overview.postPaidInvoices
      await openBills(overview)
      expect(document.querySelectorAll('table').length).toBe(shows === 'table' ? 1 : 0)
      expect(document.querySelectorAll('tbody tr')).toHaveLength(0)
      expect(document.querySelector('h2')?.textContent).toBe(
        shows === 'table' ? undefined : 'No data available',
      )
    },
  )

  it('shows no data while no overview is held', async () => {
    await openScreen({ name: 'Bills' }, { screens: { Bills } })
    expect(document.querySelector('h2')?.textContent).toBe('No data available')
  })

  it('changes its headings with the language', async () => {
    await openBills(postpaidOverview())
    setLanguage('sq')
    await flushPromises()
    expect(cells('th')).toEqual(['Data', 'Paguar më', 'Nr. i faturës', 'Shuma'])
  })
})
