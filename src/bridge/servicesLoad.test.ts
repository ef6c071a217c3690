import { describe, expect, it, vi } from 'vitest'
import { createWebBridge } from './webBridge'

// The services' own file cannot be fetched, as when the network goes before the app is kept.
vi.mock('./webServices', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

describe('web bridge without its services', () => {
  it('reads the clipboard as a read that failed', async () => {
    await expect(createWebBridge().readClipboard()).resolves.toBeNull()
  })

  it('answers no SMS code, as where the phone offers none', async () => {
    Object.assign(window, { OTPCredential: class {} })
    await expect(createWebBridge().receiveSmsCode(new AbortController().signal)).resolves.toBeNull()
    Reflect.deleteProperty(window, 'OTPCredential')
  })
})
