/*
 * Exercises the Escape listener on a bare `EventTarget` instead of the window, next to a second
 * listener that plays the screen. The popup itself is the real module-wide state, so it is closed
 * after each case to keep an open message out of the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closePopups, currentPopup, showPopup } from './popup'
import { closeMessagesOnEscape } from './popupKeys'

afterEach(() => closePopups())

describe('Escape and the message', () => {
  it.each([
    [
      'Escape with a message open closes it, and the screen does not hear the key',
      true,
      'Escape',
      false,
      false,
    ],
    ['Escape with no message is the screen’s', false, 'Escape', false, true],
    ['another key leaves the message open', true, 'Enter', true, true],
  ])('%s', (_, withMessage, key, stillOpen, screenHeard) => {
    const page = new EventTarget() as EventTarget & Pick<Window, 'addEventListener'>
    closeMessagesOnEscape(page)
    const screen = vi.fn()
    // Added after the message's listener and without capture, so `stopImmediatePropagation` there
    // keeps this one from being called.
    page.addEventListener('keydown', screen)
    if (withMessage) showPopup('Try again later.')
    page.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(currentPopup.value !== null && currentPopup.value !== undefined).toBe(stillOpen)
    expect(screen).toHaveBeenCalledTimes(screenHeard ? 1 : 0)
  })
})
