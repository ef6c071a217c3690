import { describe, expect, it } from 'vitest'
import type { StateStore } from '@/store'
import {
  envelope,
  FAILED,
  findButton,
  openScreen,
  popupText,
  shownText,
  tap,
} from '@/screens/testing'

const NUMBER = '44123456'
const holdKey = (store: StateStore) => store.mutations.updateAccessKey('held-key')

const openConfirmation = (authenticate: Parameters<typeof openScreen>[1] = {}) =>
  openScreen(
    { name: 'LoginConfirmation', params: { phoneNumber: NUMBER } },
    { given: holdKey, ...authenticate },
  )

describe('LoginConfirmation', () => {
  it('shows the number in groups after the country prefix', async () => {
    await openConfirmation()
    expect(shownText()).toContain('+383 44 123 456')
  })

  it.each([
    ['a code was sent', 11],
    ['signed in at once', 0],
  ])(
    'asks for a code with the number and the access key, and goes on to type it when %s',
    async (_, status) => {
      const user = { account: NUMBER, accessToken: 't', accessTokenExpiration: '2999-01-01' }
      const screen = await openConfirmation({
        backend: { authenticate: envelope(status, status === 0 ? user : null) },
      })
      await tap('Confirm')

      expect(screen.requests).toEqual([
        { method: 'POST', path: 'authenticate', body: { phoneNumber: NUMBER, token: 'held-key' } },
      ])
      expect(screen.location().name).toBe('Code')
      expect(screen.location().params).toEqual({ phoneNumber: NUMBER })
    },
  )

  it.each([
    [3, 'The credentials entered are not valid.'],
    [12, 'We are experiencing technical problems.Please try again later.'],
    [1, 'The service is currently unavailable, please try again later.'],
    [500, 'The service is currently unavailable, please try again later.'],
  ])(
    'shows the message for status %i and stays, so the user can confirm again',
    async (status, message) => {
      const screen = await openConfirmation({ backend: { authenticate: envelope(status) } })
      await tap('Confirm')

      expect(popupText()).toBe(message)
      expect(screen.location().name).toBe('LoginConfirmation')
      expect(findButton('Confirm')).toBeDefined()
    },
  )

  it('does nothing more when the request fails on the way', async () => {
    const screen = await openConfirmation({ backend: { authenticate: FAILED } })
    await tap('Confirm')
    expect(popupText()).toBeUndefined()
    expect(screen.location().name).toBe('LoginConfirmation')
  })

  it('Edit number reopens Login with the same number', async () => {
    const screen = await openConfirmation()
    await tap('Edit number')

    expect(screen.location().name).toBe('Login')
    expect(findButton(/^Enter your phone number/)?.textContent).toContain(NUMBER)
  })
})
