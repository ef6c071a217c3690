import type { InjectionKey } from 'vue'

/** How much of `currentTime` one story page covers: a page lasts one second. */
export const PAGE_MS = 1000

/**
 * The longest step one frame may add. Frames stop while the app is hidden; without a cap,
 * coming back would jump straight to the end of the story.
 */
export const LONGEST_FRAME_MS = 100

/** The page on display at a point of the story. */
export const pageAt = (currentTime: number): number => Math.floor(currentTime / PAGE_MS)

/** How full the bar of the image with this `id` is, in percent, between 0 and 100. */
export const barFill = (currentTime: number, id: number): number =>
  Math.min(100, Math.max(0, (currentTime - PAGE_MS * id) / 10))

/** Where a story ends: Home, or the catalogue with one package group open. */
export type StoryExit = { name: 'Home' } | { name: 'Packages'; query: { to: string } }

const HOME: StoryExit = { name: 'Home' }

/** Frames and a monotonic clock; the browser's by default, a fake one in tests. */
export interface FrameClock {
  /** Milliseconds from any fixed origin; never goes back. */
  now(): number
  requestFrame(callback: () => void): number
  cancelFrame(handle: number): void
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
}

/** Lets tests hand the Story screen a clock of their own. */
export const storyClockKey: InjectionKey<FrameClock> = Symbol('StoryClock')

export interface StoryPlayerOptions {
  clock: FrameClock
  /** How many images the story has now. */
  pageCount: () => number
  /** Told every new `currentTime`. */
  onTime: (currentTime: number) => void
  /** Told once, when the story ends. */
  onExit: (exit: StoryExit) => void
}

/** The story's progress and its tap rules. */
export interface StoryPlayer {
  readonly currentTime: number
  readonly currentPage: number
  /** Starts from the first page. */
  start: () => void
  /** Stops for good; nothing is reported after it. */
  stop: () => void
  /** To the start of the next page; past the last one the story ends. */
  next: () => void
  /** To the start of the previous page; on the first page back to its start. */
  prev: () => void
  /** On the first page to Home, on a later one to its package group. */
  goToPackage: () => void
}

/**
 * Plays the story by the clock: `currentTime` counts the milliseconds the story has been on
 * display, so a page lasts one second whatever the frame rate. Each frame first checks whether
 * the story has run past its last page (then it ends at Home), and otherwise moves on.
 */
export function createStoryPlayer(options: StoryPlayerOptions): StoryPlayer {
  const { clock } = options
  let currentTime = 0
  let lastFrame = 0
  let frame: number | null = null
  let ended = false

  const setTime = (time: number) => {
    currentTime = time
    options.onTime(time)
  }

  const end = (exit: StoryExit) => {
    if (ended) return
    ended = true
    if (frame !== null) clock.cancelFrame(frame)
    frame = null
    options.onExit(exit)
  }

  const tick = () => {
    frame = null
    if (ended) return
    const now = clock.now()
    if (pageAt(currentTime) >= options.pageCount()) return end(HOME)
    setTime(currentTime + Math.min(Math.max(0, now - lastFrame), LONGEST_FRAME_MS))
    lastFrame = now
    frame = clock.requestFrame(tick)
  }

  return {
    get currentTime() {
      return currentTime
    },
    get currentPage() {
      return pageAt(currentTime)
    },
    start() {
      ended = false
      lastFrame = clock.now()
      setTime(0)
      if (frame === null) frame = clock.requestFrame(tick)
    },
    stop() {
      ended = true
      if (frame !== null) clock.cancelFrame(frame)
      frame = null
    },
    next() {
      if (ended) return
      const page = pageAt(currentTime)
      if (page >= options.pageCount()) return end(HOME)
      setTime((page + 1) * PAGE_MS)
    },
    prev() {
      if (ended) return
      const page = pageAt(currentTime)
      setTime(page > 0 ? (page - 1) * PAGE_MS : 0)
    },
    goToPackage() {
      if (ended) return
      const page = pageAt(currentTime)
      end(page === 0 ? HOME : { name: 'Packages', query: { to: String(page + 1) } })
    },
  }
}
