import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { backendOrigin, firstScreenFiles, firstScreenHints } from './firstScreen'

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

  it('asks for the first screen, its chunks and their style sheets beside the entry', () => {
    const chunk = (fileName: string, imports: string[], css: string[], facade?: string) => ({
      type: 'chunk',
      fileName,
      isEntry: fileName.startsWith('assets/index'),
      facadeModuleId: facade ?? null,
      imports,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    })
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-1.js', [], ['assets/index-1.css']),
        chunk(
          'assets/Loading-2.js',
          ['assets/index-1.js', 'assets/Logo-3.js'],
          ['assets/Loading-2.css'],
          '/app/src/screens/onboarding/Loading.vue',
        ),
        chunk('assets/Logo-3.js', ['assets/index-1.js'], ['assets/Logo-3.css']),
        chunk(
          'assets/Intro-4.js',
          ['assets/Logo-3.js'],
          ['assets/Intro-4.css'],
          '/app/src/screens/onboarding/Intro.vue',
        ),
      ].map((file) => [file.fileName, file]),
    ) as unknown as Rollup.OutputBundle
    const files = firstScreenFiles(bundle)
    expect(files).toEqual({
      scripts: ['assets/Loading-2.js', 'assets/Logo-3.js'],
      styles: ['assets/Logo-3.css', 'assets/Loading-2.css'],
    })
    expect(firstScreenHints(undefined, '/', [], files).map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', href: '/assets/Loading-2.js', crossorigin: true },
      { rel: 'modulepreload', href: '/assets/Logo-3.js', crossorigin: true },
      { rel: 'stylesheet', href: '/assets/Logo-3.css', crossorigin: true },
      { rel: 'stylesheet', href: '/assets/Loading-2.css', crossorigin: true },
    ])
  })

  it('adds nothing it cannot name', () => {
    expect(firstScreenHints(undefined, '/', ['assets/index-1.js'])).toEqual([])
  })
})
