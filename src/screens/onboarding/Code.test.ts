/*
 * Drives the Code screen through its buttons, keypad, pasted text and a fake phone bridge, and
 * judges it by requests, route and popup text. A full code that is typed, pasted or read from an
 * SMS goes out in one `authenticate` request; on success the overview is fetched, the notification
 * permission is handled and Home opens. A resend uses the same path with the number alone. Replies
 * are fixed, listed in turn or held back by the test, which makes repeated taps and going back
 * during a request reproducible. Countdown tests install the fake clock before opening the screen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { frame, setKeypadScrollMode } from '@/app/frame'
import { createFakeBridge, type FakeBridge } from '@/bridge/fakeBridge'
import type { FakeReply } from '@/store/testing'
import {
  envelope,
  FAILED,
  findButton,
  heldReply,
  keypadOpen,
  openScreen,
  paste,
  popupText,
  subscriber,
  tap,
  type,
  useFakeClock,
  wait,
  type Backend,
} from '@/screens/testing'

const NUMBER = '44123456'
/**
 * The field is found by the start of its label, while its text content is compared with the bare
 * digits.
 */
const FIELD = /^Enter the code you received via SMS/
const overview = envelope(0, { customer: { prepaid: true }, comboPackages: [] })

/**
 * The access key has to be in the store before the screen opens; it is the `token` the sign-in
 * requests are expected to carry.
 */
const openCode = (backend: Backend = {}) =>
  openScreen(
    { name: 'Code', params: { phoneNumber: NUMBER } },
    { backend, given: (store) => store.mutations.updateAccessKey('held-key') },
  )

/**
 * Sign-in and resend share this path, so both turn up here: a sign-in has a `password`, a resend
 * does not. The length of the list is what the tests use to prove that nothing was sent twice.
 */
const signInBodies = (screen: Awaited<ReturnType<typeof openCode>>) =>
  screen.requests
    .filter((request) => request.path === 'authenticate')
    .map((request) => request.body)

describe('Code: sending the code', () => {
  it('sends number, code and key at the fourth digit, with the keypad closed and the page back at its top', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo')
    const screen = await openCode({ authenticate: envelope(3) })
    expect(keypadOpen()).toBe(false)

    await tap(FIELD)
    expect(keypadOpen()).toBe(true)
    await type('1', '2', '3')
    // Three digits must not send anything, which pins the request to the fourth.
    expect(signInBodies(screen)).toEqual([])

    // The scroll mode is switched on by hand so that its return to false after the fourth digit is
    // a visible change.
    setKeypadScrollMode(true)
    await type('4')
    expect(signInBodies(screen)).toEqual([
      { phoneNumber: NUMBER, password: '1234', token: 'held-key' },
    ])
    expect(keypadOpen()).toBe(false)
    expect(frame.keypadScrollMode).toBe(false)
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0)
    expect(findButton(FIELD)?.textContent).toBe('1234')
  })

  it('Verify sends whatever has been typed', async () => {
    const screen = await openCode({ authenticate: envelope(3) })
    await tap(FIELD)
    await type('1', '2')
    await tap('Verify')
    // The length of four triggers the automatic sending but does not limit the button: two digits
    // go out as they are.
    expect(signInBodies(screen)).toEqual([
      { phoneNumber: NUMBER, password: '12', token: 'held-key' },
    ])
  })

  it('sends a code only once while it is on its way and the sign-in goes on', async () => {
    // The placeholder is replaced by the promise's own `resolve` once the request reaches the
    // backend, so `release` has an effect only after a code was sent.
    let release = (_reply: FakeReply) => undefined as void
    const screen = await openCode({
      authenticate: () => new Promise<FakeReply>((resolve) => (release = resolve)),
      'information/intro': overview,
    })
    await tap(FIELD)
    await type('1', '2', '3', '4')
    // The fourth digit has already sent the code, so both taps fall into the time the reply is
    // outstanding.
    await tap('Verify')
    await tap('Verify')
    expect(signInBodies(screen)).toHaveLength(1)
    release(envelope(0, subscriber(NUMBER)))
    await vi.waitFor(() => expect(screen.router.currentRoute.value.name).toBe('Home'))
    // Counted again after Home has opened, because a tap that was merely queued would send its
    // request after the reply.
    expect(signInBodies(screen)).toHaveLength(1)
  })

  it('after signing in fetches the overview, asks for notifications, then opens Home', async () => {
    const screen = await openCode({
      authenticate: envelope(0, subscriber(NUMBER)),
      'information/intro': overview,
    })
    const order: string[] = []
    // `void` drops the number that `push` returns, so the guard returns undefined and lets the
    // navigation go on.
    screen.router.beforeEach((to) => void order.push(`open ${String(to.name)}`))
    // The original functions are taken out before they are replaced; the wrappers would otherwise
    // call themselves without end.
    const { checkNotificationPermission: check, requestNotificationPermission: request } =
      screen.bridge
    screen.bridge.checkNotificationPermission = () => {
      // The requests made so far are written into the entry, which proves that the overview was
      // fetched before the permission was checked and not just at some point.
      order.push(`check permission after ${screen.paths().join(', ')}`)
      return check()
    }
    screen.bridge.requestNotificationPermission = () => {
      order.push('request permission')
      return request()
    }

    await tap(FIELD)
    await type('1', '2', '3', '4')

    expect(order).toEqual([
      'check permission after authenticate, information/intro',
      'request permission',
      'open Home',
    ])
    expect(screen.location().name).toBe('Home')
  })

  it('puts Home in place of the whole road it came by, so back from Home leaves the app', async () => {
    const screen = await openScreen(
      { name: 'Intro' },
      {
        given: (store) => store.mutations.updateAccessKey('held-key'),
        backend: { authenticate: envelope(0, subscriber(NUMBER)), 'information/intro': overview },
        standIns: ['Intro', 'TermsConditions', 'Login', 'LoginConfirmation'],
      },
    )
    await screen.router.push({ name: 'TermsConditions', params: { service: '2' } })
    await screen.router.push({ name: 'Login' })
    await screen.router.push({ name: 'LoginConfirmation', params: { phoneNumber: NUMBER } })
    await screen.router.push({ name: 'Code', params: { phoneNumber: NUMBER } })
    // No digits are typed: the backend here accepts whatever it is sent, and the test is about the
    // history.
    await tap('Verify')

    await vi.waitFor(() => expect(screen.location().name).toBe('Home'))
    // A single entry means that the four pushed screens and Intro are gone, not merely that Home
    // was put in place of the last one.
    expect(screen.history()).toEqual(['Home'])
    screen.router.back()
    await flushPromises()
    expect(screen.location().name).toBe('Home')
  })

  it('stays signed in on the screen when the overview cannot be fetched; Verify then fetches it without sending the used code again', async () => {
    // The listed replies are used in turn: the first fetch of the overview fails and the second
    // succeeds.
    const screen = await openCode({
      authenticate: envelope(0, subscriber(NUMBER)),
      'information/intro': [FAILED, overview],
    })
    await tap('Verify')

    // Signing in and opening Home are separate steps. A failed overview leaves the user signed in,
    // but the permission request and the navigation wait until it has been fetched.
    expect(screen.store.getters.isLoggedIn).toBe(true)
    expect(screen.bridge.called('requestNotificationPermission')).toEqual([])
    expect(screen.location().name).toBe('Code')

    await tap('Verify')
    await vi.waitFor(() => expect(screen.location().name).toBe('Home'))
    // The second tap went straight to the overview: the code was accepted once and is not sent
    // again.
    expect(signInBodies(screen)).toHaveLength(1)
    expect(popupText()).toBeUndefined()
  })

  it.each([
    [3, 'The credentials entered are not valid.'],
    [12, 'We are experiencing technical problems.Please try again later.'],
    [7, 'The service is currently unavailable, please try again later.'],
  ])('shows the message for status %i and keeps the digits', async (status, message) => {
    // These texts belong to signing in. For a resend, all three statuses lead to the text listed
    // for 7.
    const screen = await openCode({ authenticate: envelope(status) })
    await tap(FIELD)
    await type('9', '8', '7', '6')

    expect(popupText()).toBe(message)
    expect(screen.location().name).toBe('Code')
    expect(findButton(FIELD)?.textContent).toBe('9876')
  })

  it('sends the next code at its fourth digit after a wrong one', async () => {
    // The first code is refused and the second accepted, so reaching Home depends on the second
    // request being sent.
    const screen = await openCode({
      authenticate: [envelope(3), envelope(0, subscriber(NUMBER))],
      'information/intro': overview,
    })
    await tap(FIELD)
    await type('9', '8', '7', '6')
    // The fourth digit closed the keypad, so the field has to be tapped again before more keys can
    // be pressed.
    await tap(FIELD)
    // Four deletions empty the field and three digits follow. The request count stays at one
    // throughout, so neither removing digits nor a partial code sends anything.
    await type('Delete', 'Delete', 'Delete', 'Delete', '1', '2', '3')
    expect(signInBodies(screen)).toHaveLength(1)

    await type('4')
    expect(signInBodies(screen).at(-1)).toMatchObject({ password: '1234' })
    expect(screen.location().name).toBe('Home')
  })
})

describe('Code: countdown and resend', () => {
  // Gives undefined when no timer is on the page, which is how the tests see that the countdown
  // has ended.
  const countdownText = () => document.querySelector('[role="timer"]')?.textContent?.trim()

  it('counts down from 02:00 and offers to send the code again after two minutes', async () => {
    // The clock has to be faked before the screen opens, or the countdown would start on the real
    // one.
    useFakeClock()
    await openCode()
    expect(countdownText()).toBe('02:00')
    await wait(1000)
    expect(countdownText()).toBe('01:59')
    expect(findButton('Send again')).toBeUndefined()

    // Together with the first second this makes 120 seconds, exactly the two minutes of the
    // countdown.
    await wait(119_000)
    expect(countdownText()).toBeUndefined()
    expect(findButton('Send again')).toBeDefined()
  })

  it('sends the number alone, and starts the countdown again once a new code is sent', async () => {
    useFakeClock()
    const screen = await openCode({ authenticate: envelope(11) })
    await wait(120_000)
    await tap('Send again')

    // Neither a code nor the access key is in the body, although the key is in the store.
    expect(signInBodies(screen)).toEqual([{ phoneNumber: NUMBER }])
    // Status 11 is the reply that counts as a new code sent: the label gives way to a full
    // countdown.
    expect(findButton('Send again')).toBeUndefined()
    expect(countdownText()).toBe('02:00')
  })

  it.each<[string, FakeReply]>([
    ['status 3', envelope(3)],
    ['status 12', envelope(12)],
    ['status 7', envelope(7)],
  ])(
    'shows the server error for a resend answered with %s, and keeps the label',
    async (_, reply) => {
      useFakeClock()
      await openCode({ authenticate: reply })
      await wait(120_000)
      await tap('Send again')

      expect(popupText()).toBe('The service is currently unavailable, please try again later.')
      // The label stays, so the user can try again at once instead of waiting another two minutes.
      expect(findButton('Send again')).toBeDefined()
    },
  )

  it('asks for one new code at a time, however often the label is tapped', async () => {
    useFakeClock()
    const held = heldReply()
    const screen = await openCode({ authenticate: held.answer })
    await wait(120_000)
    await tap('Send again')
    await tap('Send again')
    // The second tap comes while the first reply is still held, so it must not add a request.
    expect(signInBodies(screen)).toEqual([{ phoneNumber: NUMBER }])

    held.release(envelope(11))
    // Advancing by zero lets the work that follows the reply run without using up countdown time,
    // hence the full 02:00 below.
    await wait(0)
    expect(countdownText()).toBe('02:00')
  })
})

describe('Code: back while the code is on its way', () => {
  // The last two columns are the screen the user ends on and the popup text, where undefined means
  // no popup.
  it.each<[string, FakeReply, string, string | undefined]>([
    ['signs in', envelope(0, subscriber(NUMBER)), 'Home', undefined],
    ['refuses the code', envelope(3), 'Code', 'The credentials entered are not valid.'],
  ])('waits, and goes on as the backend then %s', async (_, reply, lands, told) => {
    // The spy is there for the check further down that the blocked navigation and the late reply
    // log no error.
    const errors = vi.spyOn(console, 'error')
    const held = heldReply()
    const screen = await openScreen(
      { name: 'LoginConfirmation', params: { phoneNumber: NUMBER } },
      {
        given: (store) => store.mutations.updateAccessKey('held-key'),
        backend: { authenticate: held.answer, 'information/intro': overview },
        standIns: ['LoginConfirmation', 'Home'],
      },
    )
    await screen.router.push({ name: 'Code', params: { phoneNumber: NUMBER } })
    await tap('Verify')
    // The reply is still held here, so going back must leave the user on this screen until the
    // outcome is known.
    screen.router.back()
    await flushPromises()
    expect(screen.location().name).toBe('Code')

    held.release(reply)
    // Route and popup are checked in one retried block, because they settle at some point after
    // the release and not with it.
    await vi.waitFor(() => {
      expect(screen.location().name).toBe(lands)
      expect(popupText()).toBe(told)
    })
    expect(screen.store.getters.isLoggedIn).toBe(lands === 'Home')
    expect(errors).not.toHaveBeenCalled()
    // The rest concerns the refused code, after which the user is still here and must be able to
    // leave.
    if (lands !== 'Code') return
    // Once the reply has been told, back goes back.
    screen.router.back()
    await vi.waitFor(() => expect(screen.location().name).toBe('LoginConfirmation'))
  })
})

describe('Code: pasting a code', () => {
  const refused = 'The copied text is not a code (digits only). The code was not changed.'

  it('sends a pasted code once, as if typed, with the keypad closed', async () => {
    const held = heldReply()
    const screen = await openCode({ authenticate: held.answer, 'information/intro': overview })
    await tap(FIELD)
    await type('9')
    // The surrounding tab and space are dropped, the leading zeros survive because the code is
    // kept as text, and the 9 typed before is replaced rather than extended.
    await paste('\t0042 ')

    expect(findButton(FIELD)?.textContent).toBe('0042')
    expect(keypadOpen()).toBe(false)
    // Neither the button nor pasting the same code again may send a second request while the first
    // is held.
    await tap('Verify')
    await paste('0042')
    expect(signInBodies(screen)).toEqual([
      { phoneNumber: NUMBER, password: '0042', token: 'held-key' },
    ])
    held.release(envelope(0, subscriber(NUMBER)))
    await vi.waitFor(() => expect(screen.location().name).toBe('Home'))
    expect(signInBodies(screen)).toHaveLength(1)
  })

  it('takes part of a code without sending it, and the next digit completes it', async () => {
    const screen = await openCode({ authenticate: envelope(3) })
    // Pasting works without tapping the field first. Two digits are taken over but stay below the
    // four that trigger sending.
    await paste('12')
    expect(findButton(FIELD)?.textContent).toBe('12')
    expect(signInBodies(screen)).toEqual([])

    await tap(FIELD)
    await type('3', '4')
    expect(signInBodies(screen)).toEqual([
      { phoneNumber: NUMBER, password: '1234', token: 'held-key' },
    ])
  })

  // Space is dropped at the ends but not inside, so '12 34' is refused although it holds four
  // digits. An empty text is refused too instead of clearing the field.
  it.each(['Your code is 1234', '12 34', 'abcd', ''])(
    'refuses %j with a message, keeps the digits and sends nothing',
    async (text) => {
      const screen = await openCode()
      await tap(FIELD)
      // The digit typed first makes it visible that a refused paste leaves the field alone.
      await type('5')
      await paste(text)
      expect(popupText()).toBe(refused)
      expect(findButton(FIELD)?.textContent).toBe('5')
      expect(screen.paths()).toEqual([])
    },
  )

  it('sends a new pasted code after a wrong one', async () => {
    const screen = await openCode({
      authenticate: [envelope(3), envelope(0, subscriber(NUMBER))],
      'information/intro': overview,
    })
    await paste('9876')
    expect(popupText()).toBe('The credentials entered are not valid.')
    await tap('Close')
    await paste('1234')
    // Comparing the passwords in order shows that the refused code was not sent again along with
    // the new one.
    expect(signInBodies(screen).map((body) => (body as { password?: string }).password)).toEqual([
      '9876',
      '1234',
    ])
    expect(screen.location().name).toBe('Home')
  })
})

describe('Code: the code of the SMS fills itself in', () => {
  // The flag is set before the screen opens, because the screen asks the bridge for a code as soon
  // as it opens.
  const phoneReadingSms = () => {
    const bridge = createFakeBridge()
    bridge.smsCodeOffered = true
    return bridge
  }
  const openWith = (bridge: FakeBridge, backend: Backend = {}) =>
    openScreen(
      { name: 'Code', params: { phoneNumber: NUMBER } },
      { backend, bridge, given: (store) => store.mutations.updateAccessKey('held-key') },
    )

  it('fills in the code and signs in once, as if it had been typed', async () => {
    const held = heldReply()
    const bridge = phoneReadingSms()
    const screen = await openWith(bridge, {
      authenticate: held.answer,
      'information/intro': overview,
    })
    // One pending wait shows that the screen is listening before the message arrives.
    expect(bridge.smsCodeWaiting()).toBe(1)

    bridge.receiveSms('4821')
    await flushPromises()
    expect(findButton(FIELD)?.textContent).toBe('4821')
    // The SMS code was sent on arrival, so this tap must not send it a second time.
    await tap('Verify')
    expect(signInBodies(screen)).toEqual([
      { phoneNumber: NUMBER, password: '4821', token: 'held-key' },
    ])
    held.release(envelope(0, subscriber(NUMBER)))
    await vi.waitFor(() => expect(screen.location().name).toBe('Home'))
    expect(signInBodies(screen)).toHaveLength(1)
  })

  it('changes nothing where the phone does not read codes from SMS', async () => {
    const screen = await openCode()
    // The screen asks in any case; where the phone offers no codes, the answer must leave field
    // and requests untouched.
    expect(screen.bridge.called('receiveSmsCode')).toHaveLength(1)
    await flushPromises()
    expect(findButton(FIELD)?.textContent).toBe('')
    expect(screen.paths()).toEqual([])
  })

  it('leaves a code that is already on its way as it is', async () => {
    const held = heldReply()
    const bridge = phoneReadingSms()
    const screen = await openWith(bridge, { authenticate: held.answer })
    await tap(FIELD)
    await type('1', '2', '3', '4')

    // The SMS arrives while 1234 is still unanswered. It must neither replace the digits nor be
    // sent after the refusal released below.
    bridge.receiveSms('4821')
    await flushPromises()
    expect(findButton(FIELD)?.textContent).toBe('1234')
    held.release(envelope(3))
    await flushPromises()
    expect(signInBodies(screen).map((body) => (body as { password?: string }).password)).toEqual([
      '1234',
    ])
  })

  it('closes the message about a wrong code typed before and signs in with the SMS code', async () => {
    const bridge = phoneReadingSms()
    const screen = await openWith(bridge, {
      authenticate: [envelope(3), envelope(0, subscriber(NUMBER))],
      'information/intro': overview,
    })
    await tap(FIELD)
    await type('9', '8', '7', '6')
    expect(popupText()).toBe('The credentials entered are not valid.')

    bridge.receiveSms('4821')
    await vi.waitFor(() => expect(screen.location().name).toBe('Home'))
    // The popup about 9876 was not closed by a tap, so the arriving code has to remove it on its
    // own.
    expect(popupText()).toBeUndefined()
    expect(signInBodies(screen).map((body) => (body as { password?: string }).password)).toEqual([
      '9876',
      '4821',
    ])
  })

  it('ignores an SMS code that is not four digits', async () => {
    const bridge = phoneReadingSms()
    const screen = await openWith(bridge)
    // Unlike an unusable paste, this gives no popup, as the user did nothing that needs an answer.
    bridge.receiveSms('G-77')
    await flushPromises()
    expect(findButton(FIELD)?.textContent).toBe('')
    expect(popupText()).toBeUndefined()
    expect(screen.paths()).toEqual([])
  })

  it('stops waiting for the SMS when the screen is left', async () => {
    const bridge = phoneReadingSms()
    const screen = await openWith(bridge)
    await screen.router.push({ name: 'Intro' })
    // Leaving has to end the wait, or a late SMS could still reach a screen that is gone.
    expect(bridge.smsCodeWaiting()).toBe(0)
  })

  it('waits for the new SMS once a new code is sent', async () => {
    useFakeClock()
    const bridge = phoneReadingSms()
    const screen = await openWith(bridge, { authenticate: [envelope(11), envelope(3)] })
    await wait(120_000)
    await tap('Send again')
    // Two requests to the bridge but one still waiting: the wait begun on opening was ended when
    // the second one started.
    expect(bridge.called('receiveSmsCode')).toHaveLength(2)
    expect(bridge.smsCodeWaiting()).toBe(1)

    bridge.receiveSms('5555')
    await wait(0)
    expect(signInBodies(screen).at(-1)).toMatchObject({ password: '5555' })
  })
})
