/*
 * Mounts the app's root component with its real route table and checks the frame around the
 * screens: headers, bottom bar, message and busy layers, focus, and both ways of going back.
 * `mountFrame` builds a new store, router and fake bridge on each call and hands back helpers that
 * navigate and wait for rendering. The busy flag, open messages, keypad state and language live in
 * imported modules instead, so they outlast a mounted frame: the tests undo what they raise, and
 * `beforeEach` resets storage, language and the busy flag.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from '@/App.vue'
import { busyIndicator } from '@/app/busy'
import { applyRouteFlags, setKeypadShown } from '@/app/frame'
import { prefetchFrameParts } from '@/app/frameParts'
import { closePopups, showPopup } from '@/app/popup'
import { routes } from '@/app/routes'
import { createFakeBridge } from '@/bridge/fakeBridge'
import { bridgeKey } from '@/bridge/install'
import { applyLanguage, setLanguage } from '@/i18n/language'
import { createStateStore, storeKey } from '@/store'
import { fakeTransport, memoryPersistence } from '@/store/testing'

const Screen = defineComponent({ setup: () => () => h('p', 'screen') })

async function mountFrame(prepaid?: boolean, attachTo?: HTMLElement) {
  const store = createStateStore({ transport: fakeTransport(), persistence: memoryPersistence() })
  // The number test below expects this account as `+383 44 100 100`, so the two must change
  // together.
  store.mutations.updateLoggedIn({
    account: '44100100',
    accessToken: 't',
    accessTokenExpiration: '2999-01-01T00:00:00Z',
    paymentsForbidden: false,
  })
  if (prepaid !== undefined)
    store.mutations.updateIntro({ customer: { prepaid }, comboPackages: [] })
  // Only the component of a route is swapped; its name, path and `meta` stay real, so the flags
  // the frame reacts to are those of the app.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map((route) => ({ ...route, component: Screen })) as typeof routes,
  })
  // Must be in place before the first `push`, since the frame's flags come from the route entered.
  // A failed navigation leaves the flags of the screen still on display.
  router.afterEach((to, _from, failure) => {
    if (!failure) applyRouteFlags(to.meta)
  })
  const bridge = createFakeBridge()
  // The frame's parts load on first need; here they are at hand from the start.
  await prefetchFrameParts()
  const view = mount(App, {
    attachTo,
    global: { plugins: [router], provide: { [storeKey]: store, [bridgeKey]: bridge } },
  })
  // `push` settles when the navigation has ended; the flush then lets Vue render, so a test can
  // look at the page right after `await go(...)`.
  const go = async (name: string, hash = '') => {
    await router.push({ name, hash })
    await flushPromises()
  }
  /** Settles once the next navigation has completed (a move back goes through the history). */
  const moved = () =>
    new Promise<void>((done) => {
      // The hook removes itself at the first navigation reported, so a later one does not call
      // `done` again. It also fires for a failed navigation, which is why the tests still check
      // the route reached.
      const stop = router.afterEach(() => {
        stop()
        done()
      })
    })
  return { view, router, bridge, go, moved }
}

beforeEach(() => {
  // Storage is emptied before the language is applied, so that a choice kept there by an earlier
  // test cannot count.
  localStorage.clear()
  applyLanguage()
  busyIndicator.hide()
})

describe('frame', () => {
  it.each([
    ['Home', { back: false, name: true, bar: true, lang: false, active: 'STATE' }],
    ['Packages', { back: true, name: true, bar: true, lang: false, active: 'PACKAGES' }],
    ['Refill', { back: true, name: true, bar: true, lang: false, active: null }],
    ['Bills', { back: true, name: true, bar: true, lang: false, active: null }],
    ['Menu', { back: true, name: true, bar: true, lang: false, active: 'MENU' }],
    ['Login', { back: false, name: false, bar: false, lang: true, active: null }],
    ['Story', { back: false, name: false, bar: false, lang: false, active: null }],
  ])('on %s shows %j', async (route, shown) => {
    const { view, go } = await mountFrame(true)
    await go(route)
    expect(view.find('.back-header').exists()).toBe(shown.back)
    expect(view.find('.name-header').exists()).toBe(shown.name)
    expect(view.find('.bottom-bar').exists()).toBe(shown.bar)
    expect(view.find('.language-switch').exists()).toBe(shown.lang)
    // On Refill and Bills the bar shows with no cell marked, which reads as `null` here; on Home
    // the marked cell has the key `STATE`.
    const active = view.find('.cell.active [data-key]')
    expect(active.exists() ? active.attributes('data-key') : null).toBe(shown.active)
  })

  it('shows the number grouped, and the gift entry only for a post-paid line', async () => {
    for (const [prepaid, gift] of [
      [true, false],
      [false, true],
    ] as const) {
      // A new frame for each kind of line, as the kind is written to the store before mounting.
      const { view, go } = await mountFrame(prepaid)
      await go('Home')
      expect(view.get('.number').text()).toBe('+383 44 100 100')
      expect(view.find('.gift').exists()).toBe(gift)
    }
  })

  it.each([
    ['Menu', 1],
    ['Home', 1],
    ['Login', 0],
  ])('on %s gathers its headers in %i banner', async (route, banners) => {
    const { view, go } = await mountFrame(false)
    await go(route)
    expect(view.findAll('header')).toHaveLength(banners)
    const heads = view.findAll('.back-header, .name-header')
    // `every` is true for an empty list, so on Login this line proves nothing and the count of 0
    // above carries the case. On Menu both headers show, yet they must share one banner.
    expect(heads.every((head) => head.element.closest('header') !== null)).toBe(true)
  })

  it('puts everything behind an open message out of reach, and back once it closes', async () => {
    const { view, go } = await mountFrame(true)
    await go('Menu')
    showPopup('Something happened')
    await flushPromises()
    // An `inert` attribute without a value reads as an empty string, so the test is for defined or
    // undefined, not for truth.
    expect(view.get('.frame').attributes('inert')).toBeDefined()
    const layer = view.get('.popup-layer')
    // Without `cancelable` a call to `preventDefault` has no effect and `defaultPrevented` would
    // stay false. Preventing a mouse press keeps it from moving the focus.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    layer.element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)

    closePopups()
    await flushPromises()
    expect(view.get('.frame').attributes('inert')).toBeUndefined()
  })

  it("offers the bar's controls to keys and screen readers in the order they show", async () => {
    const { view, go } = await mountFrame(true)
    await go('Home')
    // Takes the buttons in document order, which is the order keys and screen readers follow, and
    // names each by its `aria-label` or else its text. Five are expected, although the label test
    // further down finds only four labelled cells.
    const reachable = view
      .findAll('.bottom-bar button')
      .filter((button) => button.attributes('tabindex') !== '-1')
      .map((button) => button.attributes('aria-label') ?? button.text())
    expect(reachable).toEqual(['Gjendja', 'Pakot', 'Historitë', 'Llogaria', 'Menyja'])
  })

  it('keeps the language switch and the bottom bar out of reach while a keypad covers them', async () => {
    const keypad = Symbol('keypad')
    const { view, go } = await mountFrame(true)
    for (const [route, part] of [
      ['Login', '.language-switch'],
      ['Home', '.bottom-bar'],
    ] as const) {
      await go(route)
      // The same symbol reports the keypad shown and then hidden, so nothing is left covering the
      // next route of the loop.
      setKeypadShown(keypad, true)
      await flushPromises()
      expect(view.get(part).attributes('inert'), part).toBeDefined()
      setKeypadShown(keypad, false)
      await flushPromises()
      expect(view.get(part).attributes('inert'), part).toBeUndefined()
    }
  })

  describe('under the busy layer', () => {
    /** The frame on Account, in the page, with the focus on its back arrow. */
    async function focusedBack() {
      // An element takes the focus only when it is in the document, so this frame is mounted in
      // the page and not in a detached element.
      const host = document.createElement('div')
      document.body.append(host)
      const frame = await mountFrame(true, host)
      await frame.go('Account')
      const back = frame.view.get<HTMLElement>('.back').element
      back.focus()
      // What the browser does once the frame around the focus goes out of reach.
      const takeFocus = () => back.blur()
      // Takes the frame out of the page, so that its elements and focus do not reach into the next
      // test.
      const done = () => {
        frame.view.unmount()
        host.remove()
      }
      return { ...frame, back, takeFocus, done }
    }

    it('keeps the frame out of reach, and gives the focus back to the control that had it', async () => {
      const { view, back, takeFocus, done } = await focusedBack()
      busyIndicator.show()
      await flushPromises()
      expect(view.get('.frame').attributes('inert')).toBeDefined()
      takeFocus()
      // `hide` only lowers the flag and moves no focus itself; the control has it back once the
      // frame has reacted in the flush.
      busyIndicator.hide()
      await flushPromises()
      expect(view.get('.frame').attributes('inert')).toBeUndefined()
      expect(document.activeElement).toBe(back)
      done()
    })

    it('gives the focus to a message told as it goes, and back to the control once it closes', async () => {
      const { view, back, takeFocus, done } = await focusedBack()
      busyIndicator.show()
      await flushPromises()
      takeFocus()
      // The message opens before the busy layer goes, with no flush between, so the frame goes
      // from one layer straight to the other and must stay `inert`.
      showPopup('The service is currently unavailable')
      busyIndicator.hide()
      await flushPromises()
      expect(document.activeElement?.getAttribute('role')).toBe('alertdialog')
      expect(view.get('.frame').attributes('inert')).toBeDefined()
      closePopups()
      await flushPromises()
      expect(document.activeElement).toBe(back)
      done()
    })

    it('leaves the focus alone when the control went with its screen', async () => {
      const { go, back, takeFocus, done } = await focusedBack()
      busyIndicator.show()
      await flushPromises()
      takeFocus()
      // Home has no back header, so this navigation removes the arrow from the page while the busy
      // layer still remembers it. `takeFocusBeforeBusy` gives null for a control that is no longer
      // connected.
      await go('Home')
      expect(back.isConnected).toBe(false)
      busyIndicator.hide()
      await flushPromises()
      // With nothing focused, the body is the active element.
      expect(document.activeElement).toBe(document.body)
      done()
    })
  })

  it('hides the bottom bar while busy', async () => {
    const { view, go } = await mountFrame(true)
    await go('Home')
    busyIndicator.show()
    await flushPromises()
    expect(view.find('.bottom-bar').exists()).toBe(false)
    busyIndicator.hide()
    await flushPromises()
    expect(view.find('.bottom-bar').exists()).toBe(true)
  })

  it('shows the back header title and bar labels in the language chosen', async () => {
    const { view, go } = await mountFrame(true)
    // Set after mounting, so the labels have to follow a change of language and not just the one
    // found at the start.
    setLanguage('en')
    await go('Refill')
    expect(view.get('.back-header h1').text()).toBe('Top up')
    expect(view.findAll('.cell .label').map((label) => label.text())).toEqual([
      'Home',
      'Packages',
      'Account',
      'Menu',
    ])
  })

  it('leaves a step fragment and keeps the screen when its own cell is tapped', async () => {
    const { view, router, go } = await mountFrame(true)
    await go('Packages', '#2')
    const screen = view.findComponent(Screen).vm
    // Index 1 is the Packages cell, the screen already on display.
    await view.findAll('.cell')[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.hash).toBe('')
    // Compares the component instance itself: a screen mounted anew would look the same but fail
    // here.
    expect(view.findComponent(Screen).vm).toBe(screen)
  })

  it('the back arrow goes back one entry', async () => {
    const { view, router, go, moved } = await mountFrame(true)
    await go('Home')
    await go('Account')
    // Asked for before the click, because the step goes through the history and ends later than
    // the click handler.
    const back = moved()
    await view.get('.back').trigger('click')
    await back
    expect(router.currentRoute.value.name).toBe('Home')
  })

  it('the hardware back button goes back one entry where the history allows it', async () => {
    const { router, bridge, go, moved } = await mountFrame(true)
    await go('Home')
    await go('Refill')
    const back = moved()
    bridge.pressBack(true)
    await back
    expect(router.currentRoute.value.name).toBe('Home')
    expect(bridge.called('exitApp')).toHaveLength(0)
  })

  it('quick hardware back presses are each taken, one after the other', async () => {
    const { router, bridge, go } = await mountFrame(true)
    await go('Home')
    await go('Account')
    await go('Refill')
    // Both presses come before the first step has ended. Taken in turn they lead from Refill to
    // Account and from Account to Home; a third would leave the app.
    bridge.pressBack(true)
    bridge.pressBack(true)
    // Polls for the end of the second step, since `moved` would already settle at the first.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Home'))
    expect(bridge.called('exitApp')).toHaveLength(0)
  })

  it.each([
    ['Home', true],
    ['Account', false],
  ])('the hardware back button on %s (history %s) closes the app', async (route, canGoBack) => {
    const { router, bridge, go } = await mountFrame(true)
    await go('Home')
    // For the Home row this repeats the current route, which the router reports as a duplicate
    // without throwing. Home exits although there is history, Account because there is none.
    await go(route)
    bridge.pressBack(canGoBack)
    await flushPromises()
    expect(bridge.called('exitApp')).toHaveLength(1)
    expect(router.currentRoute.value.name).toBe(route)
  })
})
