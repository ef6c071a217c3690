import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { getLanguage, setLanguage } from '@/i18n/language'
import { openScreen, signedIn, tap } from '@/screens/testing'
import Configuration from './Configuration.vue'

const openConfiguration = () =>
  openScreen({ name: 'Configuration' }, { screens: { Configuration }, given: signedIn() })

const marked = () =>
  [...document.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent?.trim())

describe('Configuration', () => {
  it('marks the stored language and changes the label at once on a choice', async () => {
    await openConfiguration()
    expect(marked()).toEqual(['Eng'])
    expect(document.body.textContent).toContain('Change language')

    await tap('Srb')
    expect(getLanguage()).toBe('sr')
    expect(marked()).toEqual(['Srb'])
    expect(document.body.textContent).toContain('Promeni jezik')
  })

  it.each([
    ['sq', 'Shq', 'Ndrysho gjuhën'],
    ['sr', 'Srb', 'Promeni jezik'],
  ] as const)('opens with %s, the stored language, marked', async (code, entry, label) => {
    setLanguage(code)
    await openConfiguration()
    await flushPromises()
    expect(marked()).toEqual([entry])
    expect(document.body.textContent).toContain(label)
  })

  it('shows the highlighted switch and nothing else to tap', async () => {
    await openConfiguration()
    expect(document.querySelector('.language-switch')?.classList).toContain('highlight')
    expect(document.querySelectorAll('button')).toHaveLength(3)
  })
})
