import { watch } from 'vue'
import type { StateStore } from '@/store'
import { readSavedSignIn, startSignsInAgain } from '@/store/savedSignIn'
import { signedInAccount } from '@/store/state'
import { currentPopup } from './popup'
import { restartHeld } from './restartHold'

/** The channel that the app's tabs of one origin share. */
export const TABS_CHANNEL = 'tovi-sign-in'

/** The part of a `BroadcastChannel` that the tabs use. */
export interface TabsChannel {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

export interface OtherTabsOptions {
  /** The channel to the other tabs; by default the browser's, where it has one. */
  channel?: TabsChannel
  /** Starts the app again from what is saved; by default the page's reload. */
  restart?: () => void
  /** The saved sign-in as device storage holds it now; by default read from IndexedDB. */
  readSaved?: () => Promise<unknown>
  /** Resolves once a restart may come; by default once it loses nothing. */
  restartAllowed?: () => Promise<void>
}

/** Resolves once `holds()` is true: at once, when it is. */
function until(holds: () => boolean): Promise<void> {
  if (holds()) return Promise.resolve()
  return new Promise((done) => {
    const stop = watch(holds, (now) => {
      if (!now) return
      stop()
      done()
    })
  })
}

/**
 * Resolves once a restart loses nothing: at once, when nothing of the app holds it back;
 * otherwise once that (a payment being decided, a receipt still to show) has ended and the
 * message it leaves open (a purchase told over Home) has been closed.
 */
async function nothingToLose(): Promise<void> {
  if (!restartHeld()) return
  await until(() => !restartHeld() && !currentPopup.value)
}

/** Whether a message from another tab tells who is signed in there: an account, or none. */
function tellsSignIn(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || !('account' in data)) return false
  return data.account === null || typeof data.account === 'string'
}

/**
 * Keeps the app's open tabs on one sign-in. A tab tells the others who is signed in once it has
 * saved a change of it (a sign-out, a sign-in). A tab that is signed in then starts again from
 * what is saved: signed out, another account, or the same account's newer token. So no tab goes
 * on showing, or paying for, an account signed out in another, and none later drops the newer
 * sign-in for its own run-out one. It writes nothing itself: the saved sign-in stays as it is.
 * A change saved while this tab was still starting came before it listened: what is saved is
 * read once at the outset, and a tab that would start signed in otherwise starts again too.
 * What the restart would lose comes first: a payment being decided here ends, the receipt it
 * leaves to this page shows and the message it leaves open is closed; the tab starts again after
 * that, once.
 */
export function followOtherTabs(
  store: Pick<StateStore, 'state' | 'flush'>,
  {
    channel = window.BroadcastChannel ? new BroadcastChannel(TABS_CHANNEL) : undefined,
    restart = () => window.location.reload(),
    readSaved = readSavedSignIn,
    restartAllowed = nothingToLose,
  }: OtherTabsOptions = {},
): void {
  if (!channel) return
  const own = () => signedInAccount(store.state.Authorizations)
  // The restart reads what is saved when it comes: one is enough for every message meanwhile.
  let restarting = false
  const startAgain = () => {
    if (restarting) return
    restarting = true
    void restartAllowed().then(restart)
  }
  const catchUp = async (): Promise<void> => {
    // This tab's own saves first: what is read then is another tab's, or this one's.
    await store.flush()
    const user = store.state.Authorizations.loggedInUser
    const saved = await readSaved()
    // A change of this tab's own meanwhile is told to the others, and read by them.
    if (user !== store.state.Authorizations.loggedInUser || own() === null) return
    if (!startSignsInAgain(saved, user)) startAgain()
  }
  // Storage out of reach: the next message tells.
  void catchUp().catch(() => undefined)
  watch(own, async (account) => {
    // The other tabs restart from storage: what they read there must be this change.
    await store.flush()
    channel.postMessage({ account })
  })
  channel.addEventListener('message', ({ data }) => {
    // A tab signed out stays as it is: a subscriber may be signing in there.
    if (tellsSignIn(data) && own() !== null) startAgain()
  })
}
