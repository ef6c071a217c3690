import { watch } from 'vue'
import type { Router } from 'vue-router'
import { busyIndicator } from './busy'
import { currentPopup } from './popup'

/** The message that asks a service worker whether a file belongs to its build. */
const BUILD_QUESTION = 'tovi-build-has'

/** How long a worker has to answer before the page counts its build as its own. */
const ANSWER_WAIT_MS = 3000

/** The part of a service worker the page talks to. */
export interface WorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void
}

/** The part of `navigator.serviceWorker` that updates use. */
export interface WorkerContainer {
  readonly controller: WorkerHandle | null
  register(url: string, options: { scope: string }): Promise<{ update(): Promise<unknown> }>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface UpdateOptions {
  container: WorkerContainer
  /** The worker's script and its scope (the app's base). */
  workerUrl: string
  scope: string
  /** The address of a file of the running build whose name changes with every build: the entry script. */
  ownFile: string
  router: Router
  /** Reloads the page; the new worker answers the load with its build. */
  reload: () => void
  /** Calls `check` whenever the app comes back to the front. */
  onReturn?: (check: () => void) => void
  /** Asks a worker whether a file belongs to its build. */
  ask?: (worker: WorkerHandle, file: string) => Promise<boolean>
}

const whenShownAgain = (check: () => void) =>
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })

/**
 * Screens a reload may interrupt: nothing typed there or on its way is lost. Loading is not one:
 * it stores what its start-up requests bring, and moves on to a calm screen by itself.
 */
const calmScreens: ReadonlySet<string> = new Set([
  'Intro',
  'Home',
  'Menu',
  'Account',
  'Bills',
  'Support',
  'Configuration',
])

/**
 * Screens after which the new build waits for the next start: a card payment leaves the
 * receipt notification to this page: after a reload it would show late (or not at all, where
 * the page may keep nothing), and a tap on it would not open the receipt.
 */
const paymentScreens: ReadonlySet<string> = new Set([
  'Refill',
  'Packages',
  'PackagesOthers',
  'RefillOthers',
  'RefillOthersPostpaid',
  'PostpaidBill',
  'Gift',
])

/** Whether `worker` runs the build that `file` belongs to; a worker that does not answer counts as the same build. */
export function workerOwns(
  worker: WorkerHandle,
  file: string,
  wait = ANSWER_WAIT_MS,
): Promise<boolean> {
  return new Promise((answer) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => finish(true), wait)
    function finish(owns: boolean) {
      clearTimeout(timer)
      channel.port1.close()
      answer(owns)
    }
    channel.port1.onmessage = (event: MessageEvent) => finish(event.data !== false)
    worker.postMessage({ type: BUILD_QUESTION, file }, [channel.port2])
  })
}

/**
 * Keeps an installed app on the newest build. The worker is registered once the first screen
 * after Loading is shown; a new build's worker takes over on its own. When the worker that takes
 * the page runs another build than the page, the page reloads once onto it, but only on a calm
 * screen with no popup open and no request on its way; after a payment screen this page stays
 * as it is and the next start opens the new build. Returning to the app looks for a new build.
 */
export function keepUpToDate(options: UpdateOptions): { register: () => void } {
  const { container, router, onReturn = whenShownAgain, ask = workerOwns } = options
  let controller: WorkerHandle | null = null
  let behind = false
  let paid = false
  let reloading = false

  const notePayment = (name: unknown) => {
    if (typeof name === 'string' && paymentScreens.has(name)) paid = true
  }
  // The code of this may arrive after the first screens: one of them may be a payment screen.
  notePayment(router.currentRoute.value.name)
  const reloadIfCalm = () => {
    const screen = String(router.currentRoute.value.name ?? '')
    notePayment(screen)
    if (!behind || paid || reloading || !calmScreens.has(screen)) return
    if (currentPopup.value || busyIndicator.visible.value) return
    reloading = true
    options.reload()
  }

  container.addEventListener('controllerchange', () => {
    const next = container.controller
    controller = next
    if (!next) return
    void ask(next, options.ownFile).then((owns) => {
      if (owns || next !== controller) return
      behind = true
      reloadIfCalm()
    })
  })
  router.afterEach((_to, from, failure) => {
    notePayment(from.name)
    if (!failure) reloadIfCalm()
  })
  watch([currentPopup, busyIndicator.visible], reloadIfCalm)

  return {
    register() {
      container
        .register(options.workerUrl, { scope: options.scope })
        .then((registration) => {
          onReturn(() => void registration.update().catch(() => undefined))
        })
        .catch(() => undefined)
    },
  }
}
