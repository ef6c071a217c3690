/*
 * Opens the terms screen with texts put straight into the store and checks how the agreement
 * switch gates the Continue button and how the texts follow the language. Controls are looked up
 * by their label in the current language, so the lookups after a change use the translated one.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/i18n/language'
import type { TermsTexts } from '@/store'
import { findButton, openScreen, tap } from '@/screens/testing'

const openTerms = (terms: TermsTexts) =>
  openScreen(
    { name: 'TermsConditions', params: { service: '2' } },
    { given: (store) => store.mutations.updateTermsConditions(terms) },
  )

const termsBox = () => document.querySelector('[role="region"]')!

// How the backend markup is sanitised is checked in Chromium: DOMPurify cannot walk
// happy-dom's documents (it keeps scripts and drops harmless tags there).

describe('TermsConditions', () => {
  it('shows Continue only while the agreement is switched on, and Continue opens an empty Login', async () => {
    const screen = await openTerms({
      sq: '<p>Kushtet</p>',
      en: '<p>Terms</p>',
      sr: '<p>Uslovi</p>',
    })
    const agreement = findButton('I agree')!
    expect(agreement.getAttribute('aria-checked')).toBe('false')
    expect(findButton('Continue')).toBeUndefined()

    await tap('I agree')
    expect(findButton('Continue')).toBeDefined()
    // A second tap switches the agreement off again, so Continue has to go, not just stay once
    // shown.
    await tap('I agree')
    expect(findButton('Continue')).toBeUndefined()

    await tap('I agree')
    await tap('Continue')
    expect(screen.location().name).toBe('Login')
    // The `service` parameter of the terms route must not travel on to Login.
    expect(screen.location().params).toEqual({})
  })

  it('shows the terms of the current language, switching with it while the agreement stays', async () => {
    await openTerms({ sq: '<p>Kushtet</p>', en: '<p>Terms</p>', sr: '' })
    expect(termsBox().textContent).toBe('Terms')
    await tap('I agree')

    setLanguage('sq')
    // Vue writes the new language into the document on its next tick; reading earlier would still
    // give the English text.
    await nextTick()
    expect(termsBox().textContent).toBe('Kushtet')
    expect(document.querySelector('h1')?.textContent).toBe('Kushtet e përdorimit')
    expect(findButton('Pajtohem')?.getAttribute('aria-checked')).toBe('true')

    // A language whose terms did not arrive shows an empty box.
    setLanguage('sr')
    await nextTick()
    expect(termsBox().textContent).toBe('')
  })
})
