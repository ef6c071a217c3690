/*
 * Checks the start at the route `/`: what it requests and in which order, where it leads, and what
 * it does to the busy indicator and the status bar. Without a sign-in it fetches the three terms
 * and then the images, and opens Intro; with one it fetches the overview and then the images, and
 * opens Home. When the first step fails, no image is requested. The tests supply canned replies
 * and compare the list of requested paths.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loaderBypassed } from '@/app/busy'
import { startRequestsEarly } from '@/app/startUpRequests'
import { createFakeBridge } from '@/bridge/fakeBridge'
import type { StateStore } from '@/store'
import type { FakeReply } from '@/store/testing'
import { envelope, FAILED, image, openScreen, subscriber } from '@/screens/testing'

/**
 * The order counts, because the tests compare complete path lists.
 */
const TERMS = [
  'information/key?i=TermsConditionsSQ',
  'information/key?i=TermsConditionsEN',
  'information/key?i=TermsConditionsSR',
]
const IMAGES = [1, 2, 3, 4, 5, 6].map((n) => `Story/${n}.jpg`)

const terms: Record<string, FakeReply> = {
  [TERMS[0]!]: envelope(0, '<p>Kushtet</p>'),
  [TERMS[1]!]: envelope(0, '<p>Terms</p>'),
  [TERMS[2]!]: envelope(0, '<p>Uslovi</p>'),
}
/**
 * `missing` counts from 1 like the file names, whereas image() takes the index from 0: images([6])
 * fails `Story/6.jpg` and answers the others with image(0) to image(4).
 */
const images = (missing: number[] = []): Record<string, FakeReply> =>
  Object.fromEntries(IMAGES.map((path, i) => [path, missing.includes(i + 1) ? FAILED : image(i)]))
const overview = {
  'information/intro': envelope(0, { customer: { prepaid: true }, comboPackages: [] }),
}

/**
 * Passed as `given`, so the subscriber is in the store before the start decides between terms and
 * overview.
 */
const signIn = (store: StateStore) => store.mutations.updateLoggedIn(subscriber())

/** A router of its own for the start that begins the requests: it moves nowhere. */
const aRouter = () => createRouter({ history: createMemoryHistory(), routes: [] })

describe('Loading', () => {
  it('fetches the terms, then the six images one by one, and opens Intro with them', async () => {
    // Unlike failed terms, a failed image does not stop the start; it is just left out of the
    // carousel.
    const screen = await openScreen({ name: '/' }, { backend: { ...terms, ...images([6]) } })

    expect(screen.paths()).toEqual([...TERMS, ...IMAGES])
    expect(screen.location().name).toBe('Intro')
    // Five images arrived, so Intro pages through five.
    expect(document.querySelectorAll('button[aria-label^="Image "]')).toHaveLength(5)
  })

  it('fetches the overview of a signed-in subscriber, then the images, and opens Home', async () => {
    const screen = await openScreen(
      { name: '/' },
      { backend: { ...overview, ...images() }, given: signIn },
    )

    expect(screen.paths()).toEqual(['information/intro', ...IMAGES])
    expect(screen.location().name).toBe('Home')
  })

  it('asks for no terms once they are held, only for the images', async () => {
    const screen = await openScreen(
      { name: '/' },
      {
        backend: images(),
        given: (store) =>
          store.mutations.updateTermsConditions({ sq: '<p>Kushtet</p>', en: '', sr: '' }),
      },
    )

    expect(screen.paths()).toEqual(IMAGES)
    expect(screen.location().name).toBe('Intro')
  })

  // Only the second of the three terms fails, which shows that one lost text is enough to stop.
  // The image replies are supplied all the same, so the empty `Story/` list comes from the stop
  // and not from a lack of answers.
  it.each([
    ['the terms', { signedIn: false }, { ...terms, [TERMS[1]!]: FAILED }],
    ['the overview', { signedIn: true }, { 'information/intro': FAILED }],
  ])(
    'stays on display and asks for no images when %s cannot be fetched',
    async (_, who, backend) => {
      const screen = await openScreen(
        { name: '/' },
        { backend: { ...backend, ...images() }, given: who.signedIn ? signIn : undefined },
      )

      expect(screen.paths().filter((path) => path.startsWith('Story/'))).toEqual([])
      expect(screen.location().name).toBe('/')
      expect(document.body.textContent).toContain('Tovi është e Kosovës!')
    },
  )

  /** The start-up replies, each noting whether the busy indicator was bypassed when asked for. */
  function noteBypassAtRequests() {
    const bypassedAtRequest: boolean[] = []
    const backend = Object.fromEntries(
      Object.entries({ ...terms, ...images() }).map(([path, reply]) => [
        path,
        () => {
          // The flag is read at the moment of the request. Once the test can look for itself, the
          // screen has already been left and the flag is false again.
          bypassedAtRequest.push(loaderBypassed())
          return reply
        },
      ]),
    )
    return { backend, bypassedAtRequest }
  }

  it('keeps the busy indicator away while it is on display, and only then', async () => {
    const { backend, bypassedAtRequest } = noteBypassAtRequests()
    await openScreen({ name: '/' }, { backend })

    // Three terms and six images. The count also matters for the next check, since `every` is true
    // for an empty list.
    expect(bypassedAtRequest).toHaveLength(9)
    expect(bypassedAtRequest.every(Boolean)).toBe(true)
    expect(loaderBypassed()).toBe(false)
  })

  it.each([
    ['a start that began the requests before it was shown', true],
    ['a visit that begins them itself', false],
  ])('asks for everything once on %s, with no busy indicator', async (_, early) => {
    const { backend, bypassedAtRequest } = noteBypassAtRequests()
    // In the early case `given` starts the requests before the screen opens, on a router without
    // routes, so it is left to the screen to take over the run and move on to Intro.
    const screen = await openScreen(
      { name: '/' },
      { backend, given: early ? (store) => startRequestsEarly(store, aRouter()) : undefined },
    )

    // Nine paths and not eighteen: the screen joins the early run and does not repeat it.
    expect(screen.paths()).toEqual([...TERMS, ...IMAGES])
    expect(bypassedAtRequest.every(Boolean)).toBe(true)
    expect(screen.location().name).toBe('Intro')
    expect(loaderBypassed()).toBe(false)

    // Coming back to the screen later asks again: an early run is taken over once.
    await screen.router.replace({ name: '/' })
    // The terms are held by now, so the second visit adds only the six images: 9 + 6 = 15.
    await vi.waitFor(() => expect(screen.paths()).toHaveLength(15))
  })

  it.each([
    ['android', ['#fff', '#12316e']],
    ['web', []],
  ] as const)(
    'on %s colours the status bar while shown and dark blue once closed',
    async (platform, colours) => {
      const bridge = createFakeBridge({ platform })
      await openScreen({ name: '/' }, { backend: { ...terms, ...images() }, bridge })

      // The calls are compared in order: on Android white while the screen shows, then dark blue
      // after the move to Intro. On the web the bridge must not be called for this at all.
      expect(bridge.called('setStatusBarColor').map((call) => call.args[0])).toEqual(colours)
    },
  )
})
