/*
 * Checks the counters and the tap timer that `benchPage` puts on `window`. It is installed once
 * for the whole file, so the tests share one page and one set of counts. The counting tests
 * therefore read `__alive()` first, start and end things, and compare with that first reading. The
 * last test uses `__armTap` and `__tap` instead, changing the page by hand as a tap would.
 */
import { beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error: plain JavaScript, run in the browser by the bench
import { benchPage } from './bench-page.mjs'

interface Alive {
  listeners: number
  listenerNames: string
  timers: number
  timerNames: string
  observers: number
}
/**
 * Gives a new reading at each call, and works only after `benchPage` has run, hence the
 * `beforeAll` below.
 */
const alive = () => (window as unknown as { __alive(): Alive }).__alive()
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// The counts are what the memory part of the bench holds to "none left": each kind is
// counted while it lives and forgotten once it has ended, whichever way it ends.
describe('the bench page script', () => {
  beforeAll(() => benchPage({}))

  it('counts a timeout until it fires or is cleared, and an interval until it is cleared', async () => {
    const before = alive().timers
    const fires = setTimeout(() => undefined, 1)
    const cleared = setTimeout(() => undefined, 10_000)
    const repeats = setInterval(() => undefined, 5)
    const frame = requestAnimationFrame(() => undefined)
    const cancelled = requestAnimationFrame(() => undefined)
    // Two timeouts, one interval and two frames make 5. Nothing is awaited since they were
    // started, so not even the 1 ms timeout can have fired yet.
    expect(alive().timers).toBe(before + 5)

    clearTimeout(cleared)
    cancelAnimationFrame(cancelled)
    // Long enough for the 1 ms timeout to fire and the interval to repeat. The pause is itself a
    // timeout, but it has fired by the time the count is read.
    await pause(20)
    await nextFrame()
    // An exact match, so it also needs no other timer to be pending in the page. The interval
    // still counts as 1 however often it has run.
    expect(alive().timerNames).toBe('timeouts×0 intervals×1 frames×0')
    clearInterval(repeats)
    expect(alive().timers).toBe(before)
    void fires
    void frame
  })

  it.each([
    [
      'removed',
      (target: EventTarget, listener: () => void) => {
        target.addEventListener('keydown', listener, { capture: true })
        // Added with an options object but removed with a bare `true`: both forms name the same
        // capturing listener, so the count must treat them alike.
        return () => target.removeEventListener('keydown', listener, true)
      },
    ],
    [
      'aborted',
      (target: EventTarget, listener: () => void) => {
        const controller = new AbortController()
        target.addEventListener('keydown', listener, { signal: controller.signal })
        return () => controller.abort()
      },
    ],
    [
      'heard once',
      (target: EventTarget, listener: () => void) => {
        target.addEventListener('keydown', listener, { once: true })
        // A plain `Event` does not bubble, so the one sent to `document` cannot set off the
        // listener on `window`; each target needs its own.
        return () => target.dispatchEvent(new Event('keydown'))
      },
    ],
  ])('counts a listener on window and on document until it is %s', (_, add) => {
    const before = alive().listeners
    const ends = [window, document].map((target) => add(target, () => undefined))
    expect(alive().listeners).toBe(before + 2)
    for (const end of ends) end()
    expect(alive().listeners).toBe(before)
  })

  it('counts one listener once, apart from its capturing twin, and none on an element', () => {
    const before = alive().listeners
    const listener = () => undefined
    window.addEventListener('resize', listener)
    window.addEventListener('resize', listener)
    window.addEventListener('resize', listener, true)
    document.body.addEventListener('click', listener)
    // Four calls, two counted: the DOM ignores the repeated `resize` listener, and the one on
    // `body` is outside the count.
    expect(alive().listeners).toBe(before + 2)
    // Removing the bubbling one leaves the capturing one.
    window.removeEventListener('resize', listener)
    expect(alive().listenerNames).toContain('window.resize×1')
    window.removeEventListener('resize', listener, { capture: true })
    expect(alive().listeners).toBe(before)
  })

  it('counts an observer while it observes something', () => {
    const before = alive().observers
    const first = document.createElement('div')
    const second = document.createElement('div')
    document.body.append(first, second)
    const sizes = new ResizeObserver(() => undefined)
    const changes = new MutationObserver(() => undefined)
    sizes.observe(first)
    sizes.observe(second)
    changes.observe(first, { childList: true })
    // `sizes` watches two elements yet counts once, so the two observers add 2. It drops out only
    // when its last element is unobserved.
    expect(alive().observers).toBe(before + 2)

    sizes.unobserve(first)
    expect(alive().observers).toBe(before + 2)
    sizes.unobserve(second)
    changes.disconnect()
    expect(alive().observers).toBe(before)
  })
  it('times a tap that swaps a part kept hidden for the shown one, as the text it shows changes', async () => {
    document.body.innerHTML =
      '<div id="tapped"><p>12 GB</p><p hidden>12 GB</p><p style="display: none">3 GB</p></div>'
    const [first, second, third] = [...document.querySelectorAll<HTMLElement>('#tapped p')] as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ]
    const page = window as unknown as { __armTap(root: string): void; __tap: Promise<number> }
    page.__armTap('#tapped')
    window.dispatchEvent(new Event('pointerdown'))
    // The same text, shown by another part: nothing that shows has changed yet.
    first.hidden = true
    second.hidden = false
    await pause(20)
    let timed: number | undefined
    // Records the result without awaiting it, so the test can see that the promise is still
    // pending after a further frame.
    void page.__tap.then((took) => (timed = took))
    await nextFrame()
    await pause(5)
    expect(timed).toBeUndefined()
    // Now the text shown goes from "12 GB" to "3 GB", which must settle the promise.
    second.hidden = true
    third.style.display = ''
    await expect(page.__tap).resolves.toBeGreaterThanOrEqual(0)
  })
})
