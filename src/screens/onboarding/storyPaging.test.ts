/*
 * Tests the story player and its page arithmetic without a browser, on a clock that moves just
 * when told. `playStory` starts a player on that clock and collects its exits in an array; a test
 * then runs frames, calls the tap methods and compares time, page and exits. An exit by running
 * out of pages comes at a frame here, while `goToPackage` exits within the call.
 */
import { describe, expect, it } from 'vitest'
import {
  barFill,
  createStoryPlayer,
  LONGEST_FRAME_MS,
  pageAt,
  type FrameClock,
  type StoryExit,
} from './storyPaging'

/** A clock whose frames come only when the test says so. */
function fakeFrames() {
  // Starts away from 0, since the player may count differences from its start and not the clock's
  // own value.
  let time = 5_000
  // One slot is enough: the player has at most one frame requested at a time.
  let waiting: (() => void) | null = null
  let handles = 0
  const clock: FrameClock = {
    now: () => time,
    requestFrame(callback) {
      waiting = callback
      return ++handles
    },
    cancelFrame() {
      waiting = null
    },
  }
  return {
    clock,
    /** Moves the clock on by frames of `step` ms until `ms` have passed. */
    run(ms: number, step = 16) {
      for (let passed = 0; passed < ms; passed += step) {
        // The last step is cut short so that the clock moves by exactly `ms`: 5,990 is 374 steps
        // of 16 and one of 6.
        time += Math.min(step, ms - passed)
        const frame = waiting
        // Emptied before the call, because the callback requests the next frame during it;
        // emptying afterwards would lose that request.
        waiting = null
        frame?.()
      }
    },
    pending: () => waiting !== null,
  }
}

function playStory(pageCount: number) {
  const frames = fakeFrames()
  const exits: StoryExit[] = []
  const player = createStoryPlayer({
    clock: frames.clock,
    pageCount: () => pageCount,
    onTime: () => undefined,
    onExit: (exit) => exits.push(exit),
  })
  player.start()
  return { player, frames, exits }
}

describe('story progress', () => {
  it('lasts one second per page by the clock and ends at Home once', () => {
    const { player, frames, exits } = playStory(6)
    frames.run(5_990)
    expect(player.currentPage).toBe(5)
    expect(exits).toEqual([])
    // Two frames: the first brings the time to 6,006, the second finds page 6 with a count of six
    // and ends the story, leaving the time there.
    frames.run(20)
    expect(barFill(player.currentTime, 5)).toBe(100)
    frames.run(40)
    expect(exits).toEqual([{ name: 'Home' }])
    expect(frames.pending()).toBe(false)
    frames.run(1_000)
    expect(exits).toHaveLength(1)
  })

  it('follows the clock whatever the frame rate', () => {
    const { player, frames } = playStory(6)
    frames.run(2_500, 33)
    expect(player.currentTime).toBeCloseTo(2_500, -1)
    expect(player.currentPage).toBe(2)
  })

  it('does not run ahead while frames stop (the app is hidden)', () => {
    const { player, frames } = playStory(6)
    frames.run(500)
    // A single frame after a minute adds 100 ms, the cap, so the time goes from 500 to 600.
    frames.run(60_000, 60_000)
    expect(player.currentTime).toBeLessThanOrEqual(500 + LONGEST_FRAME_MS)
  })

  it('ends at Home at the first frame when there are no images', () => {
    const { frames, exits } = playStory(0)
    frames.run(16)
    expect(exits).toEqual([{ name: 'Home' }])
  })

  it('with an image missing has one page fewer, so the last id is never reached', () => {
    // Five images (ids 0, 1, 3, 4, 5): pages 0 to 4, and page 2 has no image.
    const { player, frames, exits } = playStory(5)
    const pages = new Set<number>()
    for (let i = 0; i < 400 && exits.length === 0; i++) {
      frames.run(16)
      pages.add(player.currentPage)
    }
    expect(exits).toEqual([{ name: 'Home' }])
    // The time passes 5,000 one frame before the exit, so page 5 is seen too and has to be
    // filtered out.
    expect([...pages].filter((page) => page < 5)).toEqual([0, 1, 2, 3, 4])
  })

  it('stops for good: no exit after the screen closed', () => {
    const { player, frames, exits } = playStory(6)
    player.stop()
    frames.run(10_000)
    player.next()
    player.goToPackage()
    expect(exits).toEqual([])
  })
})

describe('bars', () => {
  it.each([
    // currentTime, id, fill
    [0, 0, 0],
    [500, 0, 50],
    [1_000, 0, 100],
    [1_500, 0, 100],
    [1_500, 1, 50],
    [1_500, 2, 0],
    [6_000, 5, 100],
  ])('at %i ms the bar of image %i is %i%% full', (time, id, fill) => {
    expect(barFill(time, id)).toBe(fill)
  })

  it.each([
    [0, 0],
    [999, 0],
    [1_000, 1],
    [5_999, 5],
  ])('at %i ms page %i shows', (time, page) => {
    expect(pageAt(time)).toBe(page)
  })
})

describe('taps', () => {
  /** Plays a six-image story to a point, then taps. */
  function tapAt(ms: number, tap: 'next' | 'prev' | 'goToPackage') {
    const story = playStory(6)
    story.frames.run(ms)
    story.player[tap]()
    return story
  }

  it.each([
    // played ms, tap, currentTime after
    [400, 'prev', 0],
    [1_400, 'prev', 0],
    [3_400, 'prev', 2_000],
    [400, 'next', 1_000],
    [3_400, 'next', 4_000],
    [5_400, 'next', 6_000],
  ] as const)('after %i ms, %s puts the story at %i ms', (ms, tap, time) => {
    const { player, exits } = tapAt(ms, tap)
    expect(player.currentTime).toBe(time)
    expect(exits).toEqual([])
  })

  it('next on the last page ends the story at the next frame', () => {
    const { frames, exits } = tapAt(5_400, 'next')
    frames.run(16)
    expect(exits).toEqual([{ name: 'Home' }])
  })

  it.each([
    [400, { name: 'Home' }],
    [1_400, { name: 'Packages', query: { to: '2' } }],
    [2_400, { name: 'Packages', query: { to: '3' } }],
    [5_900, { name: 'Packages', query: { to: '6' } }],
  ] as const)('the middle zone after %i ms leads to %o', (ms, exit) => {
    const { frames, exits } = tapAt(ms, 'goToPackage')
    // Frames run on to show that the exit already made is not followed by a second one at Home.
    frames.run(2_000)
    expect(exits).toEqual([exit])
  })
})
