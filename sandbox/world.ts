import { seedDebts, seedSubscribers } from './fixtures'
import type { Debt, Subscriber } from './records'

/** One hosted-page order: what a payment page was opened for, and how it ended. */
export interface Order {
  id: string
  page: 'url' | 'urlOthers' | 'debtUrl'
  /** The paying subscriber; null for a bill payment, which the page cannot tie to anyone. */
  owner: string | null
  /** The page's `package` value, or the bill key for a bill payment; what a result check names. */
  package: string
  to: string | null
  amountCents: number
  /** The catalogue package bought, when the order is not a top-up or a bill. */
  bundle: string | null
  debtSerial: string | null
  /** The query the page was opened with, shown on the page and the receipt. */
  fields: [string, string][]
  /** Why the order cannot be paid; such a page only offers to cancel. */
  problem: string | null
  createdAt: number
  outcome: boolean | null
  decidedAt: number | null
}

export interface SmsCode {
  code: string
  expiresAt: number
  /** Sign-ins tried with another code since this one was sent. */
  wrongTries: number
}

export interface Session {
  account: string
  expiresAt: number
}

const maxOrders = 500

/** The sandbox's whole in-memory state. */
export class World {
  subscribers = new Map<string, Subscriber>()
  debts = new Map<string, Debt>()
  codes = new Map<string, SmsCode>()
  sessions = new Map<string, Session>()
  /** When each subscriber was last granted a purchase permission. */
  permits = new Map<string, number>()
  orders = new Map<string, Order>()
  /** The latest order per payer and `package` value, as `payer \n package` → order id. */
  latest = new Map<string, string>()

  constructor(now: number) {
    this.reset(now)
  }

  /**
   * Back to the fixtures: subscribers, debts, codes, permissions and orders. Sessions stay, so a
   * signed-in app keeps working across a reset.
   */
  reset(now: number): void {
    this.subscribers = new Map(seedSubscribers(now).map((s) => [s.account, s]))
    this.debts = new Map(seedDebts().map((d) => [d.serial, d]))
    this.codes.clear()
    this.permits.clear()
    this.orders.clear()
    this.latest.clear()
  }

  /** Records a new order as its payer's latest for that `package` value. */
  addOrder(order: Order): void {
    this.orders.set(order.id, order)
    this.latest.set(latestKey(order.owner, order.package), order.id)
    // A page opened in a loop must not grow the sandbox without bound.
    for (const id of this.orders.keys()) {
      if (this.orders.size <= maxOrders) break
      this.orders.delete(id)
    }
  }

  latestOrder(owner: string | null, pack: string): Order | undefined {
    const id = this.latest.get(latestKey(owner, pack))
    return id === undefined ? undefined : this.orders.get(id)
  }

  /** A deep copy of everything, for comparing the state before and after a request. */
  snapshot(): unknown {
    return structuredClone({
      subscribers: [...this.subscribers],
      debts: [...this.debts],
      codes: [...this.codes],
      sessions: [...this.sessions],
      permits: [...this.permits],
      orders: [...this.orders],
      latest: [...this.latest],
    })
  }
}

const latestKey = (owner: string | null, pack: string): string => `${owner ?? '*'}\n${pack}`
