/*
 * Sends made-up clicks, touches and mouse presses to one button and checks which count as the rest
 * of a double tap that replaced the screen. `dropCarriedTaps` listens on the parent in the capture
 * phase, so a dropped click never reaches the button's own listener, while `isCarriedTouch`
 * compares a touch with the last tap seen on the document.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { dropCarriedTaps, noteScreenReplaced } from './carriedTaps'
import { isCarriedTouch } from './carriedTouches'

const screen = document.createElement('div')
const button = document.createElement('button')
screen.append(button)
document.body.append(screen)
let acted: number[] = []
button.addEventListener('click', (event) => acted.push(event.detail))

/** Clicks the button as the browser does for the nth tap of a run of taps (0: a key press). */
const click = (detail: number) =>
  button.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, cancelable: true }))

describe('the rest of a double tap', () => {
  beforeAll(() => dropCarriedTaps(screen))

  // In `[1, 'replaced', 2, 1, 2]` the first 1 acts, the 2 is dropped and leaves the mark set, the
  // next 1 acts and clears it, and so the last 2 acts: `[1, 1, 2]`.
  it.each([
    ['a double tap that replaced the screen acts once', [1, 'replaced', 2], [1]],
    ['a triple tap that replaced it acts once too', [1, 'replaced', 2, 3], [1]],
    [
      'a tap of its own after that acts, and a double tap from it too',
      [1, 'replaced', 2, 1, 2],
      [1, 1, 2],
    ],
    ['taps repeated on what stays shown all act (a keypad key)', [1, 2, 3], [1, 2, 3]],
    ['a replacement that came on its own lets the next single tap act', ['replaced', 1, 2], [1, 2]],
    ['a key press is never dropped', [0, 'replaced', 0], [0, 0]],
  ] as const)('%s', (_case, steps, acts) => {
    acted = []
    for (const step of steps) {
      if (step === 'replaced') noteScreenReplaced()
      else click(step)
    }
    expect(acted).toEqual(acts)
  })

  it('keeps the dropped click from doing what a click does by default', () => {
    click(1)
    noteScreenReplaced()
    // `dispatchEvent` returns false when a listener has prevented the default of a cancelable
    // event.
    expect(click(2)).toBe(false)
    expect(click(1)).toBe(true)
  })
})

describe('a touch that a double tap carried onto a control that acts on the touch', () => {
  beforeAll(() => dropCarriedTaps(screen))

  /** Taps the button at (100, 200), as a finger would (0: a key press), and returns when. */
  const tapAt = (detail: number): number => {
    const event = new MouseEvent('click', { detail, clientX: 100, clientY: 200, bubbles: true })
    button.dispatchEvent(event)
    return event.timeStamp
  }
  const touch = (x: number, y: number, timeStamp: number) =>
    ({ touches: [{ clientX: x, clientY: y }], timeStamp }) as unknown as TouchEvent

  // The first touch lies about 18 pixels from the tap (10 across, 15 down), within the limit of
  // 32; the one at y 260 is 60 away. A gap of exactly 400 ms still counts, 450 does not.
  it.each([
    ['at the place of a tap that replaced the screen, soon after', 1, true, [110, 215, 250], true],
    ['as late as a double tap still counts', 1, true, [100, 200, 400], true],
    ['later than a double tap counts', 1, true, [100, 200, 450], false],
    ['elsewhere on the screen', 1, true, [100, 260, 100], false],
    ['after a tap that replaced nothing', 1, false, [100, 200, 100], false],
    ['after a key press that replaced the screen', 0, true, [0, 0, 100], false],
  ] as const)('%s', (_case, detail, replaces, [x, y, after], carried) => {
    const at = tapAt(detail)
    // Must follow the tap, whose own click clears the mark.
    if (replaces) noteScreenReplaced()
    expect(isCarriedTouch(touch(x, y, at + after))).toBe(carried)
  })

  it('takes a mouse press as its click: the second press of a double click is carried', () => {
    tapAt(1)
    noteScreenReplaced()
    // A mouse press is judged by its click count alone, without place or time.
    expect(isCarriedTouch(new MouseEvent('mousedown', { detail: 2 }))).toBe(true)
    expect(isCarriedTouch(new MouseEvent('mousedown', { detail: 1 }))).toBe(false)
  })
})
