import { Hono, type Handler } from 'hono'
import { requireSubscriber } from './auth'
import { findOffer, magic, priceCents } from './fixtures'
import { envelope, euros, pathRest, readJsonObject, type Core, type SandboxEnv } from './http'
import { grantOffer, topUp } from './ledger'
import type { Debt, DebtRecord } from './records'

/** Envelope statuses of "payment/purchasePackage". */
export const purchase = {
  ok: 0,
  unknownPackage: 1,
  inactiveLine: 2,
  lowBalance: 3,
  paymentsForbidden: 5,
} as const

/** Result codes of "payment/gift", sent as `data` with status 0. */
export const gift = {
  done: 1,
  senderInactive: 2,
  badReceiver: -1,
  lowCredit: -2,
  wrongPin: -3,
  receiverInactive: -4,
  transactionError: -5,
  serviceInactive: -6,
} as const

/** The envelope status of a transfer that ended without a result code. */
export const giftNoResult = 4

/** Envelope statuses of "payment/getDebt" besides 0. */
export const debtLookup = { malformed: 1, failed: 5 } as const

const receiverPattern = /^(44\d{6}|45\d{6}|461\d{5})$/
const serialPattern = /^\d{0,12}$/
const maxTransferEuros = 1000

/** The bill-payment key that the result check names, as the app composes it. */
export const debtPrefix = '/api/execute_payment_post/'

export const debtRecord = (debt: Debt): DebtRecord => ({
  customerId: debt.customerId,
  contractId: debt.contractId,
  balance: euros(debt.balanceCents),
  customerName: debt.customerName,
  billNumber: debt.billNumber,
})

/** "payment/permitted", "purchasePackage", "gift", "result" and "getDebt"; all need a bearer. */
export function paymentRoutes(core: Core): Hono<SandboxEnv> {
  const { world, settings, now } = core
  const routes = new Hono<SandboxEnv>()
  // Per route, not as '/payment/*' middleware: the hosted pages share that prefix and must
  // open without a bearer.
  const signedIn = requireSubscriber(core)

  // A granted permission opens the window: the next one is refused until it has passed,
  // whatever became of the purchase it was asked for.
  routes.get('/payment/permitted', signedIn, (c) => {
    const { account } = c.get('subscriber')
    const granted = world.permits.get(account)
    if (granted !== undefined && now() - granted < settings.permitWindowMs) {
      return envelope(c, 1, null)
    }
    world.permits.set(account, now())
    return envelope(c, 0, null)
  })

  const purchasePackage: Handler<SandboxEnv> = (c) => {
    const subscriber = c.get('subscriber')
    const name = pathRest(c, '/payment/purchasePackage/')
    const offer = name ? findOffer(name) : undefined
    if (!offer) return envelope(c, purchase.unknownPackage, null)
    if (!subscriber.isActive) return envelope(c, purchase.inactiveLine, null)
    if (subscriber.paymentsForbidden) return envelope(c, purchase.paymentsForbidden, null)
    const price = priceCents(offer.PRICE)
    // A catalogue price that is not a number cannot be charged: the package is not for sale.
    if (!Number.isFinite(price)) return envelope(c, purchase.unknownPackage, null)
    if (subscriber.prepaid) {
      if (price > subscriber.balanceCents) return envelope(c, purchase.lowBalance, null)
      subscriber.balanceCents -= price
    }
    grantOffer(subscriber, offer, now())
    return envelope(c, purchase.ok, null)
  }
  routes.get('/payment/purchasePackage', signedIn, purchasePackage)
  routes.get('/payment/purchasePackage/*', signedIn, purchasePackage)

  routes.post('/payment/gift', signedIn, async (c) => {
    const body = await readJsonObject(c)
    if (!body) return envelope(c, 400, 'The body must be a JSON object.', 400)
    const sender = c.get('subscriber')
    const result = (code: number) => envelope(c, 0, code)
    if (!sender.isActive) return result(gift.senderInactive)
    if (!sender.transferService) return result(gift.serviceInactive)
    if (body.PIN !== sender.transferPin) return result(gift.wrongPin)
    const to = body.To
    if (typeof to !== 'string' || !receiverPattern.test(to)) return result(gift.badReceiver)
    if (to === magic.noResultReceiver) return envelope(c, giftNoResult, null)
    if (to === magic.transactionErrorReceiver) return result(gift.transactionError)
    if (to === magic.senderInactiveReceiver) return result(gift.senderInactive)
    const receiver = world.subscribers.get(to)
    if (receiver && !receiver.isActive) return result(gift.receiverInactive)
    const amount = body.Amount
    if (
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      amount > maxTransferEuros
    ) {
      return envelope(c, giftNoResult, null)
    }
    const cents = amount * 100
    if (sender.prepaid) {
      if (cents > sender.balanceCents) return result(gift.lowCredit)
      sender.balanceCents -= cents
    } else {
      if (cents > sender.transferCreditCents) return result(gift.lowCredit)
      sender.transferCreditCents -= cents
    }
    if (receiver) topUp(receiver, cents)
    return result(gift.done)
  })

  routes.get('/payment/result', signedIn, (c) => {
    const pack = c.req.query('package')
    if (!pack || pack.length > 300) return envelope(c, 1, null)
    const { account } = c.get('subscriber')
    const order =
      world.latestOrder(account, pack) ??
      (pack.startsWith(debtPrefix) ? world.latestOrder(null, pack) : undefined)
    return envelope(c, 0, order?.outcome ?? null)
  })

  const getDebt: Handler<SandboxEnv> = (c) => {
    const serial = pathRest(c, '/payment/getDebt/')
    if (serial === null || !serialPattern.test(serial)) {
      return envelope(c, debtLookup.malformed, null)
    }
    if (serial === magic.failingSerial) return envelope(c, debtLookup.failed, null)
    const debt = world.debts.get(serial)
    const none: DebtRecord = { customerId: null, contractId: null, balance: 0 }
    return envelope(c, 0, debt ? debtRecord(debt) : none)
  }
  routes.get('/payment/getDebt', signedIn, getDebt)
  routes.get('/payment/getDebt/*', signedIn, getDebt)

  return routes
}
