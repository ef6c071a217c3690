/*
 * Exercises the phone number screen through its keypad, pasting and Continue. The number begins
 * with 4 and holds up to eight digits. Continue first fetches an access key if the store has none,
 * then judges the number, and only then passes it to the confirmation screen as a route parameter.
 * Several tests hold the key reply back, so that they can tap again or leave while the request is
 * running.
 */
import { describe, expect, it, vi } from 'vitest'
import { frame } from '@/app/frame'
import type { StateStore } from '@/store'
import {
  envelope,
  FAILED,
  findButton,
  heldReply,
  keypadOpen,
  openScreen,
  paste,
  popupText,
  tap,
  type,
  useFakeClock,
  wait,
  type Backend,
} from '@/screens/testing'

/**
 * The field is a button found by its label. The pattern stops after the prefix, so it matches
 * whatever digits have been typed.
 */
const FIELD = /^Enter your phone number to be verified via SMS \+383/
/**
 * Runs of white space from the template are reduced to one blank, so that the text compares as
 * "+383 4".
 */
const fieldText = () => findButton(FIELD)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * With a key in the store Continue makes no token request, so these tests need no backend.
 */
const holdKey = (store: StateStore) => store.mutations.updateAccessKey('held-key')
const tokenReply: Backend = { token: envelope(0, 'fresh-key') }

describe('Login', () => {
  it('opens with "4" in the field and the keypad sliding in, then scrolls the field above it', async () => {
    // Installed before the screen opens, so that the timer started on opening already runs on the
    // fake clock.
    useFakeClock()
    await openScreen({ name: 'Login' })
    expect(fieldText()).toBe('+383 4')
    expect(keypadOpen()).toBe(true)
    expect(frame.keypadScrollMode).toBe(false)

    // The scrolling waits for the keypad to slide in: it is off right after opening and on 300 ms
    // later.
    await wait(300)
    expect(frame.keypadScrollMode).toBe(true)
  })

  it('shows Continue only once eight digits are typed, and the eighth closes the keypad', async () => {
    await openScreen({ name: 'Login' })
    // The 4 is already in the field, so these six keys make seven digits, 4412345, one short of a
    // whole number.
    await type('4', '1', '2', '3', '4', '5')
    expect(fieldText()).toBe('+383 4412345')
    expect(findButton('Continue')).toBeUndefined()

    await type('6')
    expect(findButton('Continue')).toBeDefined()
    expect(keypadOpen()).toBe(false)

    // The eighth digit has closed the keypad, so the field is tapped to open it again before
    // Delete can be pressed.
    await tap(FIELD)
    await type('Delete')
    expect(findButton('Continue')).toBeUndefined()
  })

  it('keeps the "4" when every digit is deleted', async () => {
    await openScreen({ name: 'Login' })
    // The field goes from 45 to 4 with the first Delete; the other two must change nothing.
    await type('5', 'Delete', 'Delete', 'Delete')
    expect(fieldText()).toBe('+383 4')
  })

  it('starts from the number it was opened with; a delete removes its last digit', async () => {
    await openScreen({ name: 'Login', params: { phoneNumber: '44123456' } })
    expect(fieldText()).toBe('+383 44123456')
    // Arriving with eight digits differs from typing the eighth: the keypad stays open.
    expect(keypadOpen()).toBe(true)

    await type('Delete')
    expect(fieldText()).toBe('+383 4412345')
  })

  it.each(['44123456', '45123456', '46123456'])('goes on to confirm %s', async (number) => {
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: number } },
      { given: holdKey },
    )
    await tap('Continue')

    expect(popupText()).toBeUndefined()
    expect(screen.location().name).toBe('LoginConfirmation')
    expect(screen.location().params).toEqual({ phoneNumber: number })
    expect(keypadOpen()).toBe(false)
  })

  // The numbers are complete, so Continue is offered, but after the 4 only 4, 5 or 6 was accepted
  // above. The refusal needs no request, as the key is already held.
  it.each(['43123456', '47123456', '41123456'])('refuses %s without going on', async (number) => {
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: number } },
      { given: holdKey },
    )
    await tap('Continue')

    expect(popupText()).toBe(
      'The written number does not exist. Please check the number and try again.',
    )
    expect(screen.location().name).toBe('Login')
    expect(screen.paths()).toEqual([])
    expect(fieldText()).toBe(`+383 ${number}`)
  })

  // The second row shows the order of the steps: the key is fetched and kept even though the
  // number is refused afterwards.
  it.each([
    ['44123456', 'LoginConfirmation'],
    ['43123456', 'Login'],
  ])('fetches the access key first when none is held, for %s too', async (number, next) => {
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: number } },
      { backend: tokenReply },
    )
    await tap('Continue')

    expect(screen.paths()).toEqual(['token'])
    expect(screen.store.getters.getAccessKey).toBe('fresh-key')
    expect(screen.location().name).toBe(next)
  })

  it('asks for no key once one is held', async () => {
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: '44123456' } },
      { given: holdKey },
    )
    await tap('Continue')
    expect(screen.paths()).toEqual([])
    expect(screen.store.getters.getAccessKey).toBe('held-key')
  })

  it('neither judges nor passes on the number when the key cannot be fetched', async () => {
    // This number would bring up the refusal message if it were judged, so the absence of a popup
    // shows that the failed key request ended the attempt before that.
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: '43123456' } },
      { backend: { token: FAILED } },
    )
    await tap('Continue')

    expect(popupText()).toBeUndefined()
    expect(screen.location().name).toBe('Login')
  })

  it('asks for one key at a time, however often Continue is tapped', async () => {
    // The reply stays open until it is released, which puts the second tap inside the running
    // request.
    const held = heldReply()
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: '44123456' } },
      { backend: { token: held.answer } },
    )
    await tap('Continue')
    await tap('Continue')
    expect(screen.paths()).toEqual(['token'])

    held.release(envelope(0, 'fresh-key'))
    await vi.waitFor(() => expect(screen.location().name).toBe('LoginConfirmation'))
    expect(screen.paths()).toEqual(['token'])
  })

  it('keeps the key but moves nothing on once the screen has been left', async () => {
    const held = heldReply()
    // Again a number that would be refused: if the screen still acted after being left, its
    // message would appear over Intro.
    const screen = await openScreen(
      { name: 'Login', params: { phoneNumber: '43123456' } },
      { backend: { token: held.answer } },
    )
    await tap('Continue')
    await screen.router.push({ name: 'Intro' })

    held.release(envelope(0, 'fresh-key'))
    // Waiting for the key proves that the late reply has been handled; without it the two checks
    // below could pass too early.
    await vi.waitFor(() => expect(screen.store.getters.getAccessKey).toBe('fresh-key'))
    expect(popupText()).toBeUndefined()
    expect(screen.location().name).toBe('Intro')
  })

  it('keeps what the open keypad covers out of reach until it closes', async () => {
    await openScreen({ name: 'Login' }, { given: holdKey })
    const actions = () => document.querySelector('.actions')!
    expect(keypadOpen()).toBe(true)
    // `inert` takes the button under the keypad out of reach of clicks and keyboard focus.
    expect(actions().hasAttribute('inert')).toBe(true)

    await type('4', '1', '2', '3', '4', '5', '6')
    expect(keypadOpen()).toBe(false)
    expect(actions().hasAttribute('inert')).toBe(false)
    expect(findButton('Continue')?.closest('[inert]')).toBeNull()
  })
})

describe('Login: pasting a number', () => {
  const refused =
    'The copied text is not a mobile number (digits only, beginning with 4). The number was not changed.'

  it('takes a whole number as if typed: the keypad closes and Continue goes on with it', async () => {
    const screen = await openScreen({ name: 'Login' }, { given: holdKey })
    // White space around the number is dropped, whereas blanks inside it lead to a refusal further
    // down.
    await paste(' 45123456 \n')

    expect(fieldText()).toBe('+383 45123456')
    expect(keypadOpen()).toBe(false)
    expect(findButton('Continue')?.closest('[inert]')).toBeNull()
    await tap('Continue')
    expect(screen.location().params).toEqual({ phoneNumber: '45123456' })
  })

  it('takes part of a number with the keypad still open, and typing goes on from it', async () => {
    await openScreen({ name: 'Login' })
    // The paste replaces the 4 that is already there and is not added to it: the result is 4412,
    // not 44412.
    await paste('4412')
    expect(fieldText()).toBe('+383 4412')
    expect(keypadOpen()).toBe(true)

    await type('3', '4')
    expect(fieldText()).toBe('+383 441234')
  })

  it('keeps the first eight digits of a longer run', async () => {
    await openScreen({ name: 'Login' })
    await paste('4412345678')
    expect(fieldText()).toBe('+383 44123456')
  })

  // Having the right digits is not enough: 44 123 456 is refused for its blanks and +38344123456
  // for its plus sign.
  it.each(['55123456', '+38344123456', '44 123 456', 'call me', ''])(
    'refuses %j with a message and keeps the number',
    async (text) => {
      await openScreen({ name: 'Login', params: { phoneNumber: '4412' } })
      await paste(text)
      expect(popupText()).toBe(refused)
      expect(fieldText()).toBe('+383 4412')
    },
  )

  it('reads the clipboard for Ctrl+V where the browser sends no paste event', async () => {
    useFakeClock()
    const screen = await openScreen({ name: 'Login' })
    screen.bridge.clipboard = '46123456'
    // Only the key press is sent and no paste event, so the number has to come from the bridge's
    // clipboard. That reading is asynchronous, hence the wait.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'v', ctrlKey: true }))
    await wait(0)
    expect(fieldText()).toBe('+383 46123456')
  })

  it('takes no paste while a message is open over the screen', async () => {
    await openScreen({ name: 'Login' })
    // The refusal message of this first paste stays open, and the valid number pasted next must
    // then be ignored.
    await paste('abc')
    await paste('44123456')
    expect(fieldText()).toBe('+383 4')
  })
})
