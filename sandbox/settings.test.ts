// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultSettings, settingsFromEnv } from './settings'

describe('settings from the environment', () => {
  it('falls back to the defaults, listening on loopback only', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings)
    // A lone space trims to an empty string, which is falsy, so `||` picks the default host.
    expect(settingsFromEnv({ SANDBOX_HOST: ' ' }).host).toBe('127.0.0.1')
  })

  it('reads every variable', () => {
    expect(
      settingsFromEnv({
        SANDBOX_PORT: '9001',
        SANDBOX_HOST: '0.0.0.0',
        SANDBOX_SMS_CODE: '0420',
        SANDBOX_TOKEN_TTL_S: '5',
        SANDBOX_PERMIT_WINDOW_MS: '0',
        SANDBOX_TIMEOUT_HOLD_MS: '100',
        SANDBOX_APP_ORIGIN: 'https://a.test, https://b.test/',
        SANDBOX_SMS_ORIGIN: 'https://App.Test:8443/',
      }),
    ).toMatchObject({
      port: 9001,
      host: '0.0.0.0',
      smsCode: '0420',
      tokenTtlS: 5,
      permitWindowMs: 0,
      timeoutHoldMs: 100,
      appOrigins: ['https://a.test', 'https://b.test'],
      smsOrigin: 'https://app.test:8443',
    })
  })

  // 70000 exceeds the 65535 limit, while `-1` and `2m` fail the digits-only pattern. `app.test`
  // does not parse as a URL, so it is replaced by `about:blank`, whose scheme is refused.
  it.each([
    ['SANDBOX_SMS_CODE', '12345'],
    ['SANDBOX_SMS_CODE', 'abcd'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_TOKEN_TTL_S', '-1'],
    ['SANDBOX_PERMIT_WINDOW_MS', '2m'],
    ['SANDBOX_SMS_ORIGIN', 'app.test'],
    ['SANDBOX_SMS_ORIGIN', 'https://app.test/sign-in'],
    ['SANDBOX_SMS_ORIGIN', 'https://app.test/?x=1'],
    ['SANDBOX_SMS_ORIGIN', 'ftp://app.test'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    // Given a string, `toThrow` checks that the message contains it.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})
