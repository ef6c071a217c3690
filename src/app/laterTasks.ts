import type { Router } from 'vue-router'
import { followOtherTabsLanguage } from '@/i18n/otherTabsLanguage'
import type { StateStore } from '@/store'
import { declareFontRest } from './fontRest'
import { followOtherTabs } from './otherTabs'
import { closeMessagesOnEscape } from './popupKeys'
import { prefetchRoute } from './prefetch'
import { keepUpToDate } from './updates'

/**
 * What the app starts once the first screen after Loading has painted. It declares the rest of
 * the brand font, follows the sign-ins and the language choices of its other tabs, and lets
 * Escape close a message. A build of it keeps its own files, so that the installed app opens
 * (on the Offline screen) without a network, and moves onto a new build once nothing is lost by
 * it; the first screens are no payment screens, so this code can come once they are shown.
 * `ownFile` is the entry script's address, whose name changes with every build.
 */
export function runLaterTasks(store: StateStore, router: Router, ownFile: string): void {
  declareFontRest()
  followOtherTabs(store)
  followOtherTabsLanguage()
  closeMessagesOnEscape()
  // The screen that a lost network leads to must not need the network itself.
  prefetchRoute(router, 'Offline')
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  keepUpToDate({
    container: navigator.serviceWorker,
    workerUrl: `${import.meta.env.BASE_URL}sw.js`,
    scope: import.meta.env.BASE_URL,
    ownFile,
    router,
    reload: () => window.location.reload(),
  }).register()
}
