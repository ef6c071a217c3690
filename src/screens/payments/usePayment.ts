/**
 * What every payment screen shares: the hand-off and the receipt bound to the app's bridge,
 * store and backend, one request at a time, and nothing done for a reply that arrives after
 * the screen has closed.
 */
import { onBeforeUnmount, readonly, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { backendBaseAddress } from '@/app/config'
import { showPopup } from '@/app/popup'
import { holdRestart } from '@/app/restartHold'
import { useBridge } from '@/bridge/install'
import { translate, type MessageKey } from '@/i18n/language'
import { holdHistorySteps, useSending } from '@/screens/sending'
import { useStore } from '@/store'
import { openPaymentPage, type PaymentHandOff } from './paymentPage'
import { RECEIPT_DELAY_MS, scheduleReceiptNotification, type ReceiptParameters } from './receipt'

/** How long after its time a receipt notification is taken to have shown. */
const RECEIPT_SHOWN_MS = 1000

export function usePayment() {
  const store = useStore()
  const bridge = useBridge()
  const baseAddress = backendBaseAddress()

  const { isOpen } = useSending()

  const sending = ref(false)

  // While a purchase or a card result is being decided, a step back or forward in the history
  // waits: the reply would find the screen gone and do nothing, and the subscriber would not
  // learn that the money went (and might pay again). So it does while the gate is asked: a
  // granted gate is the one purchase the backend allows for two minutes, and a step away then
  // would drop that purchase unsaid and have the next try refused. The app's own moves (Home
  // after a success, Expired after a 401) go through. A history step is the one navigation
  // whose target is already the history's location when the guard runs.
  // A bill's lookup holds the steps in the same way: the busy layer stays up until its reply,
  // which is told on the screen it belongs to.
  const router = useRouter()
  const lookingUp = ref(false)
  const holdsSteps = () => sending.value || lookingUp.value
  const stayWhileSending = router.beforeEach(
    (to) => !(holdsSteps() && router.options.history.location === to.fullPath),
  )
  onBeforeUnmount(stayWhileSending)
  // Where the browser can, such a step is not even taken: then no quick second press can come
  // while the refused step is undone, which would stop the request being waited for.
  onBeforeUnmount(holdHistorySteps(holdsSteps))

  // The hosted card page is open: what it decides is learnt once it closes.
  const cardPageOpen = ref(false)
  // A reload or a closed tab while a purchase is decided (the gate included) or the card page
  // is open would lose the result in the same way: the browser asks first.
  const askBeforeLeaving = (event: BeforeUnloadEvent) => {
    event.preventDefault()
    // Browsers before the standard's own way ask only on a set return value.
    event.returnValue = true
  }
  // The app's own restart (another tab signed out) waits meanwhile instead of asking.
  const holding = () => sending.value || cardPageOpen.value
  let releaseRestart = () => {}
  const stopHolding = () => {
    window.removeEventListener('beforeunload', askBeforeLeaving)
    releaseRestart()
  }
  watch(holding, (on) => {
    if (!on) return stopHolding()
    window.addEventListener('beforeunload', askBeforeLeaving)
    releaseRestart = holdRestart()
  })
  onBeforeUnmount(stopHolding)

  /**
   * Wraps a reaction so that it runs only while the screen is open: a reply that arrives
   * after the subscriber has left does nothing.
   */
  const whileOpen =
    <A extends unknown[]>(reaction: (...args: A) => unknown) =>
    async (...args: A): Promise<void> => {
      if (isOpen()) await reaction(...args)
    }

  /**
   * Runs one sending action at a time: a second tap while it is on its way sends nothing.
   * `sending` stays on from the tap until the action has ended, including a card payment's
   * result check.
   */
  async function once(action: () => Promise<void>): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      await action()
    } finally {
      sending.value = false
    }
  }

  /**
   * Runs a lookup that buys nothing (a bill's), one at a time and apart from the sending
   * actions, with the history's steps held until it has ended, as while a purchase is decided;
   * unlike a purchase, a reload does not ask first. A tap while either is on its way does nothing.
   */
  async function lookUp(request: () => Promise<void>): Promise<void> {
    if (lookingUp.value || sending.value) return
    lookingUp.value = true
    try {
      await request()
    } finally {
      lookingUp.value = false
    }
  }

  /** Shows a catalogue message, if the screen is still open. */
  const tell = (key: MessageKey) => {
    if (isOpen()) showPopup(translate(key))
  }

  /**
   * The purchase gate: resolves `true` when the backend allows a purchase now. A refusal
   * shows `PAYMENT-NOT-PERMITTED`; a transport failure has been shown by the client.
   */
  async function permitted(): Promise<boolean> {
    let allowed = false
    const asked = router.currentRoute.value.fullPath
    await store.actions.permittedPurchase({
      success: () => {
        allowed = true
      },
      error: () => tell('PAYMENT-NOT-PERMITTED'),
    })
    // A move of the app's own meanwhile (Expired after a 401) cancels it.
    return allowed && isOpen() && router.currentRoute.value.fullPath === asked
  }

  /**
   * Opens the hosted page. The screen's reactions run only while it is open, and `sending`
   * covers the result check when the browser closes. Resolves `false` when no page opened.
   */
  async function pay(handOff: PaymentHandOff): Promise<boolean> {
    const opened = await openPaymentPage(
      { bridge, baseAddress, checkPaymentResult: (args) => store.actions.checkPaymentResult(args) },
      {
        ...handOff,
        success: whileOpen(handOff.success),
        failure: whileOpen(handOff.failure),
        checking: (on) => {
          // The page has closed: its result check takes over.
          cardPageOpen.value = false
          sending.value = on
          handOff.checking?.(on)
        },
      },
    )
    if (opened) cardPageOpen.value = true
    return opened
  }

  /**
   * Ends a purchase that went through: reloads the overview, then, if the screen is still open,
   * tells `message` and goes Home, where the message stays until closed.
   */
  async function succeeded(message: string): Promise<void> {
    // The money is spent whether or not the reload answers: the success is told either way. An
    // overview that could not be reloaded tells what was left before the purchase: it goes, so
    // that Home says the account could not be loaded and offers to try again, and the next start
    // asks for it anew instead of keeping the old figures as fresh.
    if (!(await store.actions.selectIntro(true))) store.mutations.updateIntro({})
    if (!isOpen()) return
    showPopup(message)
    await router.push({ name: 'Home' })
  }

  /**
   * Schedules the receipt of a top-up; the caller waits for it before moving on. The page's own
   * timer may be what shows it (the web bridge's): a restart of the app waits until it has, since
   * the next start would show it late (or not at all, where the page may keep nothing), and a
   * tap on it would not open the receipt.
   */
  const scheduleReceipt = (receipt: ReceiptParameters) => {
    const release = holdRestart()
    // Counted from when it is scheduled: the bridge may first fetch what shows it.
    return scheduleReceiptNotification({ bridge, baseAddress }, receipt).finally(() =>
      setTimeout(release, RECEIPT_DELAY_MS + RECEIPT_SHOWN_MS),
    )
  }

  return {
    store,
    /** A sending action is on its way; controls that send are off meanwhile. */
    sending: readonly(sending),
    once,
    /** A lookup is on its way; controls that send are off meanwhile. */
    lookingUp: readonly(lookingUp),
    lookUp,
    whileOpen,
    tell,
    permitted,
    pay,
    succeeded,
    scheduleReceipt,
    isOpen,
  }
}
