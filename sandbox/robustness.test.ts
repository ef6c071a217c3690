// @vitest-environment node
import { once } from 'node:events'
import { get, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { droppedHeader, MOST_FAULTS } from './faults'
import { testSandbox } from './testing'

/**
 * The tests below put their own sandbox here before using it. The helper `arm` and afterEach look
 * the variable up when they run, so a sandbox kept in a local variable would neither receive the
 * faults nor be closed.
 */
let kit = testSandbox()
afterEach(() => kit.sandbox.close())

/**
 * Takes the body as ready text, not as an object, so that a case can send broken JSON under a
 * correct content type.
 */
const json = (body: string, token?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  },
  body,
})

describe('bad input', () => {
  // In order: the label, the path, a function that builds the request from a token, the expected
  // HTTP status, and the part of the reply that must match. The request is built by a function
  // because the token exists only once the test has signed in. An empty object as the last item
  // leaves the reply body unchecked.
  type Case = [string, string, (token: string) => RequestInit, number, object]
  // Hides the `get` imported from node:http inside this block; here it builds request options and
  // sends nothing.
  const get = (token: string): RequestInit => ({ headers: { Authorization: `Bearer ${token}` } })
  // The Blob body is deliberate: fetch adds a text/plain type to a string body by itself, but
  // sends no Content-Type for a Blob without a type. The three bad gift amounts come with a valid
  // receiver and PIN, so they get as far as the amount check; 1e308 counts as an integer and is
  // stopped by the upper limit of 1000. A gift of `{}` answers -3 because the PIN is compared
  // before the receiver and the amount are looked at.
  const cases: Case[] = [
    [
      'authenticate with a body that is not JSON',
      '/api/authenticate',
      () => json('{"phoneNumber":'),
      400,
      { status: 400 },
    ],
    [
      'authenticate with a JSON list',
      '/api/authenticate',
      () => json('["44100100"]'),
      400,
      { status: 400 },
    ],
    [
      'authenticate with no body',
      '/api/authenticate',
      () => ({ method: 'POST' }),
      415,
      { status: 415 },
    ],
    [
      'authenticate with JSON declared as text',
      '/api/authenticate',
      () => ({
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: '{"phoneNumber":"44100100"}',
      }),
      415,
      { status: 415 },
    ],
    [
      'authenticate with JSON of no declared type',
      '/api/authenticate',
      () => ({ method: 'POST', body: new Blob(['{"phoneNumber":"44100100"}']) }),
      415,
      { status: 415 },
    ],
    [
      'gift as a form',
      '/api/payment/gift',
      (t) => ({
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Bearer ${t}`,
        },
        body: 'To=44100200&Amount=5&PIN=1234',
      }),
      415,
      { status: 415 },
    ],
    [
      'authenticate with a numeric phone',
      '/api/authenticate',
      () => json('{"phoneNumber":44100100}'),
      200,
      { status: 3 },
    ],
    [
      'authenticate with a long phone',
      '/api/authenticate',
      () => json(`{"phoneNumber":"${'4'.repeat(5000)}"}`),
      200,
      { status: 3 },
    ],
    [
      'authenticate with letters',
      '/api/authenticate',
      () => json('{"phoneNumber":"4410010a"}'),
      200,
      { status: 3 },
    ],
    [
      'authenticate with an object code',
      '/api/authenticate',
      () => json('{"phoneNumber":"44100100","password":{"a":1}}'),
      200,
      { status: 3 },
    ],
    [
      'a body over the size limit',
      '/api/authenticate',
      () => json(`{"x":"${'a'.repeat(20_000)}"}`),
      413,
      { status: 413 },
    ],
    [
      'gift with a body that is not JSON',
      '/api/payment/gift',
      (t) => json('To=44100200', t),
      400,
      { status: 400 },
    ],
    ['gift with null', '/api/payment/gift', (t) => json('null', t), 400, { status: 400 }],
    [
      'gift with a text amount',
      '/api/payment/gift',
      (t) => json('{"To":"44100200","Amount":"5","PIN":1234}', t),
      200,
      { status: 4 },
    ],
    [
      'gift with a negative amount',
      '/api/payment/gift',
      (t) => json('{"To":"44100200","Amount":-5,"PIN":1234}', t),
      200,
      { status: 4 },
    ],
    [
      'gift with a huge amount',
      '/api/payment/gift',
      (t) => json('{"To":"44100200","Amount":1e308,"PIN":1234}', t),
      200,
      { status: 4 },
    ],
    [
      'gift with nothing in it',
      '/api/payment/gift',
      (t) => json('{}', t),
      200,
      { status: 0, data: -3 },
    ],
    [
      'a bundle with an encoded slash',
      '/api/payment/purchasePackage/TOVI%2FNET_DAY',
      get,
      200,
      { status: 1 },
    ],
    [
      'a bundle with an encoded percent',
      '/api/payment/purchasePackage/TOVI_NET_DAY%25',
      get,
      200,
      { status: 1 },
    ],
    [
      'a bundle with a broken escape',
      '/api/payment/purchasePackage/TOVI%E0%A4%A',
      get,
      200,
      { status: 1 },
    ],
    [
      'a bundle with a raw slash',
      '/api/payment/purchasePackage/TOVI/NET_DAY',
      get,
      200,
      { status: 1 },
    ],
    ['no bundle at all', '/api/payment/purchasePackage/', get, 200, { status: 1 }],
    ['a serial with a broken escape', '/api/payment/getDebt/%E0%A4%A', get, 200, { status: 1 }],
    ['a result check without a package', '/api/payment/result', get, 200, { status: 1 }],
    ['an unknown terms key', '/api/information/key?i=TermsConditionsDE', get, 200, { status: 1 }],
    ['terms without a key', '/api/information/key', get, 200, { status: 1 }],
    ['a story image that does not exist', '/api/Story/7.jpg', get, 404, { status: 404 }],
    [
      'a story image path that climbs out',
      '/api/Story/..%2F..%2Fpackage.json',
      get,
      404,
      { status: 404 },
    ],
    ['an unknown path', '/api/information/secret', get, 404, { status: 404 }],
    [
      'a known path with the wrong method',
      '/api/token',
      (t) => json('{}', t),
      404,
      { status: 404 },
    ],
    ['a checkout without a form', '/api/payment/checkout', () => ({ method: 'POST' }), 404, {}],
    [
      'a checkout of an unknown order',
      '/api/payment/checkout',
      () => ({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'order=nope&decision=pay',
      }),
      404,
      {},
    ],
    [
      'a fault of an unknown kind',
      '/__sandbox/faults',
      () => json('{"path":"x","kind":"fire"}'),
      400,
      {},
    ],
    [
      'a status fault without a status',
      '/__sandbox/faults',
      () => json('{"path":"x","kind":"status"}'),
      400,
      {},
    ],
    [
      'a fault with zero times',
      '/__sandbox/faults',
      () => json('{"path":"x","kind":"500","times":0}'),
      400,
      {},
    ],
    ['a clock move backwards', '/__sandbox/clock', () => json('{"advanceMs":-5}'), 400, {}],
    [
      'a clock move past any valid date',
      '/__sandbox/clock',
      () => json('{"advanceMs":9007199254740991}'),
      400,
      {},
    ],
    ['a fault that is not JSON', '/__sandbox/faults', () => json('kind=500'), 400, {}],
    [
      'a fault with an empty path',
      '/__sandbox/faults',
      () => json('{"path":"","kind":"500"}'),
      400,
      {},
    ],
  ]

  // A refusal must leave no trace: the world and the list of faults are compared before and after
  // the request, and an ordinary request must still succeed afterwards.
  it.each(cases)('answers %s properly and changes nothing', async (_, path, init, http, answer) => {
    kit = testSandbox()
    // Signs in before the snapshot, so that whatever sign-in stores is not taken for a change made
    // by the bad request. This line is active and has the transfer service, which lets the gift
    // rows get past those two checks.
    const token = await kit.signIn('45100500')
    const before = kit.sandbox.world.snapshot()
    const faults = kit.sandbox.faults.list()
    const reply = await kit.send(path, init(token))
    expect(reply.http).toBe(http)
    expect(reply).toMatchObject(answer)
    expect(kit.sandbox.world.snapshot()).toEqual(before)
    expect(kit.sandbox.faults.list()).toEqual(faults)
    // Still serving.
    expect((await kit.get('/api/information/intro', token)).status).toBe(0)
  })

  it('answers a failing handler with a 500 envelope and keeps serving', async () => {
    kit = testSandbox()
    const token = await kit.signIn('44100100')
    // Replaces the subscriber's package list with a getter that throws, so the overview fails
    // inside its handler as it reads the record. Sign-in comes first and so works on the intact
    // record.
    Object.defineProperty(kit.sandbox.world.subscribers.get('44100100'), 'packages', {
      get: () => {
        throw new Error('a broken record')
      },
    })
    const broken = await kit.get('/api/information/intro', token)
    expect(broken).toMatchObject({ http: 500, status: 500 })
    expect(kit.lines.some((line) => line.startsWith('[error]'))).toBe(true)
    // The token route does not depend on the broken record, so its success shows that the error
    // stayed within one request.
    expect((await kit.get('/api/token')).status).toBe(0)
  })
})

describe('the sandbox clock', () => {
  it('goes back to the real time on a reset, and sign-in still works after big moves', async () => {
    kit = testSandbox()
    // A move of zero milliseconds is accepted and changes nothing, which makes it a way to read
    // the sandbox's current time.
    const clockNow = async () =>
      ((await kit.post('/__sandbox/clock', { advanceMs: 0 })).body as { now: string }).now
    const start = await clockNow()
    // Three moves of 366 days add up to 1,098 days, about three years. Any part of that left after
    // the reset would make the comparison with `start` fail.
    for (let step = 0; step < 3; step++) {
      expect((await kit.post('/__sandbox/clock', { advanceMs: 366 * 24 * 3600 * 1000 })).http).toBe(
        200,
      )
    }
    expect((await kit.post('/__sandbox/reset', {})).http).toBe(200)
    expect(await clockNow()).toBe(start)
    expect(await kit.signIn('44100100')).toBeTruthy()
  })
})

describe('fault injection', () => {
  // Returns the reply, so a test can check whether the fault was accepted. Assign `kit` before
  // calling it, or the fault goes to an earlier sandbox.
  const arm = (fault: Record<string, unknown>) => kit.post('/__sandbox/faults', fault)

  // The HTTP status and the envelope status are checked apart: a "status" fault answers HTTP 200
  // and carries its 7 in the envelope alone.
  it.each([
    ['500', {}, 500, 500],
    ['401', {}, 401, 401],
    ['status', { status: 7 }, 200, 7],
  ])('a "%s" fault answers HTTP %s until its times run out', async (kind, extra, http, status) => {
    kit = testSandbox()
    expect((await arm({ path: 'information/key', kind, times: 2, ...extra })).http).toBe(200)
    const path = '/api/information/key?i=TermsConditionsEN'
    expect(await kit.get(path)).toMatchObject({ http, status })
    // The count drops with each hit: 2 becomes 1 here, and the second hit removes the fault from
    // the list, so the third request gets the real answer.
    expect(kit.sandbox.faults.list()).toEqual([expect.objectContaining({ times: 1 })])
    expect(await kit.get(path)).toMatchObject({ http, status })
    expect(await kit.get(path)).toMatchObject({ http: 200, status: 0 })
    expect(kit.sandbox.faults.list()).toEqual([])
  })

  // Data comes back with its type kept, so the number 9 stays a number and the text '-7' stays
  // text. A fault armed without data answers null.
  it.each([
    [{ status: 0, data: 9 }, 9],
    [{ status: 0, data: '-7' }, '-7'],
    [{ status: 3 }, null],
  ])('a "status" fault %o answers its data, or null', async (extra, data) => {
    kit = testSandbox()
    await arm({ path: 'information/key', kind: 'status', times: 1, ...extra })
    const reply = await kit.get('/api/information/key?i=TermsConditionsEN')
    expect(reply).toMatchObject({ http: 200, status: extra.status, data })
  })

  it('hits only requests whose path contains the text, and keeps hitting without times', async () => {
    kit = testSandbox()
    await arm({ path: 'Story/3', kind: '500' })
    // Without `times` the fault does not wear out, so three hits in a row fail and it takes the
    // DELETE below to end it.
    for (let i = 0; i < 3; i++) expect((await kit.get('/api/Story/3.jpg')).http).toBe(500)
    expect((await kit.get('/api/Story/2.jpg')).http).toBe(200)
    await kit.send('/__sandbox/faults', { method: 'DELETE' })
    expect((await kit.get('/api/Story/3.jpg')).http).toBe(200)
  })

  it('sends a body that is not JSON for "badjson"', async () => {
    kit = testSandbox()
    await arm({ path: 'token', kind: 'badjson', times: 1 })
    // Asks the app directly for the raw Response, because the point is that its body claims to be
    // JSON and then fails to parse.
    const res = await kit.sandbox.app.request('/api/token')
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toContain('application/json')
    await expect(res.json()).rejects.toThrow()
  })

  it('breaks the reply body off for "drop" when no socket can be closed', async () => {
    kit = testSandbox()
    await arm({ path: 'token', kind: 'drop', times: 1 })
    // app.request runs the handler without a network connection, so there is no socket to close.
    // The drop shows as a body stream that fails while it is read, after a normal status and
    // headers.
    const res = await kit.sandbox.app.request('/api/token')
    expect(res.status).toBe(200)
    expect(res.headers.get(droppedHeader)).toBe('1')
    await expect(res.text()).rejects.toThrow()
    expect((await kit.get('/api/token')).status).toBe(0)
  })

  it('sends the headers and the first bytes for "drop" when served, then closes the connection', async () => {
    kit = testSandbox()
    await arm({ path: 'token', kind: 'drop', times: 1 })
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number
    // can be read from address() only once the server is listening, hence the wait.
    const server = serve({ fetch: kit.sandbox.app.fetch, port: 0, hostname: '127.0.0.1' })
    await once(server, 'listening')
    const { port } = server.address() as AddressInfo
    // `complete` is Node's own flag for a message received to its end; it is what tells a cut
    // reply from one that is merely short.
    type Seen = { status?: number; headers: IncomingHttpHeaders; body: string; complete: boolean }
    const ask = () =>
      new Promise<Seen>((resolve, reject) => {
        // Node's plain HTTP client hands over the bytes that arrived before the break, which lets
        // the test compare the partial body.
        const request = get(
          {
            host: '127.0.0.1',
            port,
            path: '/api/token',
            headers: { Origin: 'http://localhost:5173' },
          },
          (reply) => {
            let body = ''
            reply.on('data', (chunk: Buffer) => (body += chunk.toString()))
            // A cut connection emits an error on the reply, and without a listener Node would
            // throw it and fail the test. It can be ignored because the promise settles on
            // 'close', which comes for cut and whole replies alike.
            reply.on('error', () => undefined)
            reply.on('close', () =>
              resolve({
                status: reply.statusCode,
                headers: reply.headers,
                body,
                complete: reply.complete,
              }),
            )
          },
        )
        request.on('error', reject)
      })
    try {
      const dropped = await ask()
      expect(dropped).toMatchObject({ status: 200, body: '{"status":0,"data":', complete: false })
      // The cross-origin header must be on the cut reply too, since the headers have already gone
      // out when the connection closes.
      expect(dropped.headers['access-control-allow-origin']).toBe('http://localhost:5173')
      const next = await ask()
      expect(next).toMatchObject({ status: 200, complete: true })
      expect(JSON.parse(next.body)).toMatchObject({ status: 0 })
    } finally {
      // afterEach closes the sandbox but knows nothing of this server, so it is closed here even
      // when an expectation fails.
      server.close()
    }
  })

  it('takes a JSON body declared with a character set, and a hosted-page form', async () => {
    kit = testSandbox()
    // Media types are case-insensitive and may carry parameters, so a strict comparison with
    // 'application/json' would wrongly refuse this request.
    const asked = await kit.send('/api/authenticate', {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify({ phoneNumber: '44100100', token: await kit.accessKey() }),
    })
    expect(asked).toMatchObject({ http: 200, status: 11 })
    const form = await kit.send('/api/payment/checkout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'order=nope&decision=pay',
    })
    // The 404 is about the unknown order: the form got past the content type check, which would
    // have answered 415.
    expect(form.http).toBe(404)
  })

  it('holds a bounded number of faults and says how to make room', async () => {
    kit = testSandbox()
    // Each fault has its own path, so the list fills with separate entries up to the limit.
    for (let i = 0; i < MOST_FAULTS; i++) {
      expect((await arm({ path: `p${i}`, kind: '500' })).http).toBe(200)
    }
    const over = await arm({ path: 'one more', kind: '500' })
    expect(over.http).toBe(400)
    expect(JSON.stringify(over.body)).toContain('DELETE /__sandbox/faults')
    // The refused fault is not stored and pushes no older one out, so the length stays at the
    // limit.
    expect(kit.sandbox.faults.list()).toHaveLength(MOST_FAULTS)
    await kit.send('/__sandbox/faults', { method: 'DELETE' })
    expect((await arm({ path: 'one more', kind: '500' })).http).toBe(200)
  })

  it('holds the reply for "timeout" and then answers 504 without acting', async () => {
    kit = testSandbox({ timeoutHoldMs: 40 })
    const token = await kit.signIn('44100100')
    await arm({ path: 'purchasePackage', kind: 'timeout', times: 1 })
    const began = performance.now()
    const reply = await kit.get('/api/payment/purchasePackage/TOVI_NET_DAY', token)
    // Allows 5 ms less than the 40 ms hold, so a timer that fires slightly early does not fail the
    // test.
    expect(performance.now() - began).toBeGreaterThanOrEqual(35)
    expect(reply.http).toBe(504)
    // The package costs 1.00, so a purchase that went through behind the 504 would show as 11.5.
    expect((await kit.overview(token)).customer.balance).toBe(12.5)
  })

  it('lets held replies go when the sandbox closes', async () => {
    kit = testSandbox({ timeoutHoldMs: 60_000 })
    await arm({ path: 'token', kind: 'timeout' })
    const pending = kit.get('/api/token')
    // Gives the request time to reach the hold before the sandbox closes. With a hold of 60
    // seconds, an early 504 can only come from close(). afterEach then closes the same sandbox
    // again, so close() has to bear a second call.
    await new Promise((resolve) => setTimeout(resolve, 5))
    kit.sandbox.close()
    expect((await pending).http).toBe(504)
  })

  it('is cleared by a reset, with the fixtures restored', async () => {
    kit = testSandbox()
    const token = await kit.signIn('44100100')
    await kit.get('/api/payment/purchasePackage/TOVI_COMBO_M', token)
    await arm({ path: 'intro', kind: '500' })
    expect((await kit.post('/__sandbox/reset', {})).http).toBe(200)
    const overview = await kit.overview(token)
    // 12.5 and four packages are the fixture's own values. Had the purchase survived the reset,
    // the balance would be lower and the list longer.
    expect(overview.customer.balance).toBe(12.5)
    expect(overview.prePaid).toHaveLength(4)
  })

  it('leaves the preflight alone, so a browser can read the injected failure', async () => {
    kit = testSandbox()
    await arm({ path: 'intro', kind: '401' })
    // A browser sends this OPTIONS request before a cross-origin call that carries an
    // Authorization header. If the fault answered it with 401, the browser would not send the real
    // request and the page would see a network error instead of the injected status.
    const preflight = await kit.sandbox.app.request('/api/information/intro', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    })
    expect(preflight.status).toBe(204)
    const hit = await kit.sandbox.app.request('/api/information/intro', {
      headers: { Origin: 'http://localhost:5173' },
    })
    expect(hit.status).toBe(401)
    // Without this header the browser withholds the response from the page's script, status
    // included.
    expect(hit.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173')
  })
})
