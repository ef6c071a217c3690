/*
 * Serves the data the app shows about an account, along with the terms texts and story pictures.
 * The intro route relies on requireSubscriber to put the subscriber into the context, then
 * overviewOf turns that record into the reply. Amounts change from cents to euros there, and
 * nested lists are cloned so that changing a reply cannot alter the stored record or the shared
 * catalogue.
 */
import { readFileSync } from 'node:fs'
import { Hono } from 'hono'
import { comboPackages } from './fixtures'
import { envelope, euros, type Core, type SandboxEnv } from './http'
import type { AccountOverview, Subscriber } from './records'
import { requireSubscriber } from './auth'
import { terms } from './terms'

/** The account overview of one subscriber, as "information/intro" sends it. */
export function overviewOf(subscriber: Subscriber): AccountOverview {
  const overview: AccountOverview = {
    customer: {
      prepaid: subscriber.prepaid,
      balance: euros(subscriber.balanceCents),
      isActive: subscriber.isActive,
      validity: subscriber.validity,
      name: subscriber.name,
      msisdn: subscriber.account,
    },
    comboPackages: structuredClone(
      comboPackages.filter((group) => !subscriber.hiddenGroups?.includes(group.name)),
    ),
  }
  // An empty list is truthy and is sent as []; the key is left out when the line has no list at
  // all.
  if (subscriber.packages) overview.prePaid = structuredClone(subscriber.packages)
  if (subscriber.usage) {
    const { package: name, amountCents, data, minutes } = subscriber.usage
    overview.postPaid = {
      package: name,
      amount: euros(amountCents),
      data: structuredClone(data),
      minutes: structuredClone(minutes),
    }
  }
  // Compared with undefined because null is itself an answer: a line whose invoices are null must
  // send null, not lose the key.
  if (subscriber.invoices !== undefined) {
    overview.postPaidInvoices = structuredClone(subscriber.invoices)
  }
  return overview
}

/**
 * Read once while the module loads, so an absent image stops the start instead of failing a later
 * request.
 */
const storyImages = new Map(
  [1, 2, 3, 4, 5, 6].map((n) => [
    `${n}.jpg`,
    readFileSync(new URL(`./images/${n}.jpg`, import.meta.url)),
  ]),
)

/** "information/intro", "information/key" and the story images. */
export function informationRoutes(core: Core): Hono<SandboxEnv> {
  const routes = new Hono<SandboxEnv>()

  routes.get('/information/intro', requireSubscriber(core), (c) =>
    envelope(c, 0, overviewOf(c.get('subscriber'))),
  )

  routes.get('/information/key', (c) => {
    const key = c.req.query('i') ?? ''
    // Looking at own keys keeps a query such as "constructor" from finding something inherited. An
    // unknown key gets status 1 in the envelope, still with HTTP 200.
    const text = Object.hasOwn(terms, key) ? terms[key] : undefined
    return text === undefined ? envelope(c, 1, null) : envelope(c, 0, text)
  })

  routes.get('/Story/:file', (c) => {
    const image = storyImages.get(c.req.param('file'))
    if (!image) return envelope(c, 404, null, 404)
    return c.body(new Uint8Array(image), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'no-cache',
    })
  })

  return routes
}
