/*
 * Checks that declareFontRest adds one face per restFaces entry, in that order, and quietly does
 * nothing where FontFace is missing.
 */
import { describe, expect, it, vi } from 'vitest'
import { declareFontRest, restFaces } from './fontRest'

describe('the rest of the brand font', () => {
  it('adds the rest as faces of the same family and weights, fetched only when a text needs them', () => {
    const added: FontFace[] = []
    // Must be a plain function, as an arrow function cannot be called with new; it copies its
    // arguments onto the instance for the assertion to read.
    const construct = vi.fn(function (
      this: Record<string, unknown>,
      family: string,
      source: string,
      descriptors: FontFaceDescriptors,
    ) {
      Object.assign(this, { family, source, ...descriptors })
    })
    vi.stubGlobal('FontFace', construct)
    declareFontRest({ add: (face: FontFace) => added.push(face) } as unknown as FontFaceSet)
    vi.unstubAllGlobals()
    expect(added).toEqual(
      restFaces.map((face) =>
        expect.objectContaining({
          family: 'Montserrat',
          source: `url(${face.file}) format('woff2-variations')`,
          weight: '100 900',
          unicodeRange: face.unicodeRange,
        }),
      ),
    )
  })

  it('leaves a page without the font loading interface as it is', () => {
    vi.stubGlobal('FontFace', undefined)
    expect(() => declareFontRest({} as FontFaceSet)).not.toThrow()
    vi.unstubAllGlobals()
    // Passing undefined triggers the default parameter, so this call falls back to document.fonts,
    // if there is a document.
    expect(() => declareFontRest(undefined)).not.toThrow()
  })
})
