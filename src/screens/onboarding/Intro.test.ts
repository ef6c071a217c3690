/*
 * Drives the Intro carousel with touch events on the window and taps on the dots, then reads the
 * outcome from the DOM. Each test puts story items into the store before the screen opens, moves,
 * and compares the id found in the displayed image. That id links store and DOM: it is encoded
 * into the image data on the way in and decoded from the `src` on the way out.
 */
import { describe, expect, it } from 'vitest'
import type { StoryItem } from '@/store'
import { openScreen, tap } from '@/screens/testing'

/**
 * Writes the id into the picture itself: id 3 becomes the base64 of "image 3", which shownId() can
 * read back.
 */
const story = (...ids: number[]): StoryItem[] =>
  ids.map((id) => ({ id, content: `data:image/jpeg;base64,${btoa(`image ${id}`)}` }))

async function openIntro(items: StoryItem[]) {
  return openScreen(
    { name: 'Intro' },
    { given: (store) => store.mutations.updateStoryItems(items) },
  )
}

/** A finished touch that moved by (dx, dy) from the middle of the window. */
function swipe(dx: number, dy = 0): void {
  const touch = (type: string, x: number, y: number) => {
    const event = new Event(type)
    // A plain Event has no `changedTouches`, so the list is attached by hand before dispatching.
    Object.defineProperty(event, 'changedTouches', { value: [{ screenX: x, screenY: y }] })
    window.dispatchEvent(event)
  }
  touch('touchstart', 200, 300)
  touch('touchend', 200 + dx, 300 + dy)
}

const LEFT = -60
const RIGHT = 60

/** The `id` of the image on display, or null when none shows. */
const shownId = () => {
  // The null case is decided on `src` and not on the number, so id 0 is returned as 0 and not
  // taken for "nothing shown".
  const src = document.querySelector<HTMLImageElement>('img.story')?.getAttribute('src')
  return src ? Number(atob(src.split(',')[1]!).replace('image ', '')) : null
}
const markedDot = () =>
  document.querySelector('button[aria-current="true"]')?.getAttribute('aria-label') ?? null
const dots = () => [...document.querySelectorAll('button[aria-label^="Image "]')]

describe('Intro story carousel', () => {
  // Each row holds the ids, the swipes and the id expected at the end. With ids 0, 1, 3, 4, 5 two
  // swipes left go 0, 1, 3. Without id 0 nothing shows at first, so left then right goes from
  // nothing to 1 and wraps to 5.
  it.each([
    [
      'six images: five swipes left reach the sixth',
      story(0, 1, 2, 3, 4, 5),
      [LEFT, LEFT, LEFT, LEFT, LEFT],
      5,
    ],
    [
      'six images: a sixth swipe left wraps to the first',
      story(0, 1, 2, 3, 4, 5),
      Array(6).fill(LEFT),
      0,
    ],
    ['six images: a swipe right on the first shows the sixth', story(0, 1, 2, 3, 4, 5), [RIGHT], 5],
    ['six images: left then right comes back', story(0, 1, 2, 3, 4, 5), [LEFT, LEFT, RIGHT], 1],
    ['a gap in the ids is skipped', story(0, 1, 3, 4, 5), [LEFT, LEFT], 3],
    [
      'the first image missing: a swipe left shows the first there is',
      story(1, 2, 3, 4, 5),
      [LEFT],
      1,
    ],
    ['the first image missing: a swipe right changes nothing', story(1, 2, 3, 4, 5), [RIGHT], null],
    ['the first image missing: paging then wraps as usual', story(1, 2, 3, 4, 5), [LEFT, RIGHT], 5],
    ['no images: nothing to show', story(), [LEFT, RIGHT, LEFT], null],
  ])('%s', async (_, items, moves, shown) => {
    await openIntro(items)
    for (const dx of moves) swipe(dx)
    // The swipes are all dispatched before Vue re-renders; one microtask turn then lets it patch
    // the DOM.
    await Promise.resolve()
    expect(shownId()).toBe(shown)
  })

  // Starting on id 0, a swipe left gives 1, a swipe right wraps to 5, and an ignored movement
  // leaves 0.
  it.each([
    ['60 to the left and 5 up is a swipe left', -60, -5, 1],
    ['60 to the right and 5 down is a swipe right', 60, 5, 5],
    ['60 to the left and 70 up is no swipe', -60, -70, 0],
    ['a drift of 30 to the left is no swipe', -30, -5, 0],
    ['a tap without movement is no swipe', 0, 0, 0],
  ])('%s', async (_, dx, dy, shown) => {
    await openIntro(story(0, 1, 2, 3, 4, 5))
    swipe(dx, dy)
    await Promise.resolve()
    expect(shownId()).toBe(shown)
  })

  it('marks the dot of the image on display, and none while no image shows', async () => {
    await openIntro(story(1, 2, 3))
    expect(dots()).toHaveLength(3)
    expect(markedDot()).toBeNull()

    swipe(LEFT)
    await Promise.resolve()
    expect(markedDot()).toBe('Image 1 of 3')
    expect(document.querySelector('img.story')?.getAttribute('alt')).toBe('Image 1 of 3')
  })

  it('pages without touch: a dot shows its image', async () => {
    await openIntro(story(0, 1, 2, 3, 4, 5))
    // Labels count positions from 1 while the ids here start at 0, so the third dot belongs to id
    // 2.
    await tap('Image 3 of 6')
    expect(shownId()).toBe(2)
    expect(markedDot()).toBe('Image 3 of 6')
  })

  it('shows no image and no dots without images, and Continue still leads to the terms', async () => {
    const screen = await openIntro(story())
    expect(shownId()).toBeNull()
    expect(dots()).toHaveLength(0)

    await tap('Continue')
    expect(screen.location().name).toBe('TermsConditions')
    expect(screen.location().params).toEqual({ service: '2' })
  })
})
