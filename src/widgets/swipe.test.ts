/*
 * Checks how a start and an end touch become a left swipe, a right swipe or null. The travel
 * tables go through `moved`, which sets the end event before any direction is asked for. Cases
 * with absent or extra touches build their gesture by hand, since `moved` supplies exactly one
 * touch at each end.
 */
import { describe, expect, it } from 'vitest'
import { SwipeGesture, type TouchLike } from './swipe'

const touchAt = (screenX: number, screenY: number): TouchLike => ({
  changedTouches: [{ screenX, screenY }],
})
const noTouch: TouchLike = { changedTouches: [] }

/** A gesture that starts at (200, 300) and ends after the finger moved by (dx, dy). */
const moved = (dx: number, dy: number): SwipeGesture => {
  const gesture = new SwipeGesture(touchAt(200, 300))
  gesture.setEndEvent(touchAt(200 + dx, 300 + dy))
  return gesture
}

const { SWIPE_LEFT, SWIPE_RIGHT } = SwipeGesture

describe('SwipeGesture', () => {
  // The class subtracts end from start, so -51 here becomes 200 - 149 = 51, just over the
  // threshold of 50. A tie of 60 by 60 gives null because horizontal travel must exceed vertical.
  it.each([
    ['30 left and 5 up', -30, -5, null],
    ['60 left and 5 up', -60, -5, SWIPE_LEFT],
    ['51 left', -51, 0, SWIPE_LEFT],
    ['exactly 50 left', -50, 0, null],
    ['60 left and 70 up', -60, -70, null],
    ['60 left and 60 down', -60, 60, null],
    ['60 right', 60, 0, SWIPE_RIGHT],
    ['60 right and 20 down', 60, 20, SWIPE_RIGHT],
    ['exactly 50 right', 50, 0, null],
    ['30 right', 30, 0, null],
    ['a tap without movement', 0, 0, null],
  ])('classifies a finger moving %s', (_, dx, dy, direction) => {
    expect(moved(dx, dy).getSwipeDirection()).toBe(direction)
  })

  it.each([
    ['the end event is not set yet', touchAt(200, 300), undefined],
    ['the end event has no touch', touchAt(200, 300), noTouch],
    ['the start event has no touch', noTouch, touchAt(100, 300)],
  ])('gives no direction when %s', (_, start, end) => {
    const gesture = new SwipeGesture(start)
    // Skipping the call leaves the end event at its initial null.
    if (end) gesture.setEndEvent(end)
    expect(gesture.getSwipeDirection()).toBeNull()
  })

  it('reads the first changed touch of each event', () => {
    const gesture = new SwipeGesture({
      changedTouches: [
        { screenX: 200, screenY: 300 },
        { screenX: 0, screenY: 0 },
      ],
    })
    // The second touches alone would give 0 - 500 = -500, a right swipe.
    gesture.setEndEvent({
      changedTouches: [
        { screenX: 100, screenY: 300 },
        { screenX: 500, screenY: 0 },
      ],
    })
    expect(gesture.getSwipeDirection()).toBe(SWIPE_LEFT)
  })

  // Both answers are false at -20, so "not left" does not imply right.
  it.each([
    [-80, true, false],
    [80, false, true],
    [-20, false, false],
  ])('answers the left and right questions for a move by %i', (dx, left, right) => {
    const gesture = moved(dx, 0)
    expect([gesture.isSwipeLeft(), gesture.isSwipeRight()]).toEqual([left, right])
  })
})
