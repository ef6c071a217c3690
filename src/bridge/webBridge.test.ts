/*
 * Drives the bridge that createWebBridge builds through its public methods and checks the effects
 * in the document, the history and stubbed browser globals. The tests share one window, so history
 * entries, the theme colour tag and the globals carry over from one test to the next unless they
 * are cleaned up. A bridge reads the user agent once, at creation, so a test that depends on the
 * platform sets it first. Closing the sheet is reported asynchronously, which is why many checks
 * wait for the report or for the history to settle before counting calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BACK_BUTTON_EVENT, createWebBridge } from './webBridge'

/**
 * Must be called before createWebBridge: the platform is worked out once, when the bridge is made,
 * so a later change of user agent does not affect an existing bridge.
 */
const withUserAgent = (userAgent: string) =>
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent)

/** Lets pending history moves and their reports arrive. */
const settled = () => new Promise((done) => setTimeout(done, 50))

// Real timers come back first because settled() waits on setTimeout, which would never fire under
// a fake clock left by a test. The wait after the click lets the sheet's history moves finish here
// rather than in the next test.
afterEach(async () => {
  vi.useRealTimers()
  // A sheet left open is closed as the user would, so that its history entries go too.
  document.querySelector<HTMLButtonElement>('#in-app-browser button')?.click()
  await settled()
  document.querySelector('meta[name="theme-color"]')?.remove()
  vi.useRealTimers()
})

describe('web bridge', () => {
  // The Android string also contains "Linux", so the first and third rows together show that
  // Android is matched by its own name. The last column is true for Android alone, where the
  // status bar can be coloured.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130', 'android', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'web', false],
  ])('reads %s as %s', (userAgent, platform, statusBar) => {
    withUserAgent(userAgent)
    const bridge = createWebBridge()
    expect(bridge.platform).toBe(platform)
    expect(bridge.statusBarAvailable()).toBe(statusBar)
  })

  it('paints the status bar through the theme colour on Android only', async () => {
    withUserAgent('Android')
    await createWebBridge().setStatusBarColor('#000')
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      '#000',
    )
    // The tag made by the Android half has to go, or the null check below would find it and fail
    // although the second bridge wrote nothing.
    document.querySelector('meta[name="theme-color"]')?.remove()
    withUserAgent('Linux')
    await createWebBridge().setStatusBarColor('#000')
    expect(document.querySelector('meta[name="theme-color"]')).toBeNull()
  })

  it('shows the page in a sandboxed frame and reports its closing once per listener', async () => {
    const bridge = createWebBridge({ closeLabel: () => 'Mbylle' })
    const closed = vi.fn()
    bridge.onBrowserFinished(closed)
    await bridge.openBrowser('https://pay.test/api/payment/url?package=5%E2%82%AC')
    const frame = document.querySelector('#in-app-browser iframe')
    expect(frame?.getAttribute('sandbox')).toBe('allow-forms')
    const close = document.querySelector<HTMLButtonElement>('#in-app-browser button')
    expect(close?.getAttribute('aria-label')).toBe('Mbylle')
    close?.click()
    expect(document.getElementById('in-app-browser')).toBeNull()
    // The sheet leaves the document at the click, but the report may come later, so this waits for
    // it instead of checking at once.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce())

    await bridge.removeBrowserListeners()
    await bridge.openBrowser('https://pay.test/')
    document.querySelector<HTMLButtonElement>('#in-app-browser button')?.click()
    // A call that should not happen can only be ruled out after giving it time to arrive. The
    // count stays at one because the listeners were cleared before the second opening.
    await settled()
    expect(closed).toHaveBeenCalledOnce()
  })

  it('keeps the app out of reach while the sheet is open and closes once on Escape', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    document.body.append(app)
    try {
      const bridge = createWebBridge()
      const closed = vi.fn()
      bridge.onBrowserFinished(closed)
      await bridge.openBrowser('https://pay.test/api/payment/url?package=KOMBO_S')
      expect(app.hasAttribute('inert')).toBe(true)
      const sheet = document.getElementById('in-app-browser')
      // The sheet is named by the host of the address, without its path or query.
      expect(sheet?.getAttribute('aria-label')).toBe('pay.test')
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Close')
      sheet?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      // Checked before any wait: the app must be usable again as soon as the key is handled, not
      // once the history has settled.
      expect(app.hasAttribute('inert')).toBe(false)
      await settled()
      expect(closed).toHaveBeenCalledOnce()
    } finally {
      app.remove()
    }
  })

  it('gives the focus back to the control that opened the sheet', async () => {
    const app = document.createElement('div')
    app.id = 'app'
    const pay = document.createElement('button')
    app.append(pay)
    document.body.append(app)
    try {
      // The button must hold the focus before the sheet opens, since that is the element expected
      // to get it back.
      pay.focus()
      await createWebBridge().openBrowser('https://pay.test/')
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Close')
      document.querySelector<HTMLButtonElement>('#in-app-browser button')?.click()
      expect(document.activeElement).toBe(pay)
    } finally {
      app.remove()
    }
  })

  describe('back while the sheet is open', () => {
    /** What the router would hear of the history: the pops that reach the window's listeners. */
    function appPops() {
      // Call this after createWebBridge. The bridge registers a capturing popstate listener on the
      // same window, so it hears each move first and can keep the sheet's own moves from this one.
      const pops: unknown[] = []
      const listener = (event: PopStateEvent) => pops.push(event.state)
      window.addEventListener('popstate', listener)
      return { pops, stop: () => window.removeEventListener('popstate', listener) }
    }

    it('closes the sheet on the browser back, once, and the app hears nothing of it', async () => {
      history.pushState({ position: 7 }, '')
      const bridge = createWebBridge()
      const closed = vi.fn()
      bridge.onBrowserFinished(closed)
      const app = appPops()
      try {
        await bridge.openBrowser('https://pay.test/api/payment/url?package=5%E2%82%AC')
        // The sheet's own entry is on top: back lands on the app's entry under it.
        expect(history.state).toMatchObject({ position: 7 })
        history.back()
        await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce())
        expect(document.getElementById('in-app-browser')).toBeNull()
        // An exact match, unlike the looser one while the sheet was open: the app's entry must
        // come back with nothing added to its state.
        expect(history.state).toEqual({ position: 7 })
        history.back()
        await settled()
        expect(closed).toHaveBeenCalledOnce()
        // Two moves back were made, but the app hears one: the first closed the sheet and was held
        // back, the second left the app's own entry and had to get through.
        expect(app.pops).toHaveLength(1)
      } finally {
        app.stop()
      }
    })

    it('keeps an entry on top after each page the frame shows, and gives them all back', async () => {
      history.pushState({ position: 3 }, '')
      const bridge = createWebBridge()
      const closed = vi.fn()
      bridge.onBrowserFinished(closed)
      const app = appPops()
      try {
        const before = history.length
        await bridge.openBrowser('https://pay.test/api/payment/url?package=KOMBO_S')
        const frame = document.querySelector<HTMLIFrameElement>('#in-app-browser iframe')
        frame?.dispatchEvent(new Event('load'))
        expect(history.length).toBe(before + 1)
        // Pay sent: the frame's next page adds an entry of the frame's (the app's state stays)...
        history.pushState(history.state, '')
        frame?.dispatchEvent(new Event('load'))
        // ...and the sheet one of its own over it, so that back closes the sheet.
        expect(history.length).toBe(before + 3)
        expect(history.state).toMatchObject({ position: 3 })
        document.querySelector<HTMLButtonElement>('#in-app-browser button')?.click()
        await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce())
        // The state is compared rather than history.length, because going back leaves the entries
        // ahead in place and the length does not shrink.
        expect(history.state).toEqual({ position: 3 })
        expect(app.pops).toEqual([])
      } finally {
        app.stop()
      }
    })

    it("closes the sheet on the phone's back button instead of going back", async () => {
      const bridge = createWebBridge()
      const pressed = vi.fn()
      bridge.onBackButton(pressed)
      const closed = vi.fn()
      bridge.onBrowserFinished(closed)
      await bridge.openBrowser('https://pay.test/')
      document.dispatchEvent(new Event(BACK_BUTTON_EVENT))
      // The first press closes the sheet and stops there. This second one finds no open sheet and
      // goes to the handler, so pressed is called once for two presses.
      document.dispatchEvent(new Event(BACK_BUTTON_EVENT))
      expect(document.getElementById('in-app-browser')).toBeNull()
      await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce())
      expect(pressed).toHaveBeenCalledOnce()
      document.dispatchEvent(new Event(BACK_BUTTON_EVENT))
      expect(pressed).toHaveBeenCalledTimes(2)
    })
  })

  it('hands a back press on with whether history can go back', () => {
    const bridge = createWebBridge()
    const pressed = vi.fn()
    const listener = bridge.onBackButton(pressed)
    document.dispatchEvent(new Event(BACK_BUTTON_EVENT))
    // canGoBack is true only when the history state holds a non-null `back` field. No state pushed
    // in these tests has one, so it is false.
    expect(pressed).toHaveBeenCalledWith({ canGoBack: false })
    listener.remove()
    document.dispatchEvent(new Event(BACK_BUTTON_EVENT))
    expect(pressed).toHaveBeenCalledOnce()
  })

  it('shows a scheduled notification at its time and hands its data to the tap listener', async () => {
    // The fake clock replaces Date as well as the timers, so the time computed for `at` and the
    // delay computed from it agree to the millisecond.
    vi.useFakeTimers()
    const shown: { title: string; onclick?: () => void }[] = []
    class FakeNotification {
      /**
       * With any other permission the notifier returns before constructing a notification, and
       * `shown` would stay empty.
       */
      static permission = 'granted'
      onclick?: () => void
      onclose?: () => void
      constructor(readonly title: string) {
        shown.push(this)
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    try {
      const bridge = createWebBridge()
      const tapped = vi.fn()
      bridge.onNotificationAction(tapped)
      await bridge.scheduleNotifications([
        {
          id: 1,
          title: 'Pagesa me sukses',
          body: 'b',
          at: new Date(Date.now() + 10_000),
          extra: { package: '5€', msisdn: '44100100' },
        },
      ])
      await vi.advanceTimersByTimeAsync(9_999)
      expect(shown).toHaveLength(0)
      // The delay is `at` minus now, 10,000 ms, so nothing shows at 9,999 and the timer fires on
      // this last millisecond. The async form also runs the promise steps between the timer and
      // the constructor call.
      await vi.advanceTimersByTimeAsync(1)
      expect(shown.map((n) => n.title)).toEqual(['Pagesa me sukses'])
      // The click handler is attached after the constructor returns, so it is read from the
      // recorded instance here and not when it was pushed.
      shown[0]?.onclick?.()
      expect(tapped).toHaveBeenCalledWith({ package: '5€', msisdn: '44100100' })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('notification permission', () => {
  it('goes on after a prompt that is left unanswered', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('Notification', {
      permission: 'default',
      // A promise that never settles, like a prompt the user ignores.
      requestPermission: () => new Promise(() => undefined),
    })
    try {
      // Not awaited yet: the answer depends on a timer, so waiting here would hang before the
      // clock is advanced.
      const answer = createWebBridge().requestNotificationPermission()
      await vi.advanceTimersByTimeAsync(15_000)
      // Once the 15,000 ms wait runs out, it wins the race with 'default', which is handed on as
      // 'prompt'.
      expect(await answer).toBe('prompt')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('SMS codes', () => {
  /** A browser with the WebOTP API whose credential request answers as `get` does. */
  function withWebOtp(get: (options: CredentialRequestOptions) => Promise<unknown>) {
    const asked: CredentialRequestOptions[] = []
    // The bridge checks only that this name exists on the window, so an empty class is enough to
    // switch SMS reading on.
    vi.stubGlobal('OTPCredential', class {})
    Object.defineProperty(navigator, 'credentials', {
      configurable: true,
      value: {
        get: (options: CredentialRequestOptions) => {
          // Recorded before answering, so a request that is then rejected still counts as asked.
          asked.push(options)
          return get(options)
        },
      },
    })
    return asked
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    // Possible because the property was defined as configurable.
    Reflect.deleteProperty(navigator, 'credentials')
  })

  it('asks for the code of an SMS and hands it on', async () => {
    const asked = withWebOtp(async () => ({ type: 'otp', code: '4821' }))
    const stop = new AbortController()
    expect(await createWebBridge().receiveSmsCode(stop.signal)).toBe('4821')
    // The caller's own signal is passed on, so aborting it can stop the browser's request.
    expect(asked).toEqual([{ otp: { transport: ['sms'] }, signal: stop.signal }])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['refused or stopped', () => Promise.reject(new DOMException('', 'AbortError'))],
    ['answered with nothing', async () => null],
    ['answered without a code', async () => ({ type: 'otp' })],
  ])('answers null when the request is %s', async (_, get) => {
    withWebOtp(get)
    expect(await createWebBridge().receiveSmsCode(new AbortController().signal)).toBeNull()
  })

  it('answers null at once, asking nothing, where the browser cannot read SMS', async () => {
    const asked = withWebOtp(async () => ({ code: '1' }))
    // Takes OTPCredential away but leaves the fake credentials in place, so an empty `asked` shows
    // that the check comes before any request.
    vi.unstubAllGlobals()
    expect(await createWebBridge().receiveSmsCode(new AbortController().signal)).toBeNull()
    expect(asked).toEqual([])
  })

  it('asks nothing once stopped', async () => {
    const asked = withWebOtp(async () => ({ code: '1' }))
    const stop = new AbortController()
    // Aborted before the call: the signal is tested first, so null comes back without the browser
    // being asked.
    stop.abort()
    expect(await createWebBridge().receiveSmsCode(stop.signal)).toBeNull()
    expect(asked).toEqual([])
  })
})
