import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Hono, type MiddlewareHandler } from 'hono'
import { magic } from './fixtures'
import { envelope, readJsonObject, type Core, type SandboxEnv } from './http'
import type { UserRecord } from './records'

/** Sign-in outcome codes of "authenticate". */
export const signIn = { ok: 0, codeSent: 11, invalid: 3, tryLater: 12 } as const

// Access keys are signed rather than remembered, so a key that an app saved stays valid when
// the sandbox restarts; the app fetches a new key only when it holds none.
const accessKeySecret = 'tovi-sandbox-access-key'
const sign = (nonce: string): string =>
  createHmac('sha256', accessKeySecret).update(nonce).digest('hex').slice(0, 32)

export const newAccessKey = (): string => {
  const nonce = randomBytes(16).toString('hex')
  return `${nonce}.${sign(nonce)}`
}

export function isAccessKey(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const match = /^([0-9a-f]{32})\.([0-9a-f]{32})$/.exec(value)
  if (!match) return false
  return timingSafeEqual(Buffer.from(sign(match[1]!)), Buffer.from(match[2]!))
}

const phonePattern = /^\d{8}$/

/** Wrong codes a sent code survives; after that only a new code (a resend) signs in. */
export const MOST_WRONG_TRIES = 5

/**
 * The text of the SMS that brings a code. Its last line names the app's host and the code, the
 * form in which a phone's browser recognises a code meant for that app and fills it in.
 */
export const smsText = (code: string, appOrigin: string): string =>
  `Your Tovi code is ${code}.\n\n@${new URL(appOrigin).host} #${code}`

/** "authenticate" (code request, resend, sign-in) and "token". */
export function authRoutes(core: Core): Hono<SandboxEnv> {
  const { world, settings, now, log } = core
  const routes = new Hono<SandboxEnv>()

  const sendCode = (phone: string): void => {
    const code = settings.smsCode ?? String(randomInt(0, 10_000)).padStart(4, '0')
    world.codes.set(phone, { code, expiresAt: now() + settings.codeTtlMs, wrongTries: 0 })
    const text = smsText(code, settings.smsOrigin).replaceAll('\n', '\n    ')
    log(`[sms] to ${phone}:\n    ${text}`)
  }

  routes.get('/token', (c) => envelope(c, 0, newAccessKey()))

  routes.post('/authenticate', async (c) => {
    const body = await readJsonObject(c)
    if (!body) return envelope(c, 400, 'The body must be a JSON object.', 400)
    const phone = body.phoneNumber
    if (typeof phone !== 'string' || !phonePattern.test(phone)) {
      return envelope(c, signIn.invalid, null)
    }
    if (phone === magic.temporaryFailureNumber) return envelope(c, signIn.tryLater, null)
    const subscriber = world.subscribers.get(phone)
    if (!subscriber) return envelope(c, signIn.invalid, null)

    // A code request and a resend differ only in the token, which a resend lacks by design.
    if (body.password === undefined) {
      sendCode(phone)
      return envelope(c, signIn.codeSent, null)
    }

    if (!isAccessKey(body.token)) {
      log(`[auth] ${phone}: sign-in refused, the request carries no access key from "token"`)
      return envelope(c, signIn.invalid, null)
    }
    const password = typeof body.password === 'number' ? String(body.password) : body.password
    const sent = world.codes.get(phone)
    if (sent === undefined || sent.expiresAt <= now()) return envelope(c, signIn.invalid, null)
    if (typeof password !== 'string' || sent.code !== password) {
      // Four digits are guessed in at most 10 000 tries: a code takes only a few wrong ones.
      sent.wrongTries += 1
      if (sent.wrongTries >= MOST_WRONG_TRIES) {
        world.codes.delete(phone)
        log(`[auth] ${phone}: ${MOST_WRONG_TRIES} wrong codes, a new code must be requested`)
      }
      return envelope(c, signIn.invalid, null)
    }
    world.codes.delete(phone)
    for (const [token, session] of world.sessions) {
      if (session.expiresAt <= now()) world.sessions.delete(token)
    }
    const accessToken = randomBytes(24).toString('base64url')
    const expiresAt = now() + settings.tokenTtlS * 1000
    world.sessions.set(accessToken, { account: phone, expiresAt })
    const user: UserRecord = {
      account: phone,
      accessToken,
      accessTokenExpiration: new Date(expiresAt).toISOString(),
      paymentsForbidden: subscriber.paymentsForbidden,
      name: subscriber.name,
    }
    return envelope(c, signIn.ok, user)
  })

  return routes
}

/** Lets a request through only with a valid, unexpired bearer token; otherwise HTTP 401. */
export function requireSubscriber(core: Core): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '')
    const session = match ? core.world.sessions.get(match[1]!) : undefined
    const subscriber =
      session && session.expiresAt > core.now()
        ? core.world.subscribers.get(session.account)
        : undefined
    if (!subscriber) {
      c.header('WWW-Authenticate', 'Bearer')
      return envelope(c, 401, null, 401)
    }
    c.set('subscriber', subscriber)
    await next()
  }
}
