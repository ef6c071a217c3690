/**
 * Opens a screen the way the app does: inside a router on the real route table (the screens a
 * test chooses are the real ones, every other route a stand-in that shows its name), with a
 * real store on a fake backend, the fake phone bridge and the message popup. Queries go by
 * role and accessible name, so tests read like what a subscriber sees.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  RouterView,
  useRoute,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { rememberHistoryStart } from '@/app/history'
import MessagePopup from '@/app/MessagePopup.vue'
import { setKeypadScrollMode } from '@/app/frame'
import { closePopups } from '@/app/popup'
import { routes } from '@/app/routes'
import { createFakeBridge, type FakeBridge } from '@/bridge/fakeBridge'
import { bridgeKey } from '@/bridge/install'
import { setLanguage } from '@/i18n/language'
import Code from '@/screens/onboarding/Code.vue'
import Expired from '@/screens/onboarding/Expired.vue'
import Intro from '@/screens/onboarding/Intro.vue'
import Loading from '@/screens/onboarding/Loading.vue'
import Login from '@/screens/onboarding/Login.vue'
import LoginConfirmation from '@/screens/onboarding/LoginConfirmation.vue'
import Offline from '@/screens/onboarding/Offline.vue'
import TermsConditions from '@/screens/onboarding/TermsConditions.vue'
import {
  createStateStore,
  storeKey,
  type AccountOverview,
  type CredentialVault,
  type StateStore,
  type UserRecord,
} from '@/store'
import {
  FAKE_BASE_ADDRESS,
  envelope,
  fakeTransport,
  memoryPersistence,
  type FakeReply,
  type FakeRequest,
  type FakeTransport,
} from '@/store/testing'

export { envelope }

enableAutoUnmount(afterEach)

beforeEach(() => {
  setLanguage('en')
  setKeypadScrollMode(false)
})

afterEach(() => {
  closePopups()
  vi.useRealTimers()
})

/** Fake timers for the rules that count time; promises and microtasks still run for real. */
export function useFakeClock(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
}

/** Lets the fake clock run, with every reply and redraw it causes. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Stands in for every screen a test does not open for real: it shows its route's name. */
const Elsewhere = defineComponent({
  setup() {
    const route = useRoute()
    return () => h('p', { 'data-screen': String(route.name) }, String(route.name))
  },
})

/** Screens by route name. */
export type Screens = Readonly<Record<string, Component>>

/** The sign-in road's screens, the ones a test gets unless it chooses others. */
export const onboardingScreens: Screens = {
  '/': Loading,
  Intro,
  TermsConditions,
  Login,
  LoginConfirmation,
  Code,
  Offline,
  Expired,
}

const routesForTests = (screens: Screens, standIns: readonly string[]): RouteRecordRaw[] =>
  routes.map((route) => {
    const name = String(route.name)
    const screen = standIns.includes(name) ? undefined : screens[name]
    return { ...route, component: screen ?? Elsewhere } as RouteRecordRaw
  })

/** A reply, or one per request in turn (the last one repeats). */
export type Answer =
  FakeReply | FakeReply[] | ((request: FakeRequest) => FakeReply | Promise<FakeReply>)

/** Backend answers by path as sent ("authenticate", "information/intro", "Story/1.jpg"). */
export type Backend = Record<string, Answer>

/** A transport failure, as the backend client hands it on after telling the user. */
export const FAILED: FakeReply = null

/**
 * An answer that waits until the test releases it: `const held = heldReply()`, then
 * `backend: { authenticate: held.answer }` and later `held.release(envelope(0, ...))`.
 * Each request waits for its own release, in turn.
 */
export function heldReply(): {
  answer: (request: FakeRequest) => Promise<FakeReply>
  release: (reply: FakeReply) => void
  /** How many requests are waiting. */
  waiting: () => number
} {
  const queue: ((reply: FakeReply) => void)[] = []
  return {
    answer: () => new Promise<FakeReply>((resolve) => queue.push(resolve)),
    release: (reply) => {
      const next = queue.shift()
      if (!next) throw new Error('No request is waiting for a reply')
      next(reply)
    },
    waiting: () => queue.length,
  }
}

/** A small image reply. */
export const image = (byte = 1): FakeReply => ({
  bytes: new Uint8Array([byte]).buffer,
  type: 'image/jpeg',
})

function answering(backend: Backend) {
  const served = new Map<string, number>()
  return (request: FakeRequest): FakeReply | Promise<FakeReply> => {
    const path = request.path.startsWith(FAKE_BASE_ADDRESS)
      ? request.path.slice(FAKE_BASE_ADDRESS.length)
      : request.path
    const answer = backend[path]
    if (answer === undefined) throw new Error(`The test backend has no answer for ${path}`)
    if (typeof answer === 'function') return answer(request)
    if (!Array.isArray(answer)) return answer
    const turn = served.get(path) ?? 0
    served.set(path, turn + 1)
    return answer[Math.min(turn, answer.length - 1)] ?? null
  }
}

/** Keeps credentials readable in tests; sealing is the vault's own concern. */
const plainVault: CredentialVault = {
  seal: async (plain) => ({ iv: '', data: plain }),
  open: async (sealed) => sealed.data,
}

/** A signed-in subscriber whose token is good for a long time. */
export const subscriber = (account = '44123456'): UserRecord => ({
  account,
  accessToken: `token-${account}`,
  accessTokenExpiration: '2999-01-01T00:00:00',
})

/** An overview of a pre-paid line; `changes` replace its top-level parts. */
export const prepaidOverview = (changes: Partial<AccountOverview> = {}): AccountOverview => ({
  customer: { prepaid: true, balance: 4.5, isActive: true, validity: '2027-03-01T00:00:00' },
  prePaid: [],
  comboPackages: [],
  ...changes,
})

/** An overview of a post-paid line; `changes` replace its top-level parts. */
export const postpaidOverview = (changes: Partial<AccountOverview> = {}): AccountOverview => ({
  customer: { prepaid: false, isActive: true },
  postPaid: null,
  postPaidInvoices: [],
  comboPackages: [],
  ...changes,
})

/** Signs a subscriber in (a `given` step): `given: signedIn()`. */
export const signedIn =
  (user: UserRecord = subscriber()) =>
  (store: StateStore): void =>
    store.mutations.updateLoggedIn(user)

/** Signs a subscriber in and stores a fresh overview (a `given` step). */
export const signedInWith =
  (overview: AccountOverview = prepaidOverview(), user: UserRecord = subscriber()) =>
  (store: StateStore): void => {
    store.mutations.updateLoggedIn(user)
    store.mutations.updateIntro(overview)
  }

/** Runs several `given` steps in turn. */
export const givenAll =
  (...steps: ((store: StateStore) => void)[]) =>
  (store: StateStore): void => {
    for (const step of steps) step(store)
  }

/**
 * A fresh store on a fake backend and in-memory storage, nothing restored; `persistence.values`
 * is what a restart would find.
 */
export function freshStore(backend: Backend = {}): {
  store: StateStore
  transport: FakeTransport
  persistence: ReturnType<typeof memoryPersistence>
} {
  const transport = fakeTransport(answering(backend))
  const persistence = memoryPersistence()
  const store = createStateStore({ transport, persistence, vault: plainVault })
  return { store, transport, persistence }
}

export interface ScreenOptions {
  backend?: Backend
  /** Puts the store in the state the test starts from (see `signedIn`, `signedInWith`). */
  given?: (store: StateStore) => void
  bridge?: FakeBridge
  /**
   * The real screens, by route name; every other route shows a stand-in with its name. The
   * sign-in road's screens by default: `screens: { Home }`, or `{ ...onboardingScreens, Home }`.
   */
  screens?: Screens
  /** Screens to show as stand-ins after all, where a test ends on them and not in them. */
  standIns?: readonly string[]
  /**
   * Device storage as an earlier run left it, by key; restored before `given` and the first
   * screen, as at start-up. Credentials are "sealed" as `{ iv: '', data: <JSON text> }`.
   */
  saved?: ReadonlyMap<string, unknown>
}

/**
 * A history in memory that records each entry's position in its state, as the browser's
 * history does for the app, and tells how many entries it holds.
 */
function browserLikeHistory(): RouterHistory & { entries: () => string[] } {
  const base = createMemoryHistory()
  const paths = ['']
  let position = 0
  return {
    get location() {
      return base.location
    },
    get state() {
      return { ...base.state, position }
    },
    get base() {
      return base.base
    },
    push(to, data) {
      base.push(to, data)
      position += 1
      paths.splice(position, paths.length, to)
    },
    replace(to, data) {
      base.replace(to, data)
      paths[position] = to
    },
    go(delta, triggerListeners) {
      position = Math.max(0, Math.min(position + delta, paths.length - 1))
      base.go(delta, triggerListeners)
    },
    listen: (callback) => base.listen(callback),
    createHref: (location) => base.createHref(location),
    destroy: () => base.destroy(),
    entries: () => paths.slice(0, position + 1),
  }
}

/** Opens the screen of a location and gives the handles a test needs. */
export async function openScreen(at: RouteLocationRaw, options: ScreenOptions = {}) {
  const { store, transport, persistence } = freshStore(options.backend)
  if (options.saved) {
    for (const [key, value] of options.saved) persistence.values.set(key, value)
    await store.restore()
  }
  options.given?.(store)
  const bridge = options.bridge ?? createFakeBridge()
  const history = browserLikeHistory()
  const router = createRouter({
    history,
    routes: routesForTests(options.screens ?? onboardingScreens, options.standIns ?? []),
  })
  rememberHistoryStart(router)
  await router.push(at)

  const Host = defineComponent(() => () => [h(RouterView), h(MessagePopup)])
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: { [storeKey as symbol]: store, [bridgeKey as symbol]: bridge },
    },
  })
  await flushPromises()

  return {
    router,
    store,
    bridge,
    /** Closes the screen now (each test's screens close by themselves at its end). */
    close: () => wrapper.unmount(),
    /** The device storage, as a restart would find it. */
    persistence,
    /** What the backend received, in order. */
    requests: transport.requests,
    /** The paths the backend received, in order. */
    paths: () => transport.requests.map((request) => request.path.replace(FAKE_BASE_ADDRESS, '')),
    location: () => router.currentRoute.value,
    /** The route names of the history's entries up to the current one, oldest first. */
    history: () => history.entries().map((path) => String(router.resolve(path).name)),
  }
}

/** The accessible name of an element, from its labelling elements, its label or its text. */
export function accessibleName(element: Element): string {
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) {
    return labelledBy
      .split(/\s+/)
      .map((id) =>
        id === element.id
          ? (element.textContent ?? '')
          : accessibleName(document.getElementById(id)!),
      )
      .map((part) => part.trim())
      .join(' ')
  }
  return (element.getAttribute('aria-label') ?? element.textContent ?? '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** Whether the element lies in a part of the page kept hidden (a step or level not on show). */
const inHidden = (element: Element) => element.closest('[hidden]') !== null

const buttons = () =>
  [...document.body.querySelectorAll<HTMLElement>('button, [role="switch"]')].filter(
    (button) => !inHidden(button),
  )

/** The button with this accessible name, or undefined when none is shown. */
export const findButton = (name: string | RegExp) =>
  buttons().find((button) => {
    const own = accessibleName(button)
    return typeof name === 'string' ? own === name : name.test(own)
  })

/** Taps the button with this accessible name and lets what it starts run. */
export async function tap(name: string | RegExp): Promise<void> {
  const button = findButton(name)
  if (!button)
    throw new Error(
      `No button named ${String(name)}; shown: ${buttons().map(accessibleName).join(' | ')}`,
    )
  button.click()
  await flushPromises()
}

/** Taps keypad keys, one after the other ("4", "1", "Delete"). */
export async function type(...keys: string[]): Promise<void> {
  const keypad = document.body.querySelector('[role="group"][aria-label="Numeric keypad"]')
  for (const key of keys) {
    const button = [...(keypad?.querySelectorAll('button') ?? [])].find(
      (candidate) => accessibleName(candidate) === key,
    )
    if (!button) throw new Error(`No keypad key ${key}`)
    button.click()
    await flushPromises()
  }
}

/** Whether the keypad is open to touches. */
export const keypadOpen = () =>
  document.body.querySelector('[aria-label="Numeric keypad"]')?.getAttribute('data-state') ===
  'shown'

/** The message of the open popup, or undefined when none is open. */
export const popupText = () =>
  document.body.querySelector('[role="alertdialog"] #popup-body')?.textContent?.trim()

/** Everything the window shows as text, without the parts kept hidden. */
export function shownText(): string {
  const texts: string[] = []
  const walker = document.createTreeWalker(
    document.body,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    {
      acceptNode: (node) =>
        node instanceof Element && node.hasAttribute('hidden')
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    },
  )
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if (node.nodeType === Node.TEXT_NODE) texts.push(node.nodeValue ?? '')
  return texts.join('').replace(/\s+/g, ' ')
}

/** Pastes a text on the screen, as the browser's paste event brings it. */
export async function paste(text: string): Promise<void> {
  const data = new DataTransfer()
  data.setData('text/plain', text)
  document.body.dispatchEvent(
    new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
  )
  await flushPromises()
}
