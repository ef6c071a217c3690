/**
 * The store actions: one request each (the terms take three, the story images six), the
 * status rules of the backend, the mutations, then exactly one callback.
 *
 * Every action resolves to `true` once a reply has arrived and its callback has run, and to
 * `false` after a transport failure, which the backend client has already shown to the user;
 * then no callback runs and nothing is stored. A callback that returns a promise is awaited.
 */
import { bytesToBase64 } from './base64'
import {
  isRecord,
  type AccessKey,
  type AccountOverview,
  type DebtRecord,
  type GiftModel,
  type LoginObject,
  type StoryItem,
  type UserRecord,
} from './records'
import type { StoreMutations } from './mutations'
import { isOverviewFresh, overviewBelongsToUser, signedInAccount, type StoreState } from './state'
import type { BackendTransport, ImageReply } from './transport'
import type { DeepReadonly } from 'vue'

type Callback<A extends unknown[] = []> = (...args: A) => void | Promise<void>

export interface AttemptLoginUserArgs {
  loginObject: LoginObject
  /** Signed in (with the stored user), or a code was sent (without an argument). */
  successCallback: Callback<[user?: UserRecord]>
  /** Any other status. */
  errorCallback: Callback<[status: number]>
}

export interface PurchasePackageArgs {
  /** The package's `BUNDLE_NAME`. */
  pack: string
  successCallback: Callback
  errorCallback: Callback<[status: number]>
}

export interface SendGiftArgs {
  model: GiftModel
  /**
   * Without an argument when the transfer failed outright; else the transfer result code (a
   * numeric text read as its number), null when none came.
   */
  callback: Callback<[resultCode?: number | null]>
}

export interface CheckPaymentResultArgs {
  /** Query text starting with "?", see `paymentResultParameters`. */
  parameters: string
  success: Callback
  error: Callback
}

export interface SelectDebtArgs {
  /** The bill number as typed. */
  search: string
  success: Callback<[debt: DebtRecord]>
  /** Without a code for a failed lookup; 12 when no bill has this number. */
  error: Callback<[code?: number]>
}

export interface PermittedPurchaseArgs {
  success: Callback
  error: Callback
}

/** The store actions, addressed by name. */
export interface StoreActions {
  attemptLoginUser(args: AttemptLoginUserArgs): Promise<boolean>
  selectAccessKey(): Promise<boolean>
  logoutUser(): Promise<boolean>
  /** Skips the backend while the stored overview is fresh, unless forced. */
  selectIntro(force?: boolean): Promise<boolean>
  selectTermsConditions(): Promise<boolean>
  selectStoryItems(): Promise<boolean>
  purchasePackage(args: PurchasePackageArgs): Promise<boolean>
  sendGift(args: SendGiftArgs): Promise<boolean>
  checkPaymentResult(args: CheckPaymentResultArgs): Promise<boolean>
  selectDebt(args: SelectDebtArgs): Promise<boolean>
  permittedPurchase(args: PermittedPurchaseArgs): Promise<boolean>
}

export interface ActionDeps {
  transport: BackendTransport
  state: DeepReadonly<StoreState>
  mutations: StoreMutations
  now: () => number
}

const STORY_IMAGES = 6
const SIGN_IN_CODE_SENT = 11
const GIFT_FAILED = 4
const NO_SUCH_BILL = 12
const TERMS_LANGUAGES = [
  ['sq', 'SQ'],
  ['en', 'EN'],
  ['sr', 'SR'],
] as const

/** An image as a Base64 data URL carrying its media type. */
export function imageDataUrl(image: ImageReply): string {
  const type =
    image.type
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(';') || 'image/jpeg'
  return `data:${type};base64,${bytesToBase64(image.bytes)}`
}

/**
 * A transfer result code as the backend sent it: a number, or a whole number written as text
 * ("1", "-3"); anything else is no code.
 */
function readResultCode(data: unknown): number | null {
  if (typeof data === 'number') return Number.isFinite(data) ? data : null
  if (typeof data === 'string' && /^\s*[+-]?\d+\s*$/.test(data)) return Number(data)
  return null
}

/** The `parameters` of a payment result check for the package, amount or bill path paid for. */
export const paymentResultParameters = (paidFor: string): string =>
  `?package=${encodeURIComponent(paidFor)}`

export function createActions({ transport, state, mutations, now }: ActionDeps): StoreActions {
  return {
    async attemptLoginUser({ loginObject, successCallback, errorCallback }) {
      const reply = await transport.postJson('authenticate', loginObject)
      if (reply === null) return false
      if (reply.status === 0 && isRecord(reply.data)) {
        const user = reply.data as unknown as UserRecord
        // Stored first, so the requests the callback starts already carry the new token.
        mutations.updateLoggedIn(user)
        // Another number's overview must never look fresh to this one.
        if (!overviewBelongsToUser(state)) mutations.updateIntro({})
        await successCallback(user)
      } else if (
        reply.status === SIGN_IN_CODE_SENT ||
        (reply.status === 0 && !('password' in loginObject))
      ) {
        // A code request answered with 0 went through as well: there is no user to store.
        await successCallback()
      } else {
        // A sign-in answered with 0 but no user record is a server fault like any other status.
        await errorCallback(reply.status)
      }
      return true
    },

    async selectAccessKey() {
      const reply = await transport.getJson('token')
      if (reply === null) return false
      mutations.updateAccessKey((reply.data ?? null) as AccessKey | null)
      return true
    },

    async logoutUser() {
      mutations.updateLoggedIn({})
      mutations.updateIntro({})
      return true
    },

    async selectIntro(force = false) {
      // Only a real `true` forces: an event object handed over by a template must not.
      if (force !== true && isOverviewFresh(state.Caching, now())) return true
      const askedFor = signedInAccount(state.Authorizations)
      const reply = await transport.getJson('information/intro')
      if (reply === null) return false
      // A reply for a user who has signed out (or been replaced) meanwhile is not stored.
      if (signedInAccount(state.Authorizations) !== askedFor) return true
      if (reply.status === 0 && isRecord(reply.data)) {
        mutations.updateIntro(reply.data as unknown as AccountOverview)
      }
      return true
    },

    async selectTermsConditions() {
      if (state.Caching.termsConditions.sq !== '') return true
      const replies = await Promise.all(
        TERMS_LANGUAGES.map(([, code]) =>
          transport.getJson(`information/key?i=TermsConditions${code}`),
        ),
      )
      if (replies.some((reply) => reply === null)) return false
      const [sq, en, sr] = replies.map((reply) =>
        reply?.status === 0 && typeof reply.data === 'string' ? reply.data : '',
      ) as [string, string, string]
      mutations.updateTermsConditions({ sq, en, sr })
      return true
    },

    async selectStoryItems() {
      mutations.updateStoryItems([])
      // Stored (and saved) once, when the last image is in: saving the growing list after each
      // image would copy and write every image again and again while the start-up waits.
      const items: StoryItem[] = []
      for (let n = 1; n <= STORY_IMAGES; n += 1) {
        const image = await transport.getImage(`${transport.baseAddress()}Story/${n}.jpg`)
        if (image !== null) items.push({ id: n - 1, content: imageDataUrl(image) })
      }
      if (items.length > 0) mutations.updateStoryItems(items)
      return true
    },

    async purchasePackage({ pack, successCallback, errorCallback }) {
      const reply = await transport.getJson(`payment/purchasePackage/${encodeURIComponent(pack)}`)
      if (reply === null) return false
      if (reply.status === 0) await successCallback()
      else await errorCallback(reply.status)
      return true
    },

    async sendGift({ model, callback }) {
      const reply = await transport.postJson('payment/gift', model)
      if (reply === null) return false
      if (reply.status === GIFT_FAILED) await callback()
      else await callback(readResultCode(reply.data))
      return true
    },

    async checkPaymentResult({ parameters, success, error }) {
      const reply = await transport.getJson(`payment/result${parameters}`)
      if (reply === null) return false
      // null means the backend cannot tell yet: neither callback runs.
      if (reply.data === true) await success()
      else if (reply.data !== null) await error()
      return true
    },

    async selectDebt({ search, success, error }) {
      const reply = await transport.getJson(`payment/getDebt/${encodeURIComponent(search)}`)
      if (reply === null) return false
      if (reply.status !== 0 || !isRecord(reply.data)) await error()
      else if (reply.data.customerId == null) await error(NO_SUCH_BILL)
      else await success(reply.data as DebtRecord)
      return true
    },

    async permittedPurchase({ success, error }) {
      const reply = await transport.getJson('payment/permitted')
      if (reply === null) return false
      if (reply.status === 0) await success()
      else await error()
      return true
    },
  }
}
