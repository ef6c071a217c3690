/*
 * Covers the exact encoded form of page and result queries, then the whole card payment hand-off
 * with a fake bridge and a real store on a fake transport. A run opens the page, closes the
 * browser, waits for the pending promises and then looks at the requests sent and the callbacks
 * run. The order matters: the result check is armed by a successful opening and sent by the
 * closing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBridge } from '@/bridge/fakeBridge'
import { createStateStore } from '@/store'
import { envelope, fakeTransport, memoryPersistence, type FakeReply } from '@/store/testing'
import { formEncode, openPaymentPage, paymentPageAddress, resultQuery } from './paymentPage'

const BASE = 'https://backend.test/api/'

describe('page query encoding', () => {
  it.each([
    ['a space', 'Kombo L', 'Kombo+L'],
    ['the euro sign', '5€', '5%E2%82%AC'],
    [
      'a slash',
      '/api/execute_payment_post/25/C-1/7',
      '%2Fapi%2Fexecute_payment_post%2F25%2FC-1%2F7',
    ],
    ['the four unescaped marks', 'a*b-c.d_e', 'a*b-c.d_e'],
    ['other marks', "~!'()&=+?#%", '%7E%21%27%28%29%26%3D%2B%3F%23%25'],
    ['a non-Latin letter', 'ë Ж', '%C3%AB+%D0%96'],
  ])('writes %s as form encoding', (_case, value, encoded) => {
    // The expected texts are written out by hand, so a change in the encoding shows even if it
    // would still decode correctly: "€" is the three bytes E2 82 AC.
    expect(formEncode([['package', value]])).toBe(`package=${encoded}`)
  })

  it('keeps the parameters in the order given', () => {
    expect(
      paymentPageAddress(BASE, 'payment/urlOthers', [
        ['package', '10€'],
        ['to', '44123456'],
        ['initiator', '44100100'],
      ]),
    ).toBe(`${BASE}payment/urlOthers?package=10%E2%82%AC&to=44123456&initiator=44100100`)
  })

  it('names the paid-for value in the result query', () => {
    expect(resultQuery('1€')).toBe('?package=1%E2%82%AC')
  })
})

/** A hand-off against a store whose result check answers `data`. */
function handOff(result: FakeReply | (() => FakeReply)) {
  // The reply is chosen inside the callback, so a function can give a different one at each
  // request.
  const transport = fakeTransport(() => (typeof result === 'function' ? result() : result))
  const store = createStateStore({ transport, persistence: memoryPersistence() })
  const bridge = createFakeBridge()
  const success = vi.fn()
  const failure = vi.fn()
  const checking = vi.fn()
  const open = (resultParameter = 'KOMBO_S') =>
    openPaymentPage(
      {
        bridge,
        baseAddress: BASE,
        // The real store action decides between `success`, `error` and neither, so these tests
        // cover that decision along with the hand-off.
        checkPaymentResult: (args) => store.actions.checkPaymentResult(args),
      },
      {
        page: 'payment/url',
        parameters: [
          ['package', resultParameter],
          ['initiator', '44100100'],
        ],
        resultParameter,
        success,
        failure,
        checking,
      },
    )
  return { transport, bridge, success, failure, checking, open }
}

/**
 * The closing listener discards its promise, leaving nothing to await. A zero timeout lets the
 * promise steps already queued run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('card payment hand-off', () => {
  it.each([
    ['true', envelope(0, true), 'success'],
    ['false', envelope(0, false), 'failure'],
    ['no data', { status: 0 } as FakeReply, 'failure'],
    ['null', envelope(0, null), 'nothing'],
    ['a transport failure', null, 'nothing'],
  ])('reacts to a result of %s with %s', async (_case, reply, reaction) => {
    const run = handOff(reply)
    expect(await run.open()).toBe(true)
    expect(run.bridge.called('openBrowser')[0]?.args[0]).toBe(
      `${BASE}payment/url?package=KOMBO_S&initiator=44100100`,
    )
    // Opening the page must not ask for a result; the payment is still undecided while the browser
    // is open.
    expect(run.transport.requests).toHaveLength(0)
    run.bridge.closeBrowser()
    await settle()
    expect(run.transport.requests.map((r) => r.path)).toEqual(['payment/result?package=KOMBO_S'])
    expect(run.success).toHaveBeenCalledTimes(reaction === 'success' ? 1 : 0)
    expect(run.failure).toHaveBeenCalledTimes(reaction === 'failure' ? 1 : 0)
    // The end is reported for every reply in the table, a transport failure included, because
    // `checking(false)` is called in a `finally`.
    expect(run.checking.mock.calls).toEqual([[true], [false]])
  })

  it('asks only for the second order after two hand-offs in a row', async () => {
    const run = handOff(envelope(0, true))
    await run.open('KOMBO_S')
    await run.open('5€')
    run.bridge.closeBrowser()
    await settle()
    // The second hand-off removes the first one's listener before opening. Without that, this
    // closing would also ask for KOMBO_S and could report the wrong order.
    expect(run.transport.requests.map((r) => r.path)).toEqual(['payment/result?package=5%E2%82%AC'])
    expect(run.success).toHaveBeenCalledOnce()
  })

  it('registers no listener when the browser cannot open', async () => {
    const run = handOff(envelope(0, true))
    // Replacing the method after `handOff` works because the hand-off looks up `openBrowser` on
    // the same bridge object when it runs.
    run.bridge.openBrowser = () => Promise.reject(new Error('no browser'))
    expect(await run.open()).toBe(false)
    // Closing anyway proves the point: a listener left behind would send a request here.
    run.bridge.closeBrowser()
    await settle()
    expect(run.transport.requests).toHaveLength(0)
  })
})
