/**
 * The pull-to-refresh gesture, apart from the DOM: a pull starts only on a page scrolled to
 * its top, follows the finger (damped) while it moves mainly downward, and asks for a refresh
 * when let go beyond the threshold. Any other move (a scroll, a sideways swipe) is left alone.
 */

export type PullStatus = 'idle' | 'pulling' | 'ready' | 'refreshing'

export interface PullState {
  status: PullStatus
  /** How far the content is drawn down, in px. */
  distance: number
}

/** Travel before a move is judged vertical or not, in px. */
export const DECIDE_AFTER = 8
/** The indicator follows the finger at this fraction of its travel. */
export const DAMPING = 0.5
/** Pulled this far (after damping), a release refreshes. */
export const RELEASE_AT = 64
/** The content goes no further down than this. */
export const MOST = 128
/** Where the content rests while the refresh runs. */
export const HOLD_AT = 52

type Tracking = 'undecided' | 'pull' | 'ignored'

export interface PullGesture {
  readonly state: Readonly<PullState>
  /** A finger (or button) went down; `atTop` tells whether the page is scrolled to its top. */
  start(x: number, y: number, atTop: boolean): void
  /** It moved; true while the move is a pull, so the caller keeps the page from scrolling. */
  move(x: number, y: number): boolean
  /** It went up: true when the pull asks for a refresh (the state is then `refreshing`). */
  end(): boolean
  /** The browser took the move over (a scroll): the pull is dropped. */
  cancel(): void
  /** A refresh asked for without a pull (a key): true unless one runs already. */
  request(): boolean
  /** The refresh has finished. */
  done(): void
}

export function createPullGesture(onChange: (state: Readonly<PullState>) => void): PullGesture {
  const state: PullState = { status: 'idle', distance: 0 }
  let tracking: Tracking = 'ignored'
  let startX = 0
  let startY = 0

  const set = (status: PullStatus, distance: number) => {
    if (state.status === status && state.distance === distance) return
    state.status = status
    state.distance = distance
    onChange(state)
  }

  return {
    state,
    start(x, y, atTop) {
      if (state.status === 'refreshing') return
      tracking = atTop ? 'undecided' : 'ignored'
      startX = x
      startY = y
    },
    move(x, y) {
      if (tracking === 'ignored') return false
      const dx = x - startX
      const dy = y - startY
      if (tracking === 'undecided') {
        if (Math.abs(dx) < DECIDE_AFTER && Math.abs(dy) < DECIDE_AFTER) return false
        tracking = dy > 0 && dy > Math.abs(dx) ? 'pull' : 'ignored'
        if (tracking === 'ignored') return false
      }
      const distance = Math.min(Math.max(dy, 0) * DAMPING, MOST)
      set(distance >= RELEASE_AT ? 'ready' : 'pulling', distance)
      return true
    },
    end() {
      const pulled = tracking === 'pull'
      tracking = 'ignored'
      if (!pulled) return false
      if (state.status === 'ready') {
        set('refreshing', HOLD_AT)
        return true
      }
      set('idle', 0)
      return false
    },
    cancel() {
      if (tracking === 'pull' && state.status !== 'refreshing') set('idle', 0)
      tracking = 'ignored'
    },
    request() {
      if (state.status === 'refreshing') return false
      tracking = 'ignored'
      set('refreshing', HOLD_AT)
      return true
    },
    done() {
      set('idle', 0)
    },
  }
}
