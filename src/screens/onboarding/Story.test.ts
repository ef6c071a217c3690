/*
 * Drives the mounted Story screen through the app's router and checks what it shows and where it
 * leads. A test opens Home, pushes Story, then lets faked time pass or taps and presses keys, and
 * reads the result from the document and the router. Frames and clock are faked before the screen
 * opens, so frames come just when a test advances time. Expected times rest on one second per
 * page.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { StoryItem } from '@/store'
import { findButton, openScreen, signedIn, tap } from '@/screens/testing'
import Story from './Story.vue'

/** Frames and the monotonic clock held by the test; frames come every 16 ms. */
const holdFrames = () =>
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  })

/**
 * The timer step runs the frames due in `ms`; the flush then lets a navigation or render they set
 * off settle before anything is asserted.
 */
const play = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const items = (...ids: number[]): StoryItem[] =>
  ids.map((id) => ({ id, content: `data:image/jpeg;base64,${btoa(`image ${id}`)}` }))

/** Opens the story from Home, the way the bottom bar does. */
async function openStory(stories: StoryItem[] = items(0, 1, 2, 3, 4, 5)) {
  holdFrames()
  const screen = await openScreen(
    { name: 'Home' },
    {
      screens: { Story },
      given: (store) => {
        signedIn()(store)
        store.mutations.updateStoryItems(stories)
      },
    },
  )
  await screen.router.push({ name: 'Story' })
  await flushPromises()
  return screen
}

/**
 * Undefined when no story page is in the document, null when the element has no `data-id`.
 */
const shownId = () => document.querySelector('[data-testid="story-page"]')?.getAttribute('data-id')
const fills = () =>
  [...document.querySelectorAll<HTMLElement>('.fill')].map((bar) => Number(bar.dataset.fill))
const press = async (key: string) => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  await flushPromises()
}

describe('Story', () => {
  it('plays six pages by the clock and ends at Home by itself', async () => {
    const screen = await openStory()
    expect(shownId()).toBe('0')
    expect(fills()).toEqual([0, 0, 0, 0, 0, 0])

    await play(2_500)
    expect(shownId()).toBe('2')
    // With frames at multiples of 16 ms the last one before 2,500 comes at 2,496, so the third bar
    // holds 49.6 and needs rounding.
    expect(fills().map(Math.round)).toEqual([100, 100, 50, 0, 0, 0])

    await play(3_450)
    expect(screen.location().name).toBe('Story')
    expect(shownId()).toBe('5')

    await play(100)
    expect(screen.location().name).toBe('Home')
  })

  it('with image 2 missing shows five pages, one of them empty, and never image 5', async () => {
    const screen = await openStory(items(0, 1, 3, 4, 5))
    expect(fills()).toHaveLength(5)
    const seen: (string | null | undefined)[] = []
    // Bounded at 6,000 ms so that a story that never ended fails the test instead of looping on;
    // five pages need little more than 5,000.
    for (let ms = 0; ms < 6_000 && screen.location().name === 'Story'; ms += 100) {
      await play(100)
      seen.push(shownId())
    }
    expect(screen.location().name).toBe('Home')
    expect(new Set(seen)).toEqual(new Set(['0', '1', undefined, '3', '4']))
  })

  it('goes to Home at the first frame when there are no images', async () => {
    const screen = await openStory([])
    await play(20)
    expect(screen.location().name).toBe('Home')
  })

  it.each([
    [400, 'Home', undefined],
    [1_400, 'Packages', '2'],
    [2_400, 'Packages', '3'],
  ])('a middle tap after %i ms opens %s (to %s)', async (ms, name, to) => {
    const screen = await openStory()
    await play(ms)
    await tap(/^(Close the stories|Show the packages)$/)
    expect(screen.location().name).toBe(name)
    expect(screen.location().query.to).toBe(to)
    // The story gives its place in the history to where it led.
    expect(screen.history().at(-2)).not.toBe('Story')
  })

  it('names the middle zone by where it leads', async () => {
    await openStory()
    expect(findButton('Close the stories')).toBeDefined()
    await play(1_100)
    expect(findButton('Show the packages')).toBeDefined()
  })

  it('pages with the side zones: next to the next page, previous to the start of the one before', async () => {
    await openStory()
    await play(400)
    await tap('Previous page')
    expect(fills()[0]).toBe(0)
    await tap('Next page')
    await tap('Next page')
    expect(shownId()).toBe('2')
    await play(300)
    // At about 2,300 ms page 2 shows, so one step back lands on 1,000 ms: page 1 with an empty
    // bar.
    await tap('Previous page')
    expect(shownId()).toBe('1')
    expect(fills()[1]).toBe(0)
  })

  it('ends at the next frame after a right tap on the last page', async () => {
    const screen = await openStory()
    await play(5_200)
    await tap('Next page')
    // The tap just sets the time to 6,000 ms; the frame after it finds page 6 with a count of six
    // and leaves.
    expect(screen.location().name).toBe('Story')
    await play(20)
    expect(screen.location().name).toBe('Home')
  })

  it('answers the arrow keys, Enter and Escape like the zones and back', async () => {
    const screen = await openStory()
    await press('ArrowRight')
    await press('ArrowRight')
    expect(shownId()).toBe('2')
    await press('ArrowLeft')
    expect(shownId()).toBe('1')
    await press('Escape')
    expect(screen.location().name).toBe('Home')

    await screen.router.push({ name: 'Story' })
    await flushPromises()
    // The second visit starts at page 0 again, so one step right reaches page 1 and Enter asks for
    // group 2.
    await press('ArrowRight')
    await press('Enter')
    expect(screen.location()).toMatchObject({ name: 'Packages', query: { to: '2' } })
  })

  it('stops when it is left: no later frame moves the app on', async () => {
    const screen = await openStory()
    await screen.router.push({ name: 'Account' })
    await flushPromises()
    // Longer than the six seconds of the whole story: a player still running would have gone Home
    // by now.
    await play(10_000)
    expect(screen.location().name).toBe('Account')
  })
})
