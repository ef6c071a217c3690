/*
 * Drives the pull gesture as plain calls with coordinates, without touch events or a page. Each
 * gesture goes through `start`, any number of `move` calls and then `end` or `cancel`; `move`
 * tells whether the gesture claims that movement, and `end` whether a refresh begins. A refresh
 * then blocks new pulls until `done` is called.
 */
import { describe, expect, it } from 'vitest'
import { createPullGesture, HOLD_AT, MOST, RELEASE_AT, type PullState } from './pullGesture'

/** Runs a finger from (0, 0) through the given points and lets go. */
function run(atTop: boolean, points: [number, number][]) {
  const seen: PullState[] = []
  // Each state is copied, so a later change to the same object cannot alter what was recorded.
  const gesture = createPullGesture((state) => seen.push({ ...state }))
  gesture.start(0, 0, atTop)
  const pulling = points.map(([x, y]) => gesture.move(x, y))
  const refresh = gesture.end()
  return { gesture, seen, pulling, refresh }
}

describe('pull to refresh', () => {
  it.each([
    [
      'a long pull down from the top',
      true,
      [
        [0, 40],
        [2, 200],
      ],
      true,
    ],
    [
      'a short pull down from the top',
      true,
      [
        [0, 40],
        [0, 100],
      ],
      false,
    ],
    [
      'a pull down on a page scrolled away from its top',
      false,
      [
        [0, 40],
        [0, 300],
      ],
      false,
    ],
    [
      'a finger moving up (a scroll)',
      true,
      [
        [0, -40],
        [0, -300],
      ],
      false,
    ],
    [
      'a sideways swipe that drifts down',
      true,
      [
        [-40, 10],
        [-200, 60],
      ],
      false,
    ],
    ['a small drift during a tap', true, [[3, 4]], false],
    [
      'a pull that goes back up before letting go',
      true,
      [
        [0, 200],
        [0, 40],
      ],
      false,
    ],
  ] as const)('%s refreshes: %s', (_, atTop, points, refreshes) => {
    const { refresh, gesture } = run(
      atTop,
      points.map(([x, y]) => [x, y]),
    )
    // Only the distance at release counts. A finger at 100 gives 50, too short to refresh, while
    // 200 is far enough; going to 200 and back to 40 leaves 20 and refreshes nothing.
    expect(refresh).toBe(refreshes)
    expect(gesture.state).toEqual(
      refreshes ? { status: 'refreshing', distance: HOLD_AT } : { status: 'idle', distance: 0 },
    )
  })

  it('follows the finger at half its travel, says when to let go, and stops at its limit', () => {
    const { seen, pulling } = run(true, [
      [0, 20],
      [0, RELEASE_AT * 2 - 2],
      [0, RELEASE_AT * 2],
      [0, 1000],
    ])
    expect(pulling).toEqual([true, true, true, true])
    // `end` reports a further state, so only the four from the moves are compared. Halving turns
    // 20 into 10, and the last move, which would give 500, is held at `MOST`.
    expect(seen.slice(0, 4)).toEqual([
      { status: 'pulling', distance: 10 },
      { status: 'pulling', distance: RELEASE_AT - 1 },
      { status: 'ready', distance: RELEASE_AT },
      { status: 'ready', distance: MOST },
    ])
  })

  it('leaves moves alone that are no pull, so the page scrolls', () => {
    const { pulling, seen } = run(true, [
      [0, -20],
      [0, 200],
    ])
    // The first movement settles what the gesture is. Having begun upward, it stays a scroll even
    // when the finger later goes far down.
    expect(pulling).toEqual([false, false])
    expect(seen).toEqual([])
  })

  it('drops a pull that the browser took over', () => {
    const gesture = createPullGesture(() => undefined)
    gesture.start(0, 0, true)
    gesture.move(0, 300)
    gesture.cancel()
    expect(gesture.state).toEqual({ status: 'idle', distance: 0 })
    // The finger was past the release point, so without the reset in `cancel` this would begin a
    // refresh.
    expect(gesture.end()).toBe(false)
  })

  it('starts no second refresh while one runs, and is ready again once it is done', () => {
    const { gesture } = run(true, [[0, 300]])
    // `run` has already let go past the release point, so this `start` meets a running refresh and
    // must not disturb its state.
    gesture.start(0, 0, true)
    expect(gesture.move(0, 300)).toBe(false)
    expect(gesture.end()).toBe(false)
    expect(gesture.state.status).toBe('refreshing')

    gesture.done()
    expect(gesture.state).toEqual({ status: 'idle', distance: 0 })
    gesture.start(0, 0, true)
    gesture.move(0, 300)
    expect(gesture.end()).toBe(true)
  })
})
