/** A sandbox with a hand-driven clock and request helpers, for the in-process tests. */
import { createSandbox, type SandboxOptions } from './app'

/**
 * Months count from zero in `Date.UTC`, so the 2 means March.
 */
export const start = Date.UTC(2025, 2, 1, 9, 0, 0)

export interface Reply {
  http: number
  headers: Headers
  body: unknown
  /** The envelope fields, when the body is one. */
  status: unknown
  data: unknown
}

/**
 * `options` is spread last, so a test can replace any default; one that passes its own `now` is no
 * longer moved by `advance`.
 */
export function testSandbox(options: SandboxOptions = {}) {
  let clock = start
  const lines: string[] = []
  const sandbox = createSandbox({
    env: {},
    // Reads the variable on each call, so a later `advance` is seen; passing the number itself
    // would freeze the time.
    now: () => clock,
    log: (line) => lines.push(line),
    timeoutHoldMs: 20,
    ...options,
  })

  const send = async (path: string, init: RequestInit = {}): Promise<Reply> => {
    const res = await sandbox.app.request(path, init)
    // A response body can be read only once, so it is taken as text and parsed from there, which
    // leaves the text for replies that are not JSON.
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // Not JSON: keep the text.
    }
    // Plain text, `null` or a number becomes an empty record, so `status` and `data` are undefined
    // instead of the read throwing.
    const record = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >
    return {
      http: res.status,
      headers: res.headers,
      body,
      status: record.status,
      data: record.data,
    }
  }

  const auth = (token?: string): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {}

  const get = (path: string, token?: string) => send(path, { headers: auth(token) })

  // A string body goes out unchanged, which lets a test post malformed JSON.
  const post = (path: string, body: unknown, token?: string) =>
    send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...auth(token) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })

  const accessKey = async (): Promise<string> => (await get('/api/token')).data as string

  const smsCode = async (phone: string): Promise<string | null> =>
    ((await get(`/__sandbox/sms/${phone}`)).body as { code: string | null }).code

  /** Runs the whole sign-in and returns the bearer token. */
  const signIn = async (phone: string): Promise<string> => {
    const token = await accessKey()
    // Without a password this call comes first, and the code is read back after it; the second
    // call repeats the same access key with that code as the password.
    await post('/api/authenticate', { phoneNumber: phone, token })
    const password = await smsCode(phone)
    const reply = await post('/api/authenticate', { phoneNumber: phone, password, token })
    // Stops at the failed sign-in, before a missing token can confuse later requests.
    if (reply.status !== 0) throw new Error(`sign-in of ${phone} gave ${String(reply.status)}`)
    return (reply.data as { accessToken: string }).accessToken
  }

  const overview = async (token: string) =>
    (await get('/api/information/intro', token)).data as {
      customer: { balance: number; prepaid: boolean; isActive: boolean; validity: string }
      prePaid?: { package: string; expire: string }[]
      postPaid?: { amount: number; data: { name: string; value: number }[] }
      postPaidInvoices?: { billNumber: string; paymentDate: string | null; amount: string }[]
      comboPackages: { name: string; packages: { BUNDLE_NAME: string; APP_NAME: string }[] }[]
    }

  return {
    sandbox,
    lines,
    advance: (ms: number) => {
      // Adds to the current time, so calls accumulate: two of 60,000 ms put the clock 120,000 ms
      // past `start`.
      clock += ms
    },
    send,
    get,
    post,
    accessKey,
    smsCode,
    signIn,
    overview,
  }
}
