import { beforeAll, describe, expect, it } from 'vitest'
import { dropCarriedTaps, noteScreenReplaced } from './carriedTaps'

const screen = document.createElement('div')
const button = document.createElement('button')
screen.append(button)
let acted: number[] = []
button.addEventListener('click', (event) => acted.push(event.detail))

/** Clicks the button as the browser does for the nth tap of a run of taps (0: a key press). */
const click = (detail: number) =>
  button.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, cancelable: true }))

describe('the rest of a double tap', () => {
  beforeAll(() => dropCarriedTaps(screen))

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
    expect(click(2)).toBe(false)
    expect(click(1)).toBe(true)
  })
})
