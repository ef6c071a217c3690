import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { restartHeld } from '@/app/restartHold'
import {
  envelope,
  heldReply,
  openScreen,
  prepaidOverview,
  signedInWith,
  tap,
} from '@/screens/testing'
import Refill from './Refill.vue'

// The holds belong to the page: what one case leaves would hold the next case's restart back,
// so every case here ends with nothing held.
describe('a restart of the app (another tab signed out) during a card payment', () => {
  it.each([
    { case: 'a top-up that went through', result: envelope(0, true), receipt: true },
    { case: 'a failed one', result: envelope(0, false), receipt: false },
  ])(
    '$case: waits from the gate until the payment is decided and any receipt has shown',
    async ({ result, receipt }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        const gate = heldReply()
        const screen = await openScreen(
          { name: 'Home' },
          {
            given: signedInWith(),
            backend: {
              'payment/permitted': gate.answer,
              'payment/result?package=1%E2%82%AC': result,
              'information/intro': envelope(0, prepaidOverview()),
            },
            screens: { Refill },
          },
        )
        await screen.router.push({ name: 'Refill' })
        await flushPromises()
        const allowed = () => !restartHeld()
        expect(allowed()).toBe(true)

        await tap('Continue')
        await tap('Continue')
        // The gate being asked, the open card page and the result check hold it back.
        expect(allowed()).toBe(false)
        gate.release(envelope(0))
        await flushPromises()
        expect(screen.bridge.called('openBrowser')).toHaveLength(1)
        expect(allowed()).toBe(false)
        screen.bridge.closeBrowser()
        await flushPromises()
        expect(screen.location().name).toBe(receipt ? 'Home' : 'Refill')
        expect(allowed()).toBe(!receipt)
        if (!receipt) return

        // The receipt shows from this page's timer ten seconds on.
        vi.advanceTimersByTime(10_000)
        await flushPromises()
        expect(allowed()).toBe(false)
        vi.advanceTimersByTime(1_000)
        await flushPromises()
        expect(allowed()).toBe(true)
      } finally {
        vi.useRealTimers()
      }
    },
  )
})
