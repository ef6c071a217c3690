/**
 * The card payment hand-off: the hosted page opens in the in-app browser with the order in its
 * address, and when the browser closes the backend is asked whether the payment went through.
 * Card data never passes through the app.
 */
import type { PhoneBridge } from '@/bridge/PhoneBridge'
import type { StoreActions } from '@/store'

/** The hosted pages that take a card payment. */
export type PaymentPage = 'payment/url' | 'payment/urlOthers' | 'payment/debtUrl'

/** Query parameters in the order they travel; a record keeps its insertion order. */
export type PageParameters = readonly (readonly [name: string, value: string])[]

/**
 * Encodes parameters as an application/x-www-form-urlencoded query: ASCII letters, digits and
 * "*", "-", ".", "_" stay as written, a space becomes "+", every other character becomes the
 * percent escapes of its UTF-8 bytes ("5€" travels as "5%E2%82%AC", "/" as "%2F").
 */
export function formEncode(parameters: PageParameters): string {
  return new URLSearchParams(parameters.map(([name, value]) => [name, value])).toString()
}

/** The address of a hosted page: base address, page path, "?" and the encoded query. */
export const paymentPageAddress = (
  baseAddress: string,
  page: PaymentPage | 'payment/download',
  parameters: PageParameters,
): string => `${baseAddress}${page}?${formEncode(parameters)}`

/** The query of the result check: "?" and the one encoded `package` pair. */
export const resultQuery = (paidFor: string): string => `?${formEncode([['package', paidFor]])}`

/** What a card payment's screen hands over. */
export interface PaymentHandOff {
  page: PaymentPage
  /** The page's query parameters, in order. */
  parameters: PageParameters
  /** The `package` value the result check names (the page's `package`, or the bill path). */
  resultParameter: string
  /** The backend says the payment went through. */
  success: () => void | Promise<void>
  /** The backend says it did not (false, or no answer in `data`). */
  failure: () => void | Promise<void>
  /** Told when the result check starts and when it has ended, however it ended. */
  checking?: (on: boolean) => void
}

/** What the hand-off needs from the app. */
export interface PaymentDeps {
  bridge: PhoneBridge
  /** The backend base address, ending with "/". */
  baseAddress: string
  checkPaymentResult: StoreActions['checkPaymentResult']
}

/**
 * Opens the hosted page and arms the one result check for its closing.
 *
 * Every earlier browser listener goes first, so an older order's check can never run for this
 * closing. Resolves `true` once the page is open and the listener is registered; `false` when
 * the browser could not be opened (then nothing further happens). The outcome arrives later
 * through `success` or `failure`; a result the backend cannot tell yet (null) runs neither.
 */
export async function openPaymentPage(
  deps: PaymentDeps,
  handOff: PaymentHandOff,
): Promise<boolean> {
  const { bridge } = deps
  await bridge.removeBrowserListeners()
  try {
    await bridge.openBrowser(paymentPageAddress(deps.baseAddress, handOff.page, handOff.parameters))
  } catch {
    return false
  }
  bridge.onBrowserFinished(() => void checkResult(deps, handOff))
  return true
}

async function checkResult(deps: PaymentDeps, handOff: PaymentHandOff): Promise<void> {
  handOff.checking?.(true)
  try {
    await deps.checkPaymentResult({
      parameters: resultQuery(handOff.resultParameter),
      success: handOff.success,
      error: handOff.failure,
    })
  } finally {
    handOff.checking?.(false)
  }
}
