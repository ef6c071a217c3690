import { afterEach, describe, expect, it, vi } from 'vitest'
import { BACK_BUTTON_EVENT, createWebBridge } from './webBridge'

const withUserAgent = (userAgent: string) =>
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent)

afterEach(() => {
  document.getElementById('in-app-browser')?.remove()
  document.querySelector('meta[name="theme-color"]')?.remove()
  vi.useRealTimers()
})

describe('web bridge', () => {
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
    expect(closed).toHaveBeenCalledOnce()
    expect(document.getElementById('in-app-browser')).toBeNull()

    await bridge.removeBrowserListeners()
    await bridge.openBrowser('https://pay.test/')
    document.querySelector<HTMLButtonElement>('#in-app-browser button')?.click()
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
      expect(sheet?.getAttribute('aria-label')).toBe('pay.test')
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Close')
      sheet?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      sheet?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      expect(closed).toHaveBeenCalledOnce()
      expect(app.hasAttribute('inert')).toBe(false)
    } finally {
      app.remove()
    }
  })

  it('hands a back press on with whether history can go back', () => {
    const bridge = createWebBridge()
    const pressed = vi.fn()
    const listener = bridge.onBackButton(pressed)
    document.dispatchEvent(new Event(BACK_BUTTON_EVENT))
    expect(pressed).toHaveBeenCalledWith({ canGoBack: false })
    listener.remove()
    document.dispatchEvent(new Event(BACK_BUTTON_EVENT))
    expect(pressed).toHaveBeenCalledOnce()
  })

  it('shows a scheduled notification at its time and hands its data to the tap listener', async () => {
    vi.useFakeTimers()
    const shown: { title: string; onclick?: () => void }[] = []
    class FakeNotification {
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
      vi.advanceTimersByTime(9_999)
      expect(shown).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(shown.map((n) => n.title)).toEqual(['Pagesa me sukses'])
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
      requestPermission: () => new Promise(() => undefined),
    })
    try {
      const answer = createWebBridge().requestNotificationPermission()
      await vi.advanceTimersByTimeAsync(15_000)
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
    vi.stubGlobal('OTPCredential', class {})
    Object.defineProperty(navigator, 'credentials', {
      configurable: true,
      value: {
        get: (options: CredentialRequestOptions) => {
          asked.push(options)
          return get(options)
        },
      },
    })
    return asked
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    Reflect.deleteProperty(navigator, 'credentials')
  })

  it('asks for the code of an SMS and hands it on', async () => {
    const asked = withWebOtp(async () => ({ type: 'otp', code: '4821' }))
    const stop = new AbortController()
    expect(await createWebBridge().receiveSmsCode(stop.signal)).toBe('4821')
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
    vi.unstubAllGlobals()
    expect(await createWebBridge().receiveSmsCode(new AbortController().signal)).toBeNull()
    expect(asked).toEqual([])
  })

  it('asks nothing once stopped', async () => {
    const asked = withWebOtp(async () => ({ code: '1' }))
    const stop = new AbortController()
    stop.abort()
    expect(await createWebBridge().receiveSmsCode(stop.signal)).toBeNull()
    expect(asked).toEqual([])
  })
})
