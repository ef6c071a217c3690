/** The part of a touch event that a swipe is judged by. */
export interface TouchPoint {
  screenX: number
  screenY: number
}

/** A touch-start or touch-end event, or anything shaped like one. */
export interface TouchLike {
  changedTouches: ArrayLike<TouchPoint>
}

export type SwipeDirection = typeof SwipeGesture.SWIPE_LEFT | typeof SwipeGesture.SWIPE_RIGHT

/** One finished touch, classified as a swipe left, a swipe right or neither. */
export class SwipeGesture {
  /** Horizontal travel, in touch coordinate units, that a move must exceed to count as a swipe. */
  static readonly SWIPE_THRESHOLD = 50
  static readonly SWIPE_LEFT = 1
  static readonly SWIPE_RIGHT = 2

  private endEvent: TouchLike | null = null

  constructor(private readonly startEvent: TouchLike) {}

  setEndEvent(event: TouchLike): void {
    this.endEvent = event
  }

  /**
   * The direction of a mainly horizontal move beyond the threshold, or null.
   * A finger moving left (start x greater than end x) is a swipe left.
   * Small drifts either way, including those during a tap, count as no swipe.
   */
  getSwipeDirection(): SwipeDirection | null {
    const start = this.startEvent.changedTouches[0]
    const end = this.endEvent?.changedTouches[0]
    if (!start || !end) return null
    const dx = start.screenX - end.screenX
    const dy = start.screenY - end.screenY
    if (Math.abs(dx) <= Math.abs(dy)) return null
    if (dx > SwipeGesture.SWIPE_THRESHOLD) return SwipeGesture.SWIPE_LEFT
    if (dx < -SwipeGesture.SWIPE_THRESHOLD) return SwipeGesture.SWIPE_RIGHT
    return null
  }

  isSwipeLeft(): boolean {
    return this.getSwipeDirection() === SwipeGesture.SWIPE_LEFT
  }

  isSwipeRight(): boolean {
    return this.getSwipeDirection() === SwipeGesture.SWIPE_RIGHT
  }
}
