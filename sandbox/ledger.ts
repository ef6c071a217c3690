import { isoDaysFrom, priceCents } from './fixtures'
import type { Debt, Offer, Subscriber } from './records'
import type { World } from './world'

/**
 * Gives a bought package to a line: a pre-paid line gets it among its packages, a post-paid line
 * gets its allowances as usage lines and its price on the bill.
 */
export function grantOffer(subscriber: Subscriber, offer: Offer, now: number): void {
  const { days, ...units } = offer.grants
  if (subscriber.packages) {
    subscriber.packages.push({
      package: offer.APP_NAME,
      expire: isoDaysFrom(now, days),
      ...units,
    })
  }
  if (subscriber.usage) {
    const data =
      (units.internetOnly ?? 0) + (units.internetLocal ?? 0) + (units.internetRoaming ?? 0)
    if (data > 0) subscriber.usage.data.push({ name: offer.APP_NAME, value: data })
    if (units.nationalMinutes) {
      subscriber.usage.minutes.push({ name: offer.APP_NAME, value: units.nationalMinutes })
    }
    subscriber.usage.amountCents += priceCents(offer.PRICE)
  }
}

/** Adds a top-up to a pre-paid line's balance; a post-paid line has no balance to raise. */
export function topUp(subscriber: Subscriber, cents: number): void {
  if (subscriber.prepaid) subscriber.balanceCents += cents
}

/**
 * Pays into a debt. Once what is left is under one euro (the app pays whole euros) the debt is
 * settled and its invoice, if a fixture line has it, is marked paid.
 */
export function payDebt(world: World, debt: Debt, cents: number, now: number): void {
  debt.balanceCents = Math.min(0, debt.balanceCents + cents)
  if (debt.balanceCents > -100) {
    debt.balanceCents = 0
    const link = debt.invoiceOf
    const invoice = link
      ? world.subscribers.get(link.account)?.invoices?.find((i) => i.billNumber === link.billNumber)
      : undefined
    if (invoice && invoice.paymentDate === null) invoice.paymentDate = new Date(now).toISOString()
  }
}
