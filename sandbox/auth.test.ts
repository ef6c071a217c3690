// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { start, testSandbox } from './testing'

/**
 * Holds the sandbox of the running test. `fresh` replaces it, so helpers such as `call` read `kit`
 * at the moment they run; a copy kept from earlier would talk to the previous sandbox.
 */
let kit = testSandbox()
afterEach(() => kit.sandbox.close())

/**
 * Each test calls this before its requests, so codes, sessions and wrong tries left by one test
 * cannot change the next. Storing the result in `kit` lets `afterEach` close the sandbox made
 * last.
 */
const fresh = (options = {}) => {
  kit = testSandbox(options)
  return kit
}

describe('authenticate', () => {
  it('sends a four-digit code, signs in with it and hands back a user record', async () => {
    const { post, accessKey, smsCode, lines } = fresh()
    const token = await accessKey()
    const asked = await post('/api/authenticate', { phoneNumber: '44100100', token })
    // The outcome travels in the envelope: HTTP is 200 for a sent code (11) just as it is for a
    // refused one (3).
    expect(asked).toMatchObject({ http: 200, status: 11, data: null })
    const code = await smsCode('44100100')
    expect(code).toMatch(/^\d{4}$/)
    // `sendCode` logs the number and the text in a single call, so one entry must hold both.
    expect(lines.some((line) => line.includes('44100100') && line.includes(code!))).toBe(true)

    const signedIn = await post('/api/authenticate', {
      phoneNumber: '44100100',
      password: code,
      token,
    })
    expect(signedIn.status).toBe(0)
    // `toEqual` also fails on an additional field, so nothing else of the subscriber, such as the
    // balance, may slip into the reply. The expiry can be compared exactly because this test never
    // advances the clock.
    expect(signedIn.data).toEqual({
      account: '44100100',
      accessToken: expect.any(String),
      accessTokenExpiration: new Date(start + 3600_000).toISOString(),
      paymentsForbidden: false,
      name: expect.any(String),
    })
  })

  it('reports paymentsForbidden for 44100300', async () => {
    const { post, accessKey, smsCode } = fresh()
    const token = await accessKey()
    await post('/api/authenticate', { phoneNumber: '44100300', token })
    const reply = await post('/api/authenticate', {
      phoneNumber: '44100300',
      password: await smsCode('44100300'),
      token,
    })
    expect(reply.data).toMatchObject({ account: '44100300', paymentsForbidden: true })
  })

  // The first number has eight digits but no subscriber, the second fails the eight-digit pattern.
  // 44100900 is tested before subscribers and passwords are looked at, so it answers 12 with or
  // without a code, and needs no seeded record.
  it.each([
    ['an unknown number', { phoneNumber: '44999999' }, 3],
    ['a number of seven digits', { phoneNumber: '4410010' }, 3],
    ['the number that always fails for now', { phoneNumber: '44100900' }, 12],
    [
      'a sign-in of the number that always fails',
      { phoneNumber: '44100900', password: '1234' },
      12,
    ],
  ])('answers a code request for %s with %i', async (_, body, status) => {
    const { post, accessKey } = fresh()
    const reply = await post('/api/authenticate', { ...body, token: await accessKey() })
    expect(reply.status).toBe(status)
  })

  it('replaces the code on a resend without a token, and only the new one signs in', async () => {
    const { post, accessKey, smsCode, sandbox } = fresh({ smsCode: '1111' })
    const token = await accessKey()
    await post('/api/authenticate', { phoneNumber: '45100500', token })
    // A fixed code per request shows which one is current.
    sandbox.settings.smsCode = '2222'
    // A request without `password` returns as soon as the code is sent, before the token is
    // checked, so leaving the token out is no error here.
    expect((await post('/api/authenticate', { phoneNumber: '45100500' })).status).toBe(11)
    expect(await smsCode('45100500')).toBe('2222')
    const signIn = (password: string) =>
      post('/api/authenticate', { phoneNumber: '45100500', password, token })
    // The resend overwrote the entry stored for this number, so the first code no longer matches.
    // The miss counts as one wrong try of five, which leaves '2222' usable.
    expect((await signIn('1111')).status).toBe(3)
    expect((await signIn('2222')).status).toBe(0)
  })

  it('refuses a code after two minutes, and a code used once', async () => {
    const { post, accessKey, smsCode, advance } = fresh()
    const token = await accessKey()
    await post('/api/authenticate', { phoneNumber: '44100200', token })
    const password = await smsCode('44100200')
    // A code ends on the very millisecond of its expiry, because the check is `expiresAt <=
    // now()`: sent at t, it is already refused at t + 120 000.
    advance(120_000)
    expect(
      (await post('/api/authenticate', { phoneNumber: '44100200', password, token })).status,
    ).toBe(3)

    await post('/api/authenticate', { phoneNumber: '44100200', token })
    const next = await smsCode('44100200')
    // One millisecond is left, so this code must still work. With the step above it pins the limit
    // from both sides.
    advance(119_999)
    const signIn = { phoneNumber: '44100200', password: next, token }
    expect((await post('/api/authenticate', signIn)).status).toBe(0)
    // The sign-in before deleted the code, so the repeat finds none even though its time is not
    // yet up.
    expect((await post('/api/authenticate', signIn)).status).toBe(3)
  })

  // Each `change` is spread last over a body that would sign in, so the changed field alone causes
  // the refusal. The forged key has the right shape, two runs of 32 hex digits, and so gets as far
  // as the signature comparison. The array is not undefined, so it counts as a sign-in with a
  // wrong code, not as a code request.
  it.each([
    ['a wrong code', { password: '0000' }],
    ['no access key', { token: undefined }],
    ['an access key the sandbox never issued', { token: 'abc.def' }],
    ['a forged access key', { token: `${'0'.repeat(32)}.${'0'.repeat(32)}` }],
    ['a code of the wrong type', { password: ['1234'] }],
  ])('refuses a sign-in with %s with 3', async (_, change) => {
    const { post, accessKey } = fresh({ smsCode: '4321' })
    const token = await accessKey()
    await post('/api/authenticate', { phoneNumber: '44100100', token })
    const body = { phoneNumber: '44100100', password: '4321', token, ...change }
    expect((await post('/api/authenticate', body)).status).toBe(3)
  })

  it('allows five wrong codes, then answers 3 even to the right one until a resend', async () => {
    const { post, accessKey, smsCode } = fresh({ smsCode: '4321' })
    const token = await accessKey()
    const signIn = (password: unknown) =>
      post('/api/authenticate', { phoneNumber: '44100100', password, token })
    await post('/api/authenticate', { phoneNumber: '44100100', token })
    // The values differ in type on purpose: the number 4320 is turned into text and compared, and
    // null counts as a wrong try, since only a missing `password` means a code request.
    for (const wrong of ['0000', '1111', 4320, '', null]) {
      expect((await signIn(wrong)).status).toBe(3)
    }
    expect((await signIn('4321')).status).toBe(3)
    // The fifth miss deleted the entry, so the right code above had nothing left to match.
    expect(await smsCode('44100100')).toBeNull()

    expect((await post('/api/authenticate', { phoneNumber: '44100100' })).status).toBe(11)
    // The resend stored a new entry with `wrongTries` at 0. Four misses bring it to 4, one below
    // the limit, so the right code still signs in.
    for (let i = 0; i < 4; i++) expect((await signIn('0000')).status).toBe(3)
    expect((await signIn('4321')).status).toBe(0)
  })

  it('counts wrong codes per number', async () => {
    const { post, accessKey } = fresh({ smsCode: '4321' })
    const token = await accessKey()
    // Both codes must be out before the wrong tries begin. The count lives in the entry of each
    // number, so using up the first leaves the second at 0.
    for (const phoneNumber of ['44100100', '44100200']) {
      await post('/api/authenticate', { phoneNumber, token })
    }
    for (let i = 0; i < 5; i++) {
      await post('/api/authenticate', { phoneNumber: '44100100', password: '0000', token })
    }
    const other = { phoneNumber: '44100200', password: '4321', token }
    expect((await post('/api/authenticate', other)).status).toBe(0)
  })

  it('accepts an access key issued before a restart', async () => {
    const before = fresh()
    const token = await before.accessKey()
    // This second sandbox shares no codes or sessions with the first. The key still passes because
    // it carries its own signature, made with a constant secret.
    const after = fresh({ smsCode: '5555' })
    await after.post('/api/authenticate', { phoneNumber: '44100100', token })
    const reply = await after.post('/api/authenticate', {
      phoneNumber: '44100100',
      password: '5555',
      token,
    })
    expect(reply.status).toBe(0)
  })
})

describe('the bearer rule', () => {
  // Every path here must answer HTTP 200 to 45100500 once signed in, so the list leans on the
  // fixtures: TOVI_NET_DAY is in the catalogue and 100200300400 is a seeded debt.
  const guarded = [
    ['GET', '/api/information/intro'],
    ['GET', '/api/payment/permitted'],
    ['GET', '/api/payment/purchasePackage/TOVI_NET_DAY'],
    ['POST', '/api/payment/gift'],
    ['GET', '/api/payment/result?package=TOVI_NET_DAY'],
    ['GET', '/api/payment/getDebt/100200300400'],
  ] as const

  const call = (method: string, path: string, token?: string) =>
    method === 'GET'
      ? kit.get(path, token)
      : kit.post(path, { To: '44100200', Amount: 1, PIN: 1234 }, token)

  it.each(guarded)(
    '%s %s answers 401 without a token, with a wrong one and after expiry',
    async (method, path) => {
      fresh({ tokenTtlS: 60 })
      const token = await kit.signIn('45100500')
      expect((await call(method, path)).http).toBe(401)
      expect((await call(method, path, 'not-a-token')).http).toBe(401)
      // This success shows that the token works, so the 401 after the clock step is due to its
      // age.
      expect((await call(method, path, token)).http).toBe(200)
      // Exactly the lifetime of 60 s: a session needs `expiresAt > now()`, so equality already
      // counts as expired.
      kit.advance(60_000)
      const expired = await call(method, path, token)
      expect(expired).toMatchObject({ http: 401, status: 401 })
    },
  )

  it('sends the expiry it enforces', async () => {
    fresh({ tokenTtlS: 90 })
    const token = await kit.accessKey()
    await kit.post('/api/authenticate', { phoneNumber: '44100100', token })
    const reply = await kit.post('/api/authenticate', {
      phoneNumber: '44100100',
      password: await kit.smsCode('44100100'),
      token,
    })
    const user = reply.data as { accessToken: string; accessTokenExpiration: string }
    expect(Date.parse(user.accessTokenExpiration)).toBe(start + 90_000)
    kit.advance(89_999)
    expect((await kit.get('/api/information/intro', user.accessToken)).http).toBe(200)
  })

  it.each([
    ['/api/token'],
    ['/api/information/key?i=TermsConditionsSQ'],
    ['/api/Story/1.jpg'],
    ['/api/payment/url?package=5%E2%82%AC&initiator=44100100'],
  ])('lets %s through without a token', async (path) => {
    expect((await fresh().get(path)).http).toBe(200)
  })
})

describe('the SMS text', () => {
  it.each([
    ['the default app origin', {}, '@localhost:5173 #4321'],
    [
      'the origin npm start serves',
      { smsOrigin: 'http://localhost:5180' },
      '@localhost:5180 #4321',
    ],
    ['a deployed app', { smsOrigin: 'https://app.tovi.test' }, '@app.tovi.test #4321'],
  ])('ends with the app host and the code for %s', async (_, settings, lastLine) => {
    const { post, accessKey, get, lines } = fresh({ smsCode: '4321', ...settings })
    await post('/api/authenticate', { phoneNumber: '44100100', token: await accessKey() })

    const sms = (await get('/__sandbox/sms/44100100')).body as { code: string; text: string }
    expect(sms.code).toBe('4321')
    expect(sms.text.split('\n')).toEqual(['Your Tovi code is 4321.', '', lastLine])
    // The log indents the lines after the first by four spaces. That changes their beginnings
    // only, so the entry still ends with the same text.
    expect(lines.at(-1)?.trimEnd().endsWith(lastLine)).toBe(true)
  })
})
