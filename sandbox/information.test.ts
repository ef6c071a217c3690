// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { start, testSandbox } from './testing'

/**
 * Each test puts a new sandbox here, so what one test changes cannot reach the next, and afterEach
 * closes the one held at that moment.
 */
let kit = testSandbox()
afterEach(() => kit.sandbox.close())

describe('information/intro', () => {
  it('shows 44100100 data, minutes and SMS of every kind, with a balance valid in the future', async () => {
    kit = testSandbox()
    const overview = await kit.overview(await kit.signIn('44100100'))
    expect(overview.customer).toMatchObject({ prepaid: true, balance: 12.5, isActive: true })
    // A validity that cannot be parsed gives NaN, which fails this comparison as well.
    expect(Date.parse(overview.customer.validity)).toBeGreaterThan(start)
    expect(overview.postPaid).toBeUndefined()
    const packages = overview.prePaid as Record<string, unknown>[]
    // Each field must be above zero in at least one package, not all in the same one. The field
    // name goes along as the message, so a failure tells which kind is absent.
    for (const field of [
      'internetOnly',
      'internetLocal',
      'internetRoaming',
      'nationalMinutes',
      'sms',
    ]) {
      expect(
        packages.some((p) => typeof p[field] === 'number' && p[field] > 0),
        field,
      ).toBe(true)
    }
    expect(packages.some((p) => p.internetLocal === 1536)).toBe(true)
    expect(packages.some((p) => p.unlimitedMinutesWithinNetwork === true)).toBe(true)
    expect(packages.some((p) => p.unlimitedSms === true)).toBe(true)
  })

  it('shows 45100500 usage with an empty allowance and three invoices, one unpaid', async () => {
    kit = testSandbox()
    const overview = await kit.overview(await kit.signIn('45100500'))
    expect(overview.customer.prepaid).toBe(false)
    expect(overview.prePaid).toBeUndefined()
    // The amount is in euros: the overview divides the stored cents by 100, so 1840 cents arrive
    // as 18.4.
    expect(overview.postPaid).toMatchObject({ package: expect.any(String), amount: 18.4 })
    const usage = overview.postPaid as unknown as Record<string, { value: number }[]>
    // An allowance that is used up must still be sent with value 0 rather than dropped; it may sit
    // among the data or the minutes.
    expect([...usage.data!, ...usage.minutes!].some((line) => line.value === 0)).toBe(true)
    const invoices = overview.postPaidInvoices!
    expect(invoices).toHaveLength(3)
    // A null payment date is what marks an invoice as unpaid.
    expect(invoices.filter((i) => i.paymentDate === null)).toHaveLength(1)
    // Invoice amounts are text and at least one has a decimal comma, so a client cannot simply
    // turn them into numbers.
    expect(invoices.some((i) => i.amount.includes(','))).toBe(true)
  })

  // The last column is the full set of top-level keys, so an optional section that is absent or
  // unexpected fails the row. Both sides are sorted because key order does not matter.
  it.each([
    ['44100200', { prepaid: true, balance: 1 }, ['customer', 'prePaid', 'comboPackages']],
    ['44100400', { prepaid: true, isActive: false }, ['customer', 'prePaid', 'comboPackages']],
    ['45100600', { prepaid: false }, ['customer', 'comboPackages', 'postPaid']],
  ])('shows %s as its fixture says', async (phone, customer, fields) => {
    kit = testSandbox()
    const overview = await kit.overview(await kit.signIn(phone))
    expect(overview.customer).toMatchObject(customer)
    expect(Object.keys(overview).sort()).toEqual([...fields].sort())
    // The two pre-paid rows must send an empty list, not leave the key out; the post-paid row has
    // no list and skips this.
    if (overview.prePaid) expect(overview.prePaid).toEqual([])
  })

  // An empty list and null are different answers, and in both cases the key itself must be
  // present.
  it.each([
    ['45100610', []],
    ['45100620', null],
  ])('sends %s its invoice list as %j', async (phone, invoices) => {
    kit = testSandbox()
    const overview = await kit.overview(await kit.signIn(phone))
    expect(overview.customer.prepaid).toBe(false)
    expect(overview).toHaveProperty('postPaidInvoices', invoices)
  })

  it('offers the catalogue groups in order, with comma prices, multi-line texts and " L" names', async () => {
    kit = testSandbox()
    const { comboPackages } = await kit.overview(await kit.signIn('44100100'))
    expect(comboPackages.map((g) => g.name)).toEqual([
      'COMBINED',
      'INT',
      'ALB',
      'EU',
      'REGION',
      'WORLD',
    ])
    const all = comboPackages.flatMap((g) => g.packages) as unknown as Record<string, string>[]
    expect(comboPackages.every((g) => g.packages.length >= 2)).toBe(true)
    expect(all.some((p) => p.PRICE!.includes(','))).toBe(true)
    expect(all.every((p) => p.DESCRIPTION!.includes('\n'))).toBe(true)
    // The first group, COMBINED, needs names both with and without " L", so that both forms reach
    // the client.
    const combined = comboPackages[0]!.packages.map((p) => p.APP_NAME.includes(' L'))
    expect(combined).toContain(true)
    expect(combined).toContain(false)
    // Exactly these four keys go out, so the grants that a purchase reads from an offer must not
    // appear here.
    expect(Object.keys(all[0]!).sort()).toEqual(['APP_NAME', 'BUNDLE_NAME', 'DESCRIPTION', 'PRICE'])
  })

  it('leaves the combined packages out of the catalogue of 45101400', async () => {
    kit = testSandbox()
    const { comboPackages } = await kit.overview(await kit.signIn('45101400'))
    expect(comboPackages.map((g) => g.name)).toEqual(['INT', 'ALB', 'EU', 'REGION', 'WORLD'])
  })
})

describe('information/key', () => {
  it.each(['SQ', 'EN', 'SR'])('sends the %s terms as marked-up text', async (language) => {
    kit = testSandbox()
    const reply = await kit.get(`/api/information/key?i=TermsConditions${language}`)
    expect(reply.status).toBe(0)
    // The dot does not match a line break, so this also requires the whole text to be on one line.
    expect(reply.data).toMatch(/^<p>.*<b>Tovi<\/b>.*<\/ol>.*<\/p>$/)
  })
})

describe('story images', () => {
  it.each([1, 2, 3, 4, 5, 6])('serves Story/%i.jpg as a JPEG of a few tens of KB', async (n) => {
    kit = testSandbox()
    const res = await kit.sandbox.app.request(`/api/Story/${n}.jpg`)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A JPEG starts with FF D8 FF and ends with FF D9, so checking both ends shows that the image
    // arrives whole.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9])
    expect(bytes.length).toBeGreaterThan(10_000)
    expect(bytes.length).toBeLessThan(80_000)
  })
})

describe('CORS', () => {
  // Reads kit when it is called, so a test must assign its own sandbox first.
  const preflight = (origin: string) =>
    kit.sandbox.app.request('/api/Story/1.jpg', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    })

  // Local origins pass on different ports and the configured one passes by name. The last row
  // shows that a host merely beginning with "localhost" is refused.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://app.tovi.test', true],
    ['https://elsewhere.example', false],
    ['http://localhost.elsewhere.example', false],
  ])('lets %s send the bearer header: %s', async (origin, allowed) => {
    kit = testSandbox({ appOrigins: ['https://app.tovi.test'] })
    const res = await preflight(origin)
    // A refused origin still gets an answer, just without this header, and it is the browser that
    // then blocks the call.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null)
    expect(res.headers.get('Access-Control-Allow-Headers')).toContain('Authorization')
  })

  it('reads SANDBOX_APP_ORIGIN from the environment', async () => {
    // Checking the second entry covers both the split at the comma and the removal of the space
    // before it.
    kit = testSandbox({ env: { SANDBOX_APP_ORIGIN: 'https://app.tovi.test/, http://phone.test' } })
    expect((await preflight('http://phone.test')).headers.get('Access-Control-Allow-Origin')).toBe(
      'http://phone.test',
    )
  })
})
