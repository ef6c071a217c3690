/*
 * Checks which backend addresses are accepted, how they are completed with a final slash, and what
 * stands in for an empty setting.
 */
import { describe, expect, it } from 'vitest'
import { checkBaseAddress, resolveBaseAddress } from './baseAddress'

describe('the backend base address', () => {
  it.each([
    ['https://backend.example/api/', 'https://backend.example/api/'],
    ['https://backend.example/api', 'https://backend.example/api/'],
    ['http://localhost:8787/api/', 'http://localhost:8787/api/'],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/api/'],
    ['http://[::1]:8787/api/', 'http://[::1]:8787/api/'],
  ])('accepts %s as %s', (address, accepted) => {
    expect(checkBaseAddress(address)).toBe(accepted)
  })

  // `localhost.backend.example` is refused because the whole host name is compared, not its
  // beginning. `/api/` has no scheme, so it does not parse at all.
  it.each([
    ['http://backend.example/api/', 'must use HTTPS'],
    ['http://10.0.0.5/api/', 'must use HTTPS'],
    ['http://localhost.backend.example/api/', 'must use HTTPS'],
    ['ftp://backend.example/api/', 'must use HTTPS'],
    ['/api/', 'is not an address'],
  ])('refuses %s: it %s', (address, reason) => {
    expect(() => checkBaseAddress(address)).toThrow(reason)
  })

  it('means the local sandbox when the setting is empty or missing', () => {
    expect(resolveBaseAddress(undefined)).toBe('http://localhost:8787/api/')
    // An empty string counts as missing, so a blank setting does not reach the address check.
    expect(resolveBaseAddress('')).toBe('http://localhost:8787/api/')
  })
})
