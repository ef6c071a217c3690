/*
 * Simulates a service worker taking over the page and counts the reloads that `keepUpToDate` asks
 * for. A takeover is a swapped `controller` followed by a `controllerchange` event, and the new
 * worker's file list decides whether it belongs to the same build. The cases then vary the screen,
 * the popup, the busy indicator and earlier payment screens, each of which can hold the reload
 * back. The last group calls `workerOwns` directly, over the port it passes to the worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { busyIndicator } from './busy'
import { closePopups, showPopup } from './popup'
import { keepUpToDate, workerOwns, type WorkerContainer, type WorkerHandle } from './updates'

const OWN_FILE = 'https://app.test/assets/index-1.js'
const Screen = defineComponent({ render: () => null })
const names = ['/', 'Intro', 'Login', 'Code', 'Home', 'Menu', 'Packages', 'Refill', 'Story']

/** A worker of a build: it answers whether a file is its own, or never answers. */
function worker(files: string[] | 'silent'): WorkerHandle & { files: string[] | 'silent' } {
  return {
    files,
    // The answer goes back through the port from the transfer list, not through the worker handle.
    postMessage: (message, [port]) => {
      if (files === 'silent') return
      const { file } = message as { file: string }
      ;(port as MessagePort).postMessage(files.includes(file))
    },
  }
}

/** What the page hears from a worker, without a message channel: an answer, or none ever. */
const ask = (handle: WorkerHandle, file: string) => {
  const { files } = handle as ReturnType<typeof worker>
  // Answers without a port, so `flushPromises` is enough to bring the answer in; the silent
  // worker's promise stays pending for good.
  return files === 'silent' ? new Promise<boolean>(() => {}) : Promise.resolve(files.includes(file))
}

/** The app on `before` (its screens so far) when it starts watching for updates. */
async function setUp({ before = [] as string[] } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: names.map((name) => ({
      name,
      path: name === '/' ? '/' : `/${name}`,
      component: Screen,
    })),
  })
  // These moves finish before `keepUpToDate` is called, so it can know of them only through the
  // router's current route.
  for (const name of before) await router.push({ name })
  const events = new EventTarget()
  const registration = { update: vi.fn(async () => undefined) }
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockRejectedValueOnce` on `register`. The cast on `controller` lets `takeOver` put another
  // worker there.
  const container = {
    controller: worker([OWN_FILE]) as WorkerHandle | null,
    register: vi.fn(async () => registration),
    addEventListener: (type: string, listener: () => void) =>
      events.addEventListener(type, listener),
  } satisfies WorkerContainer
  const reload = vi.fn()
  const returns: (() => void)[] = []
  const updates = keepUpToDate({
    container,
    workerUrl: '/sw.js',
    scope: '/',
    ownFile: OWN_FILE,
    router,
    reload,
    // Keeps the check instead of tying it to a real event, so that a test decides when the app
    // returns to the front.
    onReturn: (check) => returns.push(check),
    ask,
  })
  /** A worker of `files` takes the page, and has answered. */
  const takeOver = async (files: string[] | 'silent') => {
    // The new worker is in place before the event fires, as in a browser, so a listener that looks
    // at `controller` finds the new one.
    container.controller = worker(files)
    events.dispatchEvent(new Event('controllerchange'))
    await flushPromises()
  }
  const go = async (...screens: string[]) => {
    for (const name of screens) await router.push({ name })
  }
  return { router, container, registration, reload, returns, updates, takeOver, go }
}

/**
 * Lacks `OWN_FILE`, so a worker with this list answers `false` for the page's own file, which
 * marks it as another build.
 */
const newBuild = ['https://app.test/assets/index-2.js']

describe('updates of the installed app', () => {
  // Popup and busy indicator are shared by all tests in the module; one left on would hold back
  // the reload a later case expects.
  afterEach(() => {
    closePopups()
    busyIndicator.hide()
  })

  // The first column only labels the case; the second is the route name, so Loading appears as
  // `/`.
  it.each([
    ['Home', 'Home', true],
    ['Intro', 'Intro', true],
    ['Loading', '/', false],
    ['Menu', 'Menu', true],
    ['the code entry', 'Code', false],
    ['the number entry', 'Login', false],
    ['a top-up', 'Refill', false],
    ['the Story', 'Story', false],
  ])(
    'a new build that takes the page on %s reloads it there (%s): %s',
    async (_, screen, reloads) => {
      const app = await setUp()
      await app.go(screen)
      await app.takeOver(newBuild)
      expect(app.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    },
  )

  it.each([
    ['its own build (the first worker of the page)', [OWN_FILE]],
    ['a build of its own but never answers', 'silent' as const],
  ])('leaves the page as it is when the worker that takes it runs %s', async (_, files) => {
    const app = await setUp()
    await app.go('Home')
    await app.takeOver(files)
    // Both screens reload for a new build, so these moves would bring out a reload that had merely
    // been put off.
    await app.go('Menu', 'Home')
    expect(app.reload).not.toHaveBeenCalled()
  })

  // The takeover on `/` is remembered, not dropped: the count is 0 there and becomes 1 on the move
  // to `Intro`, with no second event.
  it('waits for the start-up requests of Loading and reloads on the screen it moves on to', async () => {
    const app = await setUp()
    await app.go('/')
    await app.takeOver(newBuild)
    expect(app.reload).not.toHaveBeenCalled()
    await app.go('Intro')
    expect(app.reload).toHaveBeenCalledTimes(1)
  })

  it('waits through a sign-in and reloads once when it reaches Home', async () => {
    const app = await setUp()
    await app.go('Intro', 'Login')
    await app.takeOver(newBuild)
    await app.go('Code')
    expect(app.reload).not.toHaveBeenCalled()
    // `Menu` would allow a reload too; going on to it shows that the one at `Home` is not
    // repeated.
    await app.go('Home', 'Menu')
    expect(app.reload).toHaveBeenCalledTimes(1)
  })

  // Two things hold the reload back and are lifted one at a time. Closing the popup is not enough
  // while the indicator shows; hiding that triggers the reload without any move of the router.
  it('waits for the popup to close and the request on its way to end', async () => {
    const app = await setUp()
    await app.go('Home')
    showPopup('Kept until read')
    busyIndicator.show()
    await app.takeOver(newBuild)
    closePopups()
    // Gives watchers their turn, so the zero below is a real refusal and not just a reload that
    // has yet to run.
    await nextTick()
    expect(app.reload).not.toHaveBeenCalled()
    busyIndicator.hide()
    await nextTick()
    expect(app.reload).toHaveBeenCalledTimes(1)
  })

  // A payment screen rules the reload out for the rest of the page's life, not just while it
  // shows. In the first case the page is already back on `Home` when the build arrives; in the
  // second it still shows `Packages`.
  it.each([
    ['before the new build arrives', true],
    ['after the new build arrives', false],
  ])(
    'leaves the new build to the next start once a payment screen was open %s',
    async (_, early) => {
      const app = await setUp()
      if (early) await app.go('Home', 'Refill', 'Home')
      else await app.go('Home', 'Packages')
      await app.takeOver(newBuild)
      await app.go('Home', 'Menu', 'Home')
      expect(app.reload).not.toHaveBeenCalled()
    },
  )

  // `Refill` is the current screen when watching begins and is left at once. If only later
  // arrivals counted, the takeover on `Home` would reload.
  it('counts a payment screen that was on display before updates were watched', async () => {
    const app = await setUp({ before: ['Home', 'Refill'] })
    await app.go('Home')
    await app.takeOver(newBuild)
    await app.go('Menu', 'Home')
    expect(app.reload).not.toHaveBeenCalled()
  })

  it('registers the worker and looks for a new build each time the app returns to the front', async () => {
    const app = await setUp()
    app.updates.register()
    // The check is handed over only some time after `register()` returns, hence the wait.
    await vi.waitFor(() => expect(app.returns).toHaveLength(1))
    expect(app.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    // One registration gives one check, and it can be used again: calling it twice asks for two
    // updates.
    app.returns.forEach((check) => check())
    app.returns.forEach((check) => check())
    expect(app.registration.update).toHaveBeenCalledTimes(2)
  })

  it('keeps running when the worker cannot be registered', async () => {
    const app = await setUp()
    app.container.register.mockRejectedValueOnce(new Error('refused'))
    app.updates.register()
    await nextTick()
    // With no registration there is nothing to update, so no check is handed over; the refusal
    // must not surface as an unhandled rejection either.
    expect(app.returns).toEqual([])
  })
})

describe('asking a worker about a file', () => {
  // No answer counts as ownership: a worker that stays silent is taken for the same build, so it
  // causes no reload.
  it.each([
    ['its own file', [OWN_FILE], true],
    ['a file of another build', newBuild, false],
    ['nothing, as it never answers (the same build, then)', 'silent' as const, true],
  ])('hears whether it is %s', async (_, files, owns) => {
    expect(await workerOwns(worker(files), OWN_FILE, 20)).toBe(owns)
  })
})
