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
    expect(backendOrigin(address)).toBe(origin)
  })

  it('preloads the Latin font under the base, behind the scripts, and connects to the backend', () => {
    const tags = firstScreenHints('https://backend.example', '/app/', [
      'assets/index-1.js',
      'assets/montserrat-latin-ext-wght-normal-BsZE-iaG.woff2',
      'assets/montserrat-latin-wght-normal-l_AIctKy.woff2',
    ])
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'preconnect', href: 'https://backend.example', crossorigin: true },
      {
        rel: 'preload',
        href: '/app/assets/montserrat-latin-wght-normal-l_AIctKy.woff2',
        as: 'font',
        type: 'font/woff2',
        fetchpriority: 'low',
        crossorigin: true,
      },
    ])
  })

  it('adds nothing it cannot name', () => {
    expect(firstScreenHints(undefined, '/', ['assets/index-1.js'])).toEqual([])
  })
})
