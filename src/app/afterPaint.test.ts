/*
 * Checks that work handed to `afterPaint` runs after a frame and then an idle moment, in order,
 * and can be cancelled at either stage. Stubs collect the callbacks the code asks for, and
 * `runFrame` and `runIdle` stand in for the browser, so a test decides when each moment comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './afterPaint'

// The browser's frames and idle moments, run by hand.
let frames = new Map<number, FrameRequestCallback>()
let idles = new Map<number, IdleRequestCallback>()
let nextId = 1

const runFrame = () => {
  // Copied and cleared first, so that a frame asked for by one of these callbacks waits for the
  // next `runFrame`.
  const due = [...frames.values()]
  frames.clear()
  due.forEach((callback) => callback(0))
}
const runIdle = () => {
  const due = [...idles.values()]
  idles.clear()
  due.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }))
}

beforeEach(() => {
  frames = new Map()
  idles = new Map()
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextId, callback)
    return nextId++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    idles.set(nextId, callback)
    return nextId++
  })
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id))
})
afterEach(() => {
  // The batch of waiting work is module state that only its frame callback resets. Left pending,
  // it would take in the next test's work and never run it. The stubs must still be in place here.
  runFrame()
  vi.unstubAllGlobals()
})

describe('afterPaint', () => {
  it('runs the work asked for before a frame after that frame, in order, from one frame callback', () => {
    const done: string[] = []
    afterPaint(() => done.push('history'))
    afterPaint(() => done.push('focus'))
    expect(frames.size).toBe(1)
    runIdle()
    expect(done).toEqual([])
    runFrame()
    expect(done).toEqual([])
    runIdle()
    expect(done).toEqual(['history', 'focus'])
  })

  it('leaves work asked for in a frame, once its callback has run, to the next frame', () => {
    const done: string[] = []
    afterPaint(() => done.push('first'))
    // Registered second, so it runs in the same frame after the batch has been closed.
    frames.set(nextId++, () => afterPaint(() => done.push('second')))
    runFrame()
    runIdle()
    expect(done).toEqual(['first'])
    expect(frames.size).toBe(1)
    runFrame()
    runIdle()
    expect(done).toEqual(['first', 'second'])
  })

  it.each([
    ['before its frame', () => undefined],
    ['after its frame, before the idle moment', runFrame],
  ])('cancels one piece of work %s, and only that one', (_, before) => {
    const done: string[] = []
    const cancel = afterPaint(() => done.push('cancelled'))
    afterPaint(() => done.push('kept'))
    before()
    cancel()
    runFrame()
    runIdle()
    expect(done).toEqual(['kept'])
  })

  it('waits for a timer after the frame where the browser has no idle callbacks', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // `afterPaint` looks for the function when the frame comes, so it falls back to `setTimeout`
    // here.
    vi.stubGlobal('requestIdleCallback', undefined)
    const done = vi.fn()
    afterPaint(done)
    vi.runAllTimers()
    expect(done).not.toHaveBeenCalled()
    runFrame()
    vi.runAllTimers()
    expect(done).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })
})
