/*
 * Mounts the countdown under fake timers and reads what it shows as seconds pass. A test places
 * it, moves time on with `wait` and compares the text, or looks for the resend button that takes
 * the timer's place at zero. Because the timers are fake, 120 seconds take no real time and timers
 * left behind can be counted.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Countdown from './Countdown.vue'

enableAutoUnmount(afterEach)

const RESEND = 'Dërgo kodin sërish'

/**
 * Without `expired`, both it and its description are left out of the props, which is the case
 * where nothing follows the countdown.
 */
function placeCountdown(seconds: number, expired?: () => void) {
  return mount(Countdown, {
    props: { seconds, ...(expired ? { expired, expiredDescription: RESEND } : {}) },
  })
}

/**
 * Advancing the clock runs the timer callbacks, but Vue redraws in a later microtask; without the
 * tick the old text would still be read.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Countdown', () => {
  it('counts down from 02:00 and turns into the resend label after 120 seconds', async () => {
    const resend = vi.fn()
    const countdown = placeCountdown(120, resend)
    expect(countdown.get('[role="timer"]').text()).toBe('02:00')

    await wait(1000)
    expect(countdown.get('[role="timer"]').text()).toBe('01:59')
    await wait(58_000)
    expect(countdown.get('[role="timer"]').text()).toBe('01:01')
    await wait(1000)
    expect(countdown.get('[role="timer"]').text()).toBe('01:00')
    // The waits so far add up to 60 seconds; 59 more make 119, the last second before the button
    // may appear.
    await wait(59_000)
    expect(countdown.get('[role="timer"]').text()).toBe('00:01')
    expect(countdown.find('button').exists()).toBe(false)

    await wait(1000)
    expect(countdown.find('[role="timer"]').exists()).toBe(false)
    const label = countdown.get('button')
    expect(label.text()).toBe(RESEND)
    // Running out must only offer the action; the callback waits for the click.
    expect(resend).not.toHaveBeenCalled()

    await label.trigger('click')
    expect(resend).toHaveBeenCalledOnce()
  })

  it.each([
    [600, '10:00'],
    [65, '01:05'],
    [9, '00:09'],
  ])('shows %i seconds as %s', (seconds, shown) => {
    expect(placeCountdown(seconds).text()).toBe(shown)
  })

  it('restarts from the full time on reset, at one step a second', async () => {
    const countdown = placeCountdown(120, vi.fn())
    await wait(120_000)
    expect(countdown.get('button').text()).toBe(RESEND)

    countdown.vm.reset()
    await nextTick()
    expect(countdown.get('[role="timer"]').text()).toBe('02:00')
    await wait(1000)
    expect(countdown.get('[role="timer"]').text()).toBe('01:59')

    // This reset comes while the countdown is still running. If the earlier timer survived, two
    // would step at once and three seconds would take off more than 3; 02:00 must become 01:57.
    countdown.vm.reset()
    await wait(3000)
    expect(countdown.get('[role="timer"]').text()).toBe('01:57')
  })

  it('shows nothing once run out when there is nothing to run', async () => {
    const countdown = placeCountdown(2)
    await wait(2000)
    expect(countdown.text()).toBe('')
    expect(countdown.find('button').exists()).toBe(false)
  })

  it('offers the label at once when started from zero', () => {
    const countdown = placeCountdown(0, vi.fn())
    expect(countdown.get('button').text()).toBe(RESEND)
  })

  it('leaves no timer running once removed', () => {
    const countdown = placeCountdown(120, vi.fn())
    // The count before unmounting proves that there was a timer to clear, so the zero afterwards
    // means something.
    expect(vi.getTimerCount()).toBe(1)
    countdown.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
