import { createApp } from 'vue'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import App from '@/App.vue'
import { afterStartUp } from '@/app/afterStartUp'
import { busyIndicator, loaderBypassed } from '@/app/busy'
import { dropCarriedTaps, noteScreenReplaced } from '@/app/carriedTaps'
import { createBackendClient } from '@/app/client'
import { backendBaseAddress } from '@/app/config'
import { applyRouteFlags, setKeypadScrollMode } from '@/app/frame'
import { prefetchFrameParts } from '@/app/frameParts'
import { createHistoryStepGuard, createNavigationGuard } from '@/app/guard'
import { startAtFirstRoute } from '@/app/history'
import { prefetchRoute } from '@/app/prefetch'
import { setPopupFrameTexts, showPopup } from '@/app/popup'
import { routes } from '@/app/routes'
import { startRequestsEarly } from '@/app/startUpRequests'
import { loadingBackground } from '@/app/theme'
import '@/app/theme.css'
import { bridgeKey } from '@/bridge/install'
import { createWebBridge } from '@/bridge/webBridge'
import { applyLanguageSoon, languageReady, preloadLanguages, translate } from '@/i18n/language'
import { createStateStore, isEmptyRecord, isExpired, storeKey, type StateStore } from '@/store'

/** Whether the frame is mounted: it is, once the stored language's texts are there. */
let frameIsUp = false

/** Runs `action` now when the frame is up, or else right after it has been mounted. */
function onceFrameIsUp(action: () => void): void {
  if (frameIsUp) action()
  else void languageReady.then(action)
}

async function start(): Promise<void> {
  const bridge = createWebBridge({ closeLabel: () => translate('CLOSE') })
  setPopupFrameTexts(() => ({ title: translate('INFORMATION'), closeLabel: translate('CLOSE') }))

  // 1. The store, with its saved content restored before anything reads it.
  // The client reads the token from the store, which is created with the client.
  const signedIn: { store?: StateStore } = {}
  // A request the backend refused ends the sign-in: until Expired is on screen, a move that a
  // screen starts meanwhile (to Home after a payment) leads there too instead of replacing it.
  let endingSignIn = false
  const shell: { router?: Router } = {}
  const client = createBackendClient({
    baseAddress: backendBaseAddress(),
    accessToken: () => {
      const user = signedIn.store?.state.Authorizations.loggedInUser
      return user && !isEmptyRecord(user) ? user.accessToken : undefined
    },
    // The first requests start before the stored language's texts have come and the frame is
    // drawn: what a reply to one of them sets off waits for both, so that a failure is told in
    // the subscriber's language and a move to Expired comes after the router's first move.
    showFailure: (key) => onceFrameIsUp(() => showPopup(translate(key))),
    goToExpired: () => {
      endingSignIn = true
      onceFrameIsUp(() => void shell.router?.push({ name: 'Expired' }))
    },
    bridge,
    busy: busyIndicator,
    loaderBypassed,
    loadingBackground: () => loadingBackground(),
  })
  const store = createStateStore({ transport: client })
  signedIn.store = store
  await store.restore()

  // 2.-4. Network status for the guard, the route table and the guard.
  // Every start begins at the first route, whatever address the page was opened at.
  startAtFirstRoute(window.history, import.meta.env.BASE_URL)
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  shell.router = router
  // A screen whose code cannot be fetched (the network went during the move) is a failure to show.
  router.onError(() => showPopup(translate('SERVER-ERROR')))
  router.beforeEach(
    createNavigationGuard({
      networkConnected: () => bridge.networkConnected(),
      signInExpired: () =>
        endingSignIn || isExpired(store.state.Authorizations.loggedInUser, Date.now()),
      setKeypadScrollMode,
    }),
  )
  router.beforeEach(
    createHistoryStepGuard({
      // A history step is the one navigation whose target is already the history's location.
      isHistoryStep: (to) => router.options.history.location === to.fullPath,
      signedIn: () => store.getters.isLoggedIn,
    }),
  )
  dropCarriedTaps(document)
  router.afterEach((to, from, failure) => {
    if (failure) return
    if (to.name !== from.name) noteScreenReplaced()
    if (to.name === 'Expired') endingSignIn = false
    applyRouteFlags(to.meta)
    applyLanguageSoon()
  })

  // What only later screens, other tabs and offline starts need waits for the first screen
  // after Loading: on a slow link it would compete with the start-up requests.
  afterStartUp(router, () => {
    void prefetchFrameParts()
    // The languages not on display, so that a switch shows its texts at once.
    void preloadLanguages()
    void import('@/app/laterTasks')
      .then((later) => later.runLaterTasks(store, router, import.meta.url))
      .catch(() => undefined)
  })

  // 5. The first screen's requests start at once (unless the guard sends this start to Offline
  // or Expired), while the stored language's texts come in; the Loading screen takes them over.
  const expired = isExpired(store.state.Authorizations.loggedInUser, Date.now())
  if (!expired && (await bridge.networkConnected().catch(() => false))) {
    startRequestsEarly(store, router)
    // The next screen's code comes in beside them, not after the frame is drawn.
    prefetchRoute(router, store.getters.isLoggedIn ? 'Home' : 'Intro')
  }

  // 6. The frame, in the stored language from its first text. The router's first move starts
  // as it is installed.
  await languageReady
  createApp(App).provide(storeKey, store).provide(bridgeKey, bridge).use(router).mount('#app')
  frameIsUp = true
}

start().catch((error: unknown) => {
  // Nothing can run without the frame: say so instead of leaving an empty page.
  const message = document.createElement('p')
  message.className = 'start-failure'
  message.textContent = translate('SERVER-ERROR')
  document.getElementById('app')?.replaceChildren(message)
  console.error(error instanceof Error ? error.message : error)
})
