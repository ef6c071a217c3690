/*
 * Tests the step between entering the number and typing the code. The number arrives as a route
 * parameter and the access key comes from the store; Confirm sends both to `authenticate`, and the
 * status of the reply decides between going on to Code and staying with a message. Further tests
 * cover repeated taps and a reply that comes in after the screen has been left.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StateStore } from '@/store'
import type { FakeReply } from '@/store/testing'
import {
  envelope,
  FAILED,
  findButton,
  heldReply,
  openScreen,
  popupText,
  shownText,
  tap,
} from '@/screens/testing'

const NUMBER = '44123456'
const holdKey = (store: StateStore) => store.mutations.updateAccessKey('held-key')

/**
 * The argument is the whole options object of openScreen. It is spread last, so a `given` in it
 * would replace the held key.
 */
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

  // Status 0 comes with a signed-in user and status 11 without one, yet both lead to Code.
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

      // The complete list is compared, so this also proves that one tap sends exactly one request.
      expect(screen.requests).toEqual([
        { method: 'POST', path: 'authenticate', body: { phoneNumber: NUMBER, token: 'held-key' } },
      ])
      expect(screen.location().name).toBe('Code')
      expect(screen.location().params).toEqual({ phoneNumber: NUMBER })
    },
  )

  // Statuses 3 and 12 have messages of their own, while 1 and 500 share the general one.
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
    // Here no usable reply arrives at all, unlike a reply with a bad status, and the screen adds
    // no message of its own.
    const screen = await openConfirmation({ backend: { authenticate: FAILED } })
    await tap('Confirm')
    expect(popupText()).toBeUndefined()
    expect(screen.location().name).toBe('LoginConfirmation')
  })

  it('Edit number reopens Login with the same number', async () => {
    const screen = await openConfirmation()
    await tap('Edit number')

    expect(screen.location().name).toBe('Login')
    // The number has to travel back as a parameter, because Login opened without one would show
    // only the 4.
    expect(findButton(/^Enter your phone number/)?.textContent).toContain(NUMBER)
  })

  it('sends one code request at a time, however often Confirm is tapped', async () => {
    const held = heldReply()
    const screen = await openConfirmation({ backend: { authenticate: held.answer } })
    await tap('Confirm')
    await tap('Confirm')
    expect(screen.paths()).toEqual(['authenticate'])

    held.release(envelope(11))
    await vi.waitFor(() => expect(screen.location().name).toBe('Code'))
    expect(screen.paths()).toEqual(['authenticate'])
  })

  it('sends again once a refused request has been answered', async () => {
    // The replies are used in order: the first tap gets 12 and the second 11. The block on
    // repeated taps has to end with the answer, or the second tap would send nothing.
    const screen = await openConfirmation({
      backend: { authenticate: [envelope(12), envelope(11)] },
    })
    await tap('Confirm')
    await tap('Confirm')
    expect(screen.paths()).toEqual(['authenticate', 'authenticate'])
    expect(screen.location().name).toBe('Code')
  })

  it.each<[string, FakeReply]>([
    ['a code was sent', envelope(11)],
    ['the request was refused', envelope(12)],
  ])('does nothing once the screen has been left, when the reply says %s', async (_, reply) => {
    // Both are watched so that a late reply working on a closed screen would show up even if
    // nothing visible changed.
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn')
    const held = heldReply()
    // Login is opened first so that the history has an entry for back() to return to.
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: NUMBER } },
      { given: holdKey, backend: { authenticate: held.answer } },
    )
    await screen.router.push({ name: 'LoginConfirmation', params: { phoneNumber: NUMBER } })
    await tap('Confirm')
    screen.router.back()
    // back() returns no promise, so the test waits for the route to change before it releases the
    // reply.
    await vi.waitFor(() => expect(screen.location().name).toBe('Login'))

    held.release(reply)
    // The checks below expect that nothing happens, so the promise chain behind the reply gets
    // time to finish first; otherwise they could pass before it had run.
    await flushPromises()
    await flushPromises()
    expect(screen.requests.map((request) => request.body)).toEqual([
      { phoneNumber: NUMBER, token: 'held-key' },
    ])
    expect(screen.location().name).toBe('Login')
    expect(popupText()).toBeUndefined()
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })
})
