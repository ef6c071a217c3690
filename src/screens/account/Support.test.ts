import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/i18n/language'
import { findButton, openScreen, signedIn } from '@/screens/testing'
import Support from './Support.vue'

const openSupport = () =>
  openScreen({ name: 'Support' }, { screens: { Support }, given: signedIn() })

describe('Support', () => {
  it('has each button dial its own block’s number', async () => {
    const screen = await openSupport()
    const buttons = [...document.querySelectorAll('button')]
    expect(buttons).toHaveLength(3)
    for (const button of buttons) button.click()
    await flushPromises()
    expect(screen.bridge.called('dial').map((call) => call.args)).toEqual([
      ['080010000'],
      ['080015000'],
      ['080016000'],
    ])
  })

  it('shows the blocks in order, each described by its paragraph and named by its number', async () => {
    await openSupport()
    const paragraphs = [...document.querySelectorAll('p')].map((p) => p.textContent ?? '')
    expect(paragraphs.map((p) => p.slice(0, 11))).toEqual([
      '0 800 10000',
      '0 800 15000',
      '0 800 16000',
    ])
    expect(findButton('Call 0 800 15000')?.getAttribute('aria-describedby')).toBe('line-080015000')
  })

  it('follows the language in its texts, never in the numbers it dials', async () => {
    const screen = await openSupport()
    setLanguage('sr')
    await flushPromises()
    expect(document.querySelector('p')?.textContent).toContain('Arvex')
    expect(findButton('Pozovi 0 800 10000')).toBeDefined()
    findButton('Pozovi 0 800 10000')?.click()
    await flushPromises()
    expect(screen.bridge.called('dial')[0]?.args).toEqual(['080010000'])
  })

  it('dials once for a double tap, and again for a later tap', async () => {
    const screen = await openSupport()
    const button = findButton(/0 800 15000/)!
    for (const detail of [1, 2, 1]) button.dispatchEvent(new MouseEvent('click', { detail }))
    await flushPromises()
    expect(screen.bridge.called('dial')).toHaveLength(2)
  })

  it('stays put when the phone has no dialler', async () => {
    const screen = await openSupport()
    screen.bridge.dial = () => Promise.reject(new Error('no dialler'))
    findButton(/0 800 10000/)?.click()
    await flushPromises()
    expect(screen.location().name).toBe('Support')
  })
})
