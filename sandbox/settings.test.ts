// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultSettings, settingsFromEnv } from './settings'

describe('settings from the environment', () => {
  it('falls back to the defaults', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings)
  })

  it('reads every variable', () => {
    expect(
      settingsFromEnv({
        SANDBOX_PORT: '9001',
        SANDBOX_SMS_CODE: '0420',
        SANDBOX_TOKEN_TTL_S: '5',
        SANDBOX_PERMIT_WINDOW_MS: '0',
        SANDBOX_TIMEOUT_HOLD_MS: '100',
        SANDBOX_APP_ORIGIN: 'https://a.test, https://b.test/',
      }),
    ).toMatchObject({
      port: 9001,
      smsCode: '0420',
      tokenTtlS: 5,
      permitWindowMs: 0,
      timeoutHoldMs: 100,
      appOrigins: ['https://a.test', 'https://b.test'],
    })
  })

  it.each([
    ['SANDBOX_SMS_CODE', '12345'],
    ['SANDBOX_SMS_CODE', 'abcd'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_TOKEN_TTL_S', '-1'],
    ['SANDBOX_PERMIT_WINDOW_MS', '2m'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})
