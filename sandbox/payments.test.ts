// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

/**
 * Each test replaces this through fresh(), and afterEach reads the variable when it runs, so it
 * closes the sandbox of the test that has just ended.
 */
let kit = testSandbox()
afterEach(() => kit.sandbox.close())

/**
 * Stores the new kit before returning it. A test that called testSandbox() directly would leave
 * its own sandbox open, because afterEach closes what `kit` holds.
 */
const fresh = (options = {}) => {
  kit = testSandbox(options)
  return kit
}

describe('payment/permitted', () => {
  // With a window of 120,000 ms the first grant is at 0. Requests at 60,000 and 119,999 are
  // refused, and the one at 120,000 is granted because the route refuses while the elapsed time is
  // less than the window. Had the refusal at 119,999 restarted the window, the last grant would
  // fail.
  it('grants once per window per subscriber, counting from the granted request', async () => {
    const { signIn, get, advance } = fresh({ permitWindowMs: 120_000 })
    const arta = await signIn('44100100')
    const blerta = await signIn('45100500')
    const ask = async (token: string) => (await get('/api/payment/permitted', token)).status

    expect(await ask(arta)).toBe(0)
    // Permits are stored per account, so the grant just given to the other line does not block
    // this one.
    expect(await ask(blerta)).toBe(0)
    advance(60_000)
    expect(await ask(arta)).not.toBe(0)
    // A refused request does not move the window.
    advance(59_999)
    expect(await ask(arta)).not.toBe(0)
    advance(1)
    expect(await ask(arta)).toBe(0)
    expect(await ask(arta)).not.toBe(0)
  })

  it('opens again when the sandbox clock is moved past the window', async () => {
    const { signIn, get, post } = fresh({ permitWindowMs: 120_000 })
    const token = await signIn('44100100')
    await get('/api/payment/permitted', token)
    expect((await post('/__sandbox/clock', { advanceMs: 119_000 })).http).toBe(200)
    expect((await get('/api/payment/permitted', token)).status).not.toBe(0)
    // 119,000 + 1,000 reaches exactly 120,000, the first moment at which a new grant is allowed.
    await post('/__sandbox/clock', { advanceMs: 1_000 })
    expect((await get('/api/payment/permitted', token)).status).toBe(0)
  })

  it('opens again after a reset', async () => {
    const { signIn, get, post } = fresh()
    const token = await signIn('44100100')
    await get('/api/payment/permitted', token)
    // No time is advanced here, so the second grant shows that the reset forgets permits. The
    // token issued before the reset is still accepted.
    await post('/__sandbox/reset', {})
    expect((await get('/api/payment/permitted', token)).status).toBe(0)
  })
})

describe('payment/purchasePackage', () => {
  it('debits a pre-paid balance and adds the package to the overview', async () => {
    const { signIn, get, overview } = fresh()
    const token = await signIn('44100100')
    const reply = await get('/api/payment/purchasePackage/TOVI_COMBO_S', token)
    expect(reply.status).toBe(0)
    const after = await overview(token)
    // The line starts at 12.50, so the 2.50 package leaves 1250 - 250 = 1000 cents, sent as 10.
    expect(after.customer.balance).toBe(10)
    expect(after.prePaid?.at(-1)).toMatchObject({
      package: 'Kombo S',
      internetLocal: 1024,
      nationalMinutes: 100,
      sms: 100,
    })
  })

  // The line holds 1.00 and the package costs 1.00. The route refuses when the price is greater
  // than the balance, so 100 against 100 passes and 100 against 0 does not. The single package at
  // the end shows that the refused purchase granted nothing.
  it('sells a package whose price equals the balance, then refuses the next for money', async () => {
    const { signIn, get, overview } = fresh()
    const token = await signIn('44100200')
    expect((await get('/api/payment/purchasePackage/TOVI_NET_DAY', token)).status).toBe(0)
    expect((await overview(token)).customer.balance).toBe(0)
    const again = await get('/api/payment/purchasePackage/TOVI_NET_DAY', token)
    expect(again.status).not.toBe(0)
    expect((await overview(token)).prePaid).toHaveLength(1)
  })

  it('sells a "2.50" package at its price, and none whose price is no number', async () => {
    const { signIn, get, overview } = fresh()
    const token = await signIn('44100700')
    const before = await overview(token)
    // A price that parses to NaN would slip past the balance check, since NaN compares false with
    // everything, and would then turn the balance into NaN. Hence the comparison of the whole
    // overview.
    expect((await get('/api/payment/purchasePackage/TOVI_NET_PROMO', token)).status).toBe(1)
    expect(await overview(token)).toEqual(before)
    expect((await get('/api/payment/purchasePackage/TOVI_NET_WEEK', token)).status).toBe(0)
    expect((await overview(token)).customer.balance).toBe(0)
  })

  it('activates on a post-paid line by adding its units and its price to the bill', async () => {
    const { signIn, get, overview } = fresh()
    const token = await signIn('45100500')
    expect((await get('/api/payment/purchasePackage/TOVI_EU_2GB', token)).status).toBe(0)
    const usage = (await overview(token)).postPaid!
    // A post-paid purchase skips the balance check. The exact comparison works because the bill is
    // summed in whole cents and turned into euros when sent.
    expect(usage.amount).toBe(24.4)
    expect(usage.data.at(-1)).toEqual({ name: 'Evropa 2 GB', value: 2048 })
  })

  // The route checks the package name first, then an inactive line, then forbidden payments, then
  // the price. Each row passes the earlier checks and stops at the one it names; the 0 row passes
  // them all.
  it.each([
    ['44100400', 'TOVI_NET_DAY', 2],
    ['44100300', 'TOVI_NET_DAY', 5],
    ['44100100', 'NO_SUCH_PACKAGE', 1],
    ['44100100', 'TOVI_NET_30GB', 0],
    ['44100100', 'TOVI_COMBO_L_PLUS', 3],
  ])('answers %s buying %s with %i', async (phone, bundle, status) => {
    const { signIn, get } = fresh()
    const token = await signIn(phone)
    expect((await get(`/api/payment/purchasePackage/${bundle}`, token)).status).toBe(status)
  })
})

describe('payment/gift', () => {
  const transfer = { To: '44100200', Amount: 5, PIN: 1234 }

  // Each row changes one thing in a valid transfer, so it reaches the check it is about. Refusals
  // with a result code keep status 0 and put the code in `data`; status 4 with null means no code
  // was given.
  it.each([
    ['a done transfer', '45100500', {}, 0, 1],
    ['an inactive sender', '44100400', {}, 0, 2],
    ['a receiver of another form', '45100500', { To: '46200000' }, 0, -1],
    ['a short receiver', '45100500', { To: '445' }, 0, -1],
    ['a receiver sent as a number', '45100500', { To: 44100200 }, 0, -1],
    ['an amount above the transfer credit', '45100500', { Amount: 10 }, 0, -2],
    ['a wrong PIN', '45100500', { PIN: 4321 }, 0, -3],
    ['a PIN sent as text', '45100500', { PIN: '1234' }, 0, -3],
    ['an inactive receiver', '45100500', { To: '44100400' }, 0, -4],
    ['the receiver that fails the transaction', '45100500', { To: '44000005' }, 0, -5],
    ['the receiver that answers as for an inactive sender', '45100500', { To: '44000002' }, 0, 2],
    ['a sender without the transfer service', '45100600', {}, 0, -6],
    ['the receiver that gives no result', '45100500', { To: '44000004' }, 4, null],
    ['an amount that is not a whole number', '45100500', { Amount: 1.5 }, 4, null],
  ])('answers %s', async (_, sender, change, status, data) => {
    const { signIn, post } = fresh()
    const token = await signIn(sender)
    const reply = await post('/api/payment/gift', { ...transfer, ...change }, token)
    expect(reply).toMatchObject({ http: 200, status, data })
  })

  it('moves the money: transfer credit down, receiver balance up, until the credit runs out', async () => {
    const { signIn, post, overview } = fresh()
    const sender = await signIn('45100500')
    const receiver = await signIn('44100200')
    expect((await post('/api/payment/gift', transfer, sender)).data).toBe(1)
    // The receiver starts at 1.00, so 100 + 500 cents makes 6. The sender is post-paid and pays
    // from its transfer credit, which then has less than 1.00 left.
    expect((await overview(receiver)).customer.balance).toBe(6)
    expect((await post('/api/payment/gift', { ...transfer, Amount: 1 }, sender)).data).toBe(-2)
  })
})

describe('payment/getDebt', () => {
  // A serial may have up to twelve digits. A well-formed serial without a debt still answers
  // status 0, with a null customerId, while thirteen digits, letters, slashes and percent signs,
  // raw or encoded, answer 1.
  it.each([
    ['100200300400', 0, { customerId: 5100500, contractId: 'KT-45100500', balance: -23.75 }],
    ['100200300600', 0, { customerId: 5100600, balance: -0.4 }],
    ['123456789012', 0, { customerId: null }],
    ['', 0, { customerId: null }],
    ['999999999999', 5, null],
    ['1234567890123', 1, null],
    ['12ab', 1, null],
    ['12%2F34', 1, null],
    ['12%25', 1, null],
    ['12/34', 1, null],
  ])('answers serial "%s" with status %i', async (serial, status, data) => {
    const { signIn, get } = fresh()
    const token = await signIn('45100500')
    const reply = await get(`/api/payment/getDebt/${serial}`, token)
    expect(reply.status).toBe(status)
    if (data === null) expect(reply.data).toBeNull()
    else expect(reply.data).toMatchObject(data)
  })
})
