/*
 * Checks the two Base64 converters against each other and against known texts, with input as a
 * view and as a bare buffer, and covers the handover to a native encoder.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['foob', 'Zm9vYg=='],
    ['\u00ff\u0000\u0080', '/wCA'],
  ])('encodes %j as %s and back', (text, encoded) => {
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0))
    expect(bytesToBase64(bytes)).toBe(encoded)
    expect(bytesToBase64(bytes.buffer)).toBe(encoded)
    expect([...base64ToBytes(encoded)]).toEqual([...bytes])
  })

  it('encodes more bytes than one call of the fallback takes at once', () => {
    // With 32,768 bytes a chunk, the fallback needs four rounds for 100,000 bytes.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, index) => (index * 7) % 256)
    expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes])
  })

  it("uses the browser's own encoder where there is one", () => {
    const bytes = Object.assign(new Uint8Array([1, 2, 3]), { toBase64: () => 'native' })
    expect(bytesToBase64(bytes)).toBe('native')
  })
})
