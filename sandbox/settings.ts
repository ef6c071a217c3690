/** Everything the sandbox can be tuned with; each has an environment variable. */
export interface SandboxSettings {
  /** `SANDBOX_PORT`: where `main.ts` listens. */
  port: number
  /** `SANDBOX_HOST`: the address to listen on; loopback unless set (`0.0.0.0` for every address). */
  host: string
  /** `SANDBOX_SMS_CODE`: a fixed four-digit code instead of a random one per request. */
  smsCode: string | null
  /** `SANDBOX_TOKEN_TTL_S`: life of a bearer token, in seconds. */
  tokenTtlS: number
  /** `SANDBOX_PERMIT_WINDOW_MS`: after a granted purchase permission, how long the next is refused. */
  permitWindowMs: number
  /** `SANDBOX_CODE_TTL_MS`: life of an SMS code. */
  codeTtlMs: number
  /** `SANDBOX_TIMEOUT_HOLD_MS`: how long a "timeout" fault holds the reply. */
  timeoutHoldMs: number
  /** `SANDBOX_APP_ORIGIN`: extra allowed app origins, comma-separated (loopback ones always are). */
  appOrigins: string[]
  /**
   * `SANDBOX_SMS_ORIGIN`: the app's origin, whose host each SMS names on its last line, so that
   * the browser of a phone can fill the code in (`npm start` sets it to the app it serves).
   */
  smsOrigin: string
}

export const defaultSettings: SandboxSettings = {
  port: 8787,
  host: '127.0.0.1',
  smsCode: null,
  tokenTtlS: 3600,
  permitWindowMs: 120_000,
  codeTtlMs: 120_000,
  // Past the app's 60 s request limit, so the client gives up first.
  timeoutHoldMs: 65_000,
  appOrigins: [],
  smsOrigin: 'http://localhost:5173',
}

type Env = Record<string, string | undefined>

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const text = env[name]?.trim()
  if (text === undefined || text === '') return fallback
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${text}"`)
  }
  return Number(text)
}

/** An app origin ("https://app.example"); an address with a path, a query or another scheme is refused. */
function originSetting(env: Env, name: string, fallback: string): string {
  const text = env[name]?.trim()
  if (text === undefined || text === '') return fallback
  let url: URL
  try {
    url = new URL(text)
  } catch {
    url = new URL('about:blank')
  }
  const bare =
    /^https?:$/.test(url.protocol) &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    !url.username &&
    !url.password
  if (!bare) {
    throw new Error(`${name} must be an app origin such as https://app.example, not "${text}"`)
  }
  return url.origin
}

/** Reads the settings from environment variables; throws with a readable message on a bad value. */
export function settingsFromEnv(env: Env): SandboxSettings {
  const smsCode = env.SANDBOX_SMS_CODE?.trim() || null
  if (smsCode !== null && !/^\d{4}$/.test(smsCode)) {
    throw new Error(`SANDBOX_SMS_CODE must be four digits, not "${smsCode}"`)
  }
  const port = wholeNumber(env, 'SANDBOX_PORT', defaultSettings.port, 65535)
  return {
    port,
    host: env.SANDBOX_HOST?.trim() || defaultSettings.host,
    smsCode,
    tokenTtlS: wholeNumber(env, 'SANDBOX_TOKEN_TTL_S', defaultSettings.tokenTtlS, 10 ** 8),
    permitWindowMs: wholeNumber(
      env,
      'SANDBOX_PERMIT_WINDOW_MS',
      defaultSettings.permitWindowMs,
      10 ** 9,
    ),
    codeTtlMs: wholeNumber(env, 'SANDBOX_CODE_TTL_MS', defaultSettings.codeTtlMs, 10 ** 9),
    timeoutHoldMs: wholeNumber(
      env,
      'SANDBOX_TIMEOUT_HOLD_MS',
      defaultSettings.timeoutHoldMs,
      10 * 60_000,
    ),
    appOrigins: (env.SANDBOX_APP_ORIGIN ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    smsOrigin: originSetting(env, 'SANDBOX_SMS_ORIGIN', defaultSettings.smsOrigin),
  }
}
