/*
 * Plays the card payment step in the browser. Opening a payment page turns its query into an
 * order, stores it in the world and shows a form that carries the order's id; the form's post
 * finds that order again and either settles or declines it. A reason why an order cannot be paid
 * is kept in its problem field, so the page can show it and the post can refuse it again. An
 * outcome starts as null and is set once, to true or false. Receipts are found later among the
 * paid orders.
 */
import { randomUUID } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { findOffer, priceCents } from './fixtures'
import { html, page, type Html } from './html'
import { formatEuros, type Core, type SandboxEnv } from './http'
import { grantOffer, payDebt, topUp } from './ledger'
import { debtPrefix } from './payments'
import type { Order } from './world'

/**
 * "5€" matches, while "5.50€" and "1000€" do not. "0€" matches as well and is turned down later by
 * its amount.
 */
const topUpPattern = /^(\d{1,3})€$/
const receiptTopUpPattern = /^E_PROFIL_(\d{1,3})$/
/**
 * Two leading digits and six more make eight, without the country code, which the pages print in
 * front themselves.
 */
const receiverPattern = /^4[456]\d{6}$/
/**
 * The kept fields are stored with the order and printed on the page, so their number and length
 * are limited. A parameter after the twentieth is treated as absent.
 */
const maxFields = 20
const maxValue = 200

/** The query in the order it was written, cut to a sane size. */
const queryFields = (c: Context): [string, string][] =>
  [...new URL(c.req.url).searchParams]
    .slice(0, maxFields)
    .map(([k, v]) => [k.slice(0, maxValue), v.slice(0, maxValue)])

/**
 * When a name is repeated, the first one counts. An absent name gives null, but one written
 * without a value gives an empty text.
 */
const field = (fields: [string, string][], name: string): string | null =>
  fields.find(([k]) => k === name)?.[1] ?? null

/** Where the hosted pages' form goes, under /api/: the one POST that is a form, not JSON. */
export const checkoutPath = '/payment/checkout'

/** Hosted payment pages, their form's answer and the printable receipt; no bearer needed. */
export function pageRoutes(core: Core): Hono<SandboxEnv> {
  const { world, settings, now, log } = core
  const routes = new Hono<SandboxEnv>()

  // Only the app may frame the pages (not even the backend's own origin).
  const frameAncestors = [
    'http://localhost:*',
    'http://127.0.0.1:*',
    'https://localhost:*',
    'https://127.0.0.1:*',
    ...settings.appOrigins.filter((o) => /^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(o)),
  ].join(' ')

  // The pages open inside the app's frame on another origin, so framing is allowed for the app's
  // origins; no script may run on them at all.
  const send = (c: Context, status: number, title: string, body: Html) =>
    c.html(page(title, body), status as 200, {
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors ${frameAncestors}`,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    })

  const header = html`<header>
    <h1>Tovi payment</h1>
    <span class="badge">Sandbox</span>
  </header>`

  // Shows the kept query fields, known or not, in the order they came. The names are escaped as
  // well as the values, because both come from the address.
  const details = (fields: [string, string][]) =>
    html`<section aria-labelledby="order-title">
      <h2 id="order-title">Order</h2>
      <dl>
        ${fields.map(
          ([k, v]) =>
            html`<dt>${k}</dt>
              <dd>${v}</dd>`,
        )}
      </dl>
    </section>`

  // The page has no form, so it ends the exchange: a further try needs a newly opened payment
  // page.
  const message = (c: Context, status: number, title: string, text: string) =>
    send(
      c,
      status,
      title,
      html`${header}
        <section class="done">
          <h2>${title}</h2>
          <p>${text}</p>
        </section>`,
    )

  /** Builds the order of a package or top-up page; null when the payer is unknown. */
  const packageOrder = (c: Context, kind: 'url' | 'urlOthers'): Order | null => {
    const fields = queryFields(c)
    const payer = world.subscribers.get(field(fields, 'initiator') ?? '')
    if (!payer) return null
    const pack = field(fields, 'package') ?? ''
    // A receiver in the query of a plain "url" page is ignored, so the purchase goes to the payer.
    const to = kind === 'urlOthers' ? field(fields, 'to') : null
    const offer = findOffer(pack)
    // A name that is no top-up gives 0, the same as "0€", so the one check for less than 1 covers
    // both.
    const topUpEuros = Number(topUpPattern.exec(pack)?.[1] ?? 0)
    let problem: string | null = null
    // The first problem found is the one shown, and an offer needs no valid top-up amount.
    if (!offer && topUpEuros < 1) problem = 'There is no package or top-up amount with this name.'
    else if (offer && !Number.isFinite(priceCents(offer.PRICE))) {
      problem = 'This package has no price and cannot be paid for.'
    } else if (kind === 'urlOthers' && !receiverPattern.test(to ?? '')) {
      problem = 'The receiver must be an eight-digit Tovi number starting with 44, 45 or 46.'
    } else if (payer.paymentsForbidden) problem = 'Card payments are not allowed for this number.'
    // Returned even with a problem, so that it can be stored and cancelled. "5€" gives 500 cents;
    // an offer price that is not a number gives NaN, which becomes 0 so that the amount can still
    // be printed.
    return {
      id: randomUUID(),
      page: kind,
      owner: payer.account,
      package: pack,
      to,
      amountCents: offer ? priceCents(offer.PRICE) || 0 : topUpEuros * 100,
      bundle: offer?.BUNDLE_NAME ?? null,
      debtSerial: null,
      fields,
      problem,
      createdAt: now(),
      outcome: null,
      decidedAt: null,
    }
  }

  // Unlike a package order this is never null: the query names no payer, so the owner stays empty
  // and a bill that cannot be found becomes a problem on the order.
  const debtOrder = (c: Context): Order => {
    const fields = queryFields(c)
    const contractId = field(fields, 'contractId') ?? ''
    const customerId = field(fields, 'customerId') ?? ''
    const balance = field(fields, 'balance') ?? ''
    // The query carries text, so the stored customer id is turned into text before comparing.
    const debt = [...world.debts.values()].find(
      (d) => d.contractId === contractId && String(d.customerId) === customerId,
    )
    // Only plain digits count: "23" gives 23 and later 2300 cents, while "23.40" and "-5" give 0
    // and so run into the problem below.
    const euros = /^\d{1,6}$/.test(balance) ? Number(balance) : 0
    let problem: string | null = null
    if (!debt) problem = 'No open bill matches this contract and customer.'
    else if (euros < 1) problem = 'The amount to pay must be a whole number of euros, 1 or more.'
    // The package field holds the key under which the app asks for the result: the prefix, then
    // for example 23, the contract and the customer. It uses the balance as it was written, so
    // both sides must spell it the same way.
    return {
      id: randomUUID(),
      page: 'debtUrl',
      owner: null,
      package: `${debtPrefix}${balance}/${contractId}/${customerId}`,
      to: null,
      amountCents: euros * 100,
      bundle: null,
      debtSerial: debt?.serial ?? null,
      fields,
      problem,
      createdAt: now(),
      outcome: null,
      decidedAt: null,
    }
  }

  // Looks the offer up again by its bundle name, as the order stores just that name. An order
  // without a bundle that is not for a bill is a top-up.
  const what = (order: Order): string => {
    if (order.page === 'debtUrl') return 'Post-paid bill'
    const offer = order.bundle ? findOffer(order.bundle) : undefined
    return offer ? `Package ${offer.APP_NAME}` : 'Top-up'
  }

  const orderPage = (c: Context, order: Order) => {
    const summary = html`<section>
      <dl>
        <dt>For</dt>
        <dd>${what(order)}</dd>
        ${
          order.page === 'debtUrl'
            ? ''
            : html`<dt>Number</dt>
                <dd>+383 ${order.to ?? order.owner}</dd>`
        }
        <dt>Amount</dt>
        <dd>${formatEuros(order.amountCents)}</dd>
      </dl>
    </section>`
    // The form carries nothing but the id. Amount, receiver and package are read from the stored
    // order, so changing the form cannot change what is paid.
    const hidden = html`<input type="hidden" name="order" value="${order.id}" />`
    // The card fields carry no name, so the browser never sends what is typed into them.
    const form = order.problem
      ? html`<section class="notice" role="alert">
          <p>${order.problem}</p>
          <form method="post" action="/api/payment/checkout">
            ${hidden}
            <div class="actions">
              <button class="decline" name="decision" value="decline">Cancel payment</button>
            </div>
          </form>
        </section>`
      : html`<form method="post" action="/api/payment/checkout">
          <section>
            <h2>Card</h2>
            <p>Test page: no card is charged and nothing typed here leaves this page.</p>
            <label for="card-number">Card number</label>
            <input
              id="card-number"
              inputmode="numeric"
              autocomplete="off"
              required
              pattern="[0-9 ]{12,23}"
              value="4111 1111 1111 1111"
            />
            <div class="row">
              <div>
                <label for="card-expiry">Expiry</label
                ><input
                  id="card-expiry"
                  autocomplete="off"
                  required
                  pattern="\\d{2}/\\d{2}"
                  value="12/30"
                />
              </div>
              <div>
                <label for="card-cvc">CVC</label
                ><input
                  id="card-cvc"
                  inputmode="numeric"
                  autocomplete="off"
                  required
                  pattern="\\d{3,4}"
                  value="123"
                />
              </div>
            </div>
            <label for="card-holder">Name on card</label>
            <input id="card-holder" autocomplete="off" value="Test Card" />
            ${hidden}
            <div class="actions">
              <button class="decline" name="decision" value="decline" formnovalidate>
                Decline
              </button>
              <button class="pay" name="decision" value="pay">
                Pay ${formatEuros(order.amountCents)}
              </button>
            </div>
          </section>
        </form>`
    return send(c, 200, 'Tovi payment', html`${header}${summary}${form}${details(order.fields)}`)
  }

  for (const kind of ['url', 'urlOthers'] as const) {
    routes.get(`/payment/${kind}`, (c) => {
      const order = packageOrder(c, kind)
      if (!order) {
        return message(
          c,
          400,
          'Payment not possible',
          'The payer (initiator) is not a Tovi subscriber.',
        )
      }
      // Must be stored before the page goes out, because the form's post looks it up by id. Orders
      // with a problem are stored too, so that cancelling them gives a result of false.
      world.addOrder(order)
      return orderPage(c, order)
    })
  }

  routes.get('/payment/debtUrl', (c) => {
    const order = debtOrder(c)
    world.addOrder(order)
    return orderPage(c, order)
  })

  // Checks neither the problem nor the outcome, so the caller must have done both; a second call
  // for the same order would add the money or the package again.
  const settle = (order: Order): void => {
    // A named receiver comes before the payer, so a package for another number goes to that line.
    const receiver = world.subscribers.get(order.to ?? order.owner ?? '')
    // A bill comes first because its order has neither receiver nor owner and would match no later
    // branch.
    if (order.debtSerial !== null) {
      const debt = world.debts.get(order.debtSerial)
      if (debt) payDebt(world, debt, order.amountCents, now())
    } else if (receiver && order.bundle) {
      const offer = findOffer(order.bundle)
      if (offer) grantOffer(receiver, offer, now())
    } else if (receiver) {
      topUp(receiver, order.amountCents)
    }
  }

  routes.post(checkoutPath, async (c) => {
    // A body that cannot be parsed counts as an empty form and ends in the 404 below instead of an
    // error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const id = form.order
    const decision = form.decision
    // A form field can also arrive as an uploaded file, which is an object and cannot be an order
    // id.
    const order = typeof id === 'string' ? world.orders.get(id) : undefined
    if (!order) {
      return message(c, 404, 'Payment not found', 'This payment is no longer open.')
    }
    // Stops a reload or a second click from paying twice. Nothing is awaited between here and
    // setting the outcome, so two posts for one order cannot both get past this line.
    if (order.outcome !== null) {
      const was = order.outcome ? 'paid' : 'declined'
      return message(c, 409, 'Payment already ended', `This payment was already ${was}.`)
    }
    // Handled before the problem is looked at, since declining is the one way to end an order that
    // cannot be paid.
    if (decision === 'decline') {
      order.outcome = false
      order.decidedAt = now()
      log(`[pay] ${order.package} for ${order.owner ?? 'a bill'}: declined`)
      return message(c, 200, 'Payment declined', 'No money was taken. You can close this page.')
    }
    // The outcome stays null here, so after a refused or unknown answer the order can still be
    // decided.
    if (decision !== 'pay' || order.problem) {
      return message(c, 400, 'Payment not possible', order.problem ?? 'Choose Pay or Decline.')
    }
    // Runs before the outcome is set: should it throw, the order is not marked as paid.
    settle(order)
    order.outcome = true
    order.decidedAt = now()
    log(`[pay] ${order.package} for ${order.owner ?? 'a bill'}: paid`)
    return message(
      c,
      200,
      'Payment approved',
      `${what(order)}, ${formatEuros(order.amountCents)}. You can close this page.`,
    )
  })

  routes.get('/payment/download', (c) => {
    const fields = queryFields(c)
    const msisdn = field(fields, 'msisdn') ?? ''
    const asked = field(fields, 'package') ?? ''
    const topUpEuros = receiptTopUpPattern.exec(asked)?.[1]
    // "E_PROFIL_10" becomes "10€", the name the order was stored under. Going through Number drops
    // leading zeros, so "E_PROFIL_05" finds "5€". Other names are looked up as asked.
    const pack = topUpEuros === undefined ? asked : `${Number(topUpEuros)}€`
    // Searched from the end, so the latest of several matching paid orders gives the receipt.
    // Bills have no owner and therefore never match a number.
    const order = [...world.orders.values()]
      .reverse()
      .find((o) => o.owner === msisdn && o.package === pack && o.outcome === true)
    if (!order) {
      return message(
        c,
        404,
        'Receipt not found',
        'No paid order of this number matches the receipt.',
      )
    }
    // The ISO text is cut by position: the first ten characters are the day, and 11 to 16 are
    // hours and minutes, skipping the T between them. The time is UTC, as the label says.
    const paidAt = new Date(order.decidedAt ?? order.createdAt).toISOString()
    const body = html`<header>
        <h1>Tovi receipt</h1>
        <span class="badge">Sandbox</span>
      </header>
      <section>
        <dl>
          <dt>Receipt</dt>
          <dd>${order.id.slice(0, 8).toUpperCase()}</dd>
          <dt>Paid</dt>
          <dd>${paidAt.slice(0, 10)} ${paidAt.slice(11, 16)} UTC</dd>
          <dt>Payer</dt>
          <dd>+383 ${order.owner}</dd>
          <dt>Receiver</dt>
          <dd>+383 ${order.to ?? order.owner}</dd>
          <dt>For</dt>
          <dd>${what(order)}</dd>
          <dt>Amount</dt>
          <dd>${formatEuros(order.amountCents)}</dd>
          <dt>Paid by</dt>
          <dd>Card</dd>
        </dl>
      </section>
      <p>Print this page with your browser's print command.</p>`
    return send(c, 200, 'Tovi receipt', body)
  })

  return routes
}
