// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

let kit = testSandbox()
afterEach(() => kit.sandbox.close())

/**
 * Call this before the helpers below: they use whichever sandbox kit holds at the time of the
 * call.
 */
const fresh = () => {
  kit = testSandbox()
  return kit
}

/**
 * Null is sent as the text "null", because the debt test passes the fields of a reply straight on
 * as a query.
 */
const query = (fields: Record<string, string | number | null>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

async function openPage(page: string, fields: Record<string, string | number | null>) {
  const reply = await kit.get(`/api/payment/${page}?${query(fields)}`)
  const html = String(reply.body)
  // Takes the order id from the hidden input, relying on name standing directly before value in
  // the markup. It is undefined on a page that has no form.
  const order = /name="order" value="([^"]+)"/.exec(html)?.[1]
  return { ...reply, html, order }
}

const decide = (order: string | undefined, decision: string) =>
  kit.send('/api/payment/checkout', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order: order ?? '', decision }).toString(),
  })

/**
 * Gives null while the order is undecided, true once paid and false once declined.
 */
const result = async (pack: string, token: string) =>
  (await kit.get(`/api/payment/result?${query({ package: pack })}`, token)).data

describe('hosted page and result check', () => {
  it('offers no Pay for a package whose price is no number', async () => {
    fresh()
    // The package is in the catalogue, but its price does not parse to a finite number, so the
    // order is opened with a problem and an amount of 0.
    const page = await openPage('url', { package: 'TOVI_NET_PROMO', initiator: '44100700' })
    expect(page.html).toContain('This package has no price and cannot be paid for.')
    expect(page.html).not.toContain('value="pay"')
    // Leaving out the button is not enough: a pay answer posted by hand must be refused too.
    expect((await decide(page.order, 'pay')).http).toBe(400)
  })

  // Paying adds the 5 euros to the starting balance, 12.5 + 5 = 17.5. The null decision stands for
  // a payer who leaves without answering, so nothing is posted and the result stays null.
  it.each([
    ['Pay', 'pay', true, 17.5],
    ['Decline', 'decline', false, 12.5],
    ['closing the page', null, null, 12.5],
  ])('after %s the result is %s', async (_, decision, outcome, balance) => {
    fresh()
    const token = await kit.signIn('44100100')
    const page = await openPage('url', { package: '5€', initiator: '44100100' })
    expect(page.http).toBe(200)
    expect(page.html).toContain('Pay 5.00 €')
    // Opening the page must not count as an answer.
    expect(await result('5€', token)).toBeNull()
    if (decision) expect((await decide(page.order, decision)).http).toBe(200)
    expect(await result('5€', token)).toBe(outcome)
    expect((await kit.overview(token)).customer.balance).toBe(balance)
  })

  it("answers for the bearer's latest order with that package only", async () => {
    fresh()
    const arta = await kit.signIn('44100100')
    const driton = await kit.signIn('44100200')
    const first = await openPage('url', { package: 'TOVI_NET_DAY', initiator: '44100100' })
    await decide(first.order, 'pay')
    expect(await result('TOVI_NET_DAY', arta)).toBe(true)
    // The order belongs to the payer, so another subscriber asking for the same package gets null.
    expect(await result('TOVI_NET_DAY', driton)).toBeNull()
    expect(await result('TOVI_NET_5GB', arta)).toBeNull()
    // A new page for the same package starts without an outcome.
    await openPage('url', { package: 'TOVI_NET_DAY', initiator: '44100100' })
    // The newer, undecided order hides the paid one; otherwise the app would take the earlier
    // payment for the new one.
    expect(await result('TOVI_NET_DAY', arta)).toBeNull()
  })

  it('settles an order once: a second answer changes nothing', async () => {
    fresh()
    const token = await kit.signIn('44100100')
    const page = await openPage('url', { package: '5€', initiator: '44100100' })
    await decide(page.order, 'pay')
    // Both kinds of second answer get 409. A balance of 17.5 shows that the top-up was added once,
    // as twice would give 22.5, and the late decline must not turn the result to false.
    expect((await decide(page.order, 'pay')).http).toBe(409)
    expect((await decide(page.order, 'decline')).http).toBe(409)
    expect(await result('5€', token)).toBe(true)
    expect((await kit.overview(token)).customer.balance).toBe(17.5)
  })

  it('gives a package bought for another number to the receiver, not the payer', async () => {
    fresh()
    const payer = await kit.signIn('44100100')
    const receiver = await kit.signIn('44100200')
    const page = await openPage('urlOthers', {
      package: 'TOVI_ALB_2GB',
      to: '44100200',
      initiator: '44100100',
    })
    await decide(page.order, 'pay')
    expect(await result('TOVI_ALB_2GB', payer)).toBe(true)
    // This receiver starts with an empty package list, so matching the whole list proves that
    // exactly one package was granted.
    expect((await kit.overview(receiver)).prePaid).toEqual([
      expect.objectContaining({ package: 'Shqipëri 2 GB', internetRoaming: 2048 }),
    ])
    // The payer pays by card, so the prepaid balance stays as it was.
    expect((await kit.overview(payer)).customer.balance).toBe(12.5)
  })

  // Each row runs into a different check of the order. "0€" does have the form of a top-up, but
  // its amount is below 1.
  it.each([
    ['a receiver of one digit', 'urlOthers', { package: '5€', to: '4', initiator: '44100100' }],
    ['an unknown package', 'url', { package: 'NOPE', initiator: '44100100' }],
    ['a payer whose payments are forbidden', 'url', { package: '5€', initiator: '44100300' }],
    ['a zero top-up', 'url', { package: '0€', initiator: '44100100' }],
  ])('offers only to cancel for %s, which then counts as not paid', async (_, page, fields) => {
    fresh()
    const token = await kit.signIn(fields.initiator)
    const opened = await openPage(page, fields)
    expect(opened.html).toContain('Cancel payment')
    expect(opened.html).not.toContain('value="pay"')
    // Taken after the page was opened, so the stored order is part of it. The refused payment must
    // leave that order undecided, which is why it can still be declined below.
    const before = kit.sandbox.world.snapshot()
    expect((await decide(opened.order, 'pay')).http).toBe(400)
    expect(kit.sandbox.world.snapshot()).toEqual(before)
    await decide(opened.order, 'decline')
    expect(await result(fields.package, token)).toBe(false)
  })

  it('records nothing for a payer that is not a subscriber', async () => {
    fresh()
    const before = kit.sandbox.world.snapshot()
    const page = await openPage('url', { package: '5€', initiator: '44999999' })
    expect(page.http).toBe(400)
    expect(page.order).toBeUndefined()
    // With no known payer there is nobody to own the order, so none is stored and the page has no
    // form.
    expect(kit.sandbox.world.snapshot()).toEqual(before)
  })

  it('pays a bill found by its serial and marks the invoice paid', async () => {
    fresh()
    const owner = await kit.signIn('45100500')
    const payer = await kit.signIn('44100100')
    // The bill is looked up by a subscriber who does not own it, since a bill can be paid for
    // someone else.
    const debt = (await kit.get('/api/payment/getDebt/100200300400', payer)).data as Record<
      string,
      string | number | null
    >
    // The page accepts a positive whole number of euros, so the balance from the reply is replaced
    // by 23.
    const fields = { ...debt, balance: 23 }
    const page = await openPage('debtUrl', fields)
    expect(page.html).toContain('KT-45100500')
    expect(page.html).toContain('Pay 23.00 €')
    // The app asks for a bill's result by this path instead of a package name, so amount, contract
    // and customer must match what the page was opened with.
    const key = `/api/execute_payment_post/23/${debt.contractId}/${debt.customerId}`
    expect(await result(key, payer)).toBeNull()
    await decide(page.order, 'pay')
    expect(await result(key, payer)).toBe(true)
    const invoices = (await kit.overview(owner)).postPaidInvoices!
    expect(invoices.find((i) => i.billNumber === '2024-0500-11')?.paymentDate).toEqual(
      expect.any(String),
    )
    const after = (await kit.get('/api/payment/getDebt/100200300400', payer)).data
    // A remainder under one euro is dropped when paying, so the debt ends at exactly 0 and its
    // invoice gets a payment date.
    expect(after).toMatchObject({ balance: 0 })
  })

  it('escapes the query on the page and lets no script run', async () => {
    fresh()
    // Goes in as both package and receiver, since the page prints every query field it keeps. The
    // quote and bracket in the middle would end an attribute if they were not escaped.
    const evil = '<script>alert(1)</script>"><img src=x onerror=alert(2)>'
    const page = await openPage('urlOthers', { package: evil, to: evil, initiator: '44100100' })
    expect(page.http).toBe(200)
    expect(page.html).not.toContain('<script>')
    expect(page.html).not.toContain('<img')
    expect(page.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img')
    expect(page.headers.get('Content-Security-Policy')).toContain("default-src 'none'")
    // This header cannot list several allowed origins and could stop the app from framing the
    // page; frame-ancestors in the policy does that job.
    expect(page.headers.get('X-Frame-Options')).toBeNull()
  })

  it('never names the card fields, so typed card data is not sent', async () => {
    fresh()
    const page = await openPage('url', { package: '5€', initiator: '44100100' })
    const named = page.html.match(/<input[^>]*\bname=/g) ?? []
    // Browsers submit named inputs only, so the one match must be the hidden order id. The
    // decision buttons have names too but are not inputs.
    expect(named).toHaveLength(1)
    expect(named[0]).toContain('type="hidden"')
    expect(page.html).toContain('id="card-number"')
  })
})

describe('receipt download', () => {
  it('prints the receipt of a paid top-up under its E_PROFIL name', async () => {
    fresh()
    await kit.signIn('44100100')
    const page = await openPage('urlOthers', {
      package: '10€',
      to: '44100200',
      initiator: '44100100',
    })
    await decide(page.order, 'pay')
    // The receipt name E_PROFIL_10 stands for the order stored as "10€", and msisdn is the payer,
    // while the receipt also prints the receiver.
    const receipt = await kit.get(
      `/api/payment/download?${query({ package: 'E_PROFIL_10', msisdn: '44100100' })}`,
    )
    expect(receipt.http).toBe(200)
    expect(receipt.headers.get('Content-Type')).toContain('text/html')
    expect(String(receipt.body)).toContain('10.00 €')
    expect(String(receipt.body)).toContain('+383 44100200')
  })

  // The paid order is 10 euros by 44100100; each row changes one of the two fields, so both must
  // match.
  it.each([
    ['an unpaid amount', { package: 'E_PROFIL_20', msisdn: '44100100' }],
    ['the receiver instead of the payer', { package: 'E_PROFIL_10', msisdn: '44100200' }],
  ])('finds no receipt for %s', async (_, fields) => {
    fresh()
    const page = await openPage('urlOthers', {
      package: '10€',
      to: '44100200',
      initiator: '44100100',
    })
    await decide(page.order, 'pay')
    expect((await kit.get(`/api/payment/download?${query(fields)}`)).http).toBe(404)
  })
})
