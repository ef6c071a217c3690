/*
 * Checks the two steps behind the page's early connection: reducing a backend address to its
 * origin, and turning that origin into link tags.
 */
import { describe, expect, it } from 'vitest'
import { backendOrigin, firstScreenHints } from './firstScreen'

describe('first-screen hints', () => {
  it.each([
    ['https://backend.example/api/', 'https://backend.example'],
    ['http://localhost:9000/api/', 'http://localhost:9000'],
    [undefined, 'http://localhost:8787'],
    ['', 'http://localhost:8787'],
    ['not an address', undefined],
  ])('connects early to the origin of %s', (address, origin) => {
    // Unset and empty addresses both fall back to the development backend; only text that cannot
    // be parsed gives undefined.
    expect(backendOrigin(address)).toBe(origin)
  })

  it('connects early to the backend, and nothing more', () => {
    expect(firstScreenHints('https://backend.example').map((tag) => tag.attrs)).toEqual([
      { rel: 'preconnect', href: 'https://backend.example', crossorigin: true },
    ])
  })

  it('adds nothing it cannot name', () => {
    expect(firstScreenHints(undefined)).toEqual([])
  })
})
