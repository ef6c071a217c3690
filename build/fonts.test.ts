/*
 * Checks the brand font's coverage by comparing sets of code points. The sets come from three
 * places: the characters in the texts and sources, the `unicode-range` values of the declared
 * faces, and the character maps inside the font files themselves. The small readers at the top
 * produce these sets, and the tests subtract one from another and expect nothing left over. The
 * style sheets are read once, when the module loads, because the parametrised test needs its faces
 * before any test runs.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { restFaces } from '../src/app/fontRest.ts'
import en from '../src/i18n/catalogue/en.ts'
import sq from '../src/i18n/catalogue/sq.ts'
import sqLater from '../src/i18n/catalogue/sqLater.ts'
import sr from '../src/i18n/catalogue/sr.ts'

/** The code points of a CSS `unicode-range` value. */
function codePoints(range: string): Set<number> {
  const points = new Set<number>()
  for (const part of range.split(',')) {
    // A single point is a range of one, since `to` falls back to `from`. 'U+41-43, U+20AC' gives
    // 41, 42, 43 and 20AC in hexadecimal.
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
    for (let point = parseInt(from ?? '', 16); point <= parseInt(to ?? '', 16); point += 1)
      points.add(point)
  }
  return points
}

/** The `src` file and `unicode-range` of each `@font-face` of a style sheet. */
function faces(css: string): { file: string; range: Set<number> }[] {
  // A face without a `unicode-range` gets an empty set: the bounds parse to NaN, so the loop never
  // runs.
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    file: /url\(['"]?([^'")]+)/.exec(body)?.[1] ?? '',
    range: codePoints(/unicode-range:([^;]*);/.exec(body)?.[1] ?? ''),
  }))
}

/** Reads a variable-length number of a WOFF2 table directory. */
function base128(bytes: Buffer, at: { offset: number }): number {
  let value = 0
  for (;;) {
    const byte = bytes[at.offset++] ?? 0
    // Each byte adds seven bits, and its high bit says that another byte follows. The bytes 0x81
    // 0x00 give 1, then 1 * 128 + 0 = 128. The shared `at` is left just past the number.
    value = value * 128 + (byte & 0x7f)
    if (!(byte & 0x80)) return value
  }
}

/** The code points that a WOFF2 font maps to a glyph (its Unicode BMP character map). */
function mappedCodePoints(file: string): Set<number> {
  const font = readFileSync(file)
  const tableCount = font.readUInt16BE(12)
  // The table directory follows the fixed 48-byte header.
  const at = { offset: 48 }
  const tables: { tag: number; length: number }[] = []
  for (let index = 0; index < tableCount; index += 1) {
    const flags = font[at.offset++] ?? 0
    const tag = flags & 0x3f
    // The value 63 means that the tag is spelled out in the next four bytes, which must be skipped
    // to reach the length.
    if (tag === 63) at.offset += 4
    const version = flags >> 6
    const length = base128(font, at)
    // glyf and loca are transformed at version 0, every other table at any other version.
    const transformed = tag === 10 || tag === 11 ? version === 0 : version !== 0
    // A transformed table has a second length, the one it takes up in the compressed stream. It
    // must be read even for tables of no interest, or every later entry would be misread.
    tables.push({ tag, length: transformed ? base128(font, at) : length })
  }
  const data = brotliDecompressSync(font.subarray(at.offset, at.offset + font.readUInt32BE(20)))
  let start = 0
  // The tables lie back to back in directory order, so the lengths before tag 0, the character
  // map, add up to its start.
  for (const table of tables) {
    if (table.tag === 0) break
    start += table.length
  }
  const cmap = data.subarray(start)
  const points = new Set<number>()
  for (let record = 0; record < cmap.readUInt16BE(2); record += 1) {
    const platform = cmap.readUInt16BE(4 + record * 8)
    const encoding = cmap.readUInt16BE(6 + record * 8)
    const sub = cmap.subarray(cmap.readUInt32BE(8 + record * 8))
    if (platform !== 3 || encoding !== 1 || sub.readUInt16BE(0) !== 4) continue
    const segments = sub.readUInt16BE(6) / 2
    for (let segment = 0; segment < segments; segment += 1) {
      const end = sub.readUInt16BE(14 + segment * 2)
      const first = sub.readUInt16BE(16 + segments * 2 + segment * 2)
      const delta = sub.readInt16BE(16 + segments * 4 + segment * 2)
      // A non-zero range offset counts from its own position in the table, so that position is
      // kept as well as the value.
      const rangeOffsetAt = 16 + segments * 6 + segment * 2
      const rangeOffset = sub.readUInt16BE(rangeOffsetAt)
      // 0xffff is left out because the closing segment of the map uses it as an end mark.
      for (let point = first; point <= end && point !== 0xffff; point += 1) {
        // Without a range offset the glyph is the point plus the delta, modulo 65536: point 65
        // with delta -29 gives glyph 36. Otherwise it is looked up in the glyph array.
        const glyph =
          rangeOffset === 0
            ? (point + delta) & 0xffff
            : sub.readUInt16BE(rangeOffsetAt + rangeOffset + (point - first) * 2)
        // Glyph 0 is the font's missing-character glyph, so it counts as not mapped.
        if (glyph !== 0) points.add(point)
      }
    }
  }
  return points
}

/**
 * Gives hexadecimal, so that a failing test names the points as `unicode-range` writes them.
 */
const missing = (wanted: Iterable<number>, present: Set<number>) =>
  [...wanted].filter((point) => !present.has(point)).map((point) => point.toString(16))

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'src/app')
const themeFaces = faces(readFileSync(join(app, 'theme.css'), 'utf8'))
const firstRange = new Set(themeFaces.flatMap((face) => [...face.range]))
const fontCss = readFileSync(
  join(root, 'node_modules/@fontsource-variable/montserrat/wght.css'),
  'utf8',
)
const fontFiles = faces(fontCss).filter((face) => /-latin(-ext)?-wght-normal/.test(face.file))

describe('the brand font', () => {
  it("draws every character of the app's own texts from the style sheet's two small faces", () => {
    const texts = [sq, sqLater, en, sr].flatMap((table) => Object.values(table)).join('')
    // Letters and signs of the sources' texts (names, formats), beside the catalogues'.
    const sources = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry): string[] => {
        const path = join(folder, entry.name)
        if (entry.isDirectory()) return sources(path)
        return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)
          ? [readFileSync(path, 'utf8')]
          : []
      })
    const letters = sources(join(root, 'src'))
      .join('')
      .match(/[\p{L}€–—]/gu)
    // Spreading a string splits it by code point, so a character outside the BMP counts once and
    // not as two surrogates.
    const used = new Set([...texts, ...(letters ?? [])].map((char) => char.codePointAt(0) ?? 0))
    expect(missing(used, firstRange)).toEqual([])
  })

  it.each(themeFaces.map((face) => [face.file, face.range] as const))(
    '%s has a glyph for every character its face declares',
    (file, range) => {
      expect(missing(range, mappedCodePoints(join(app, file)))).toEqual([])
    },
  )

  it("declares later the rest of the font's Latin characters, none of the first faces' again", () => {
    const rest = restFaces.map((face) => codePoints(face.unicodeRange))
    const all = new Set([...firstRange, ...rest.flatMap((range) => [...range])])
    for (const face of fontFiles) expect(missing(face.range, all)).toEqual([])
    for (const range of rest)
      expect([...range].filter((point) => firstRange.has(point))).toEqual([])
    // Each range goes with the file that has its glyphs.
    expect(restFaces.map((face) => face.file)).toEqual(
      fontFiles.map((face) =>
        expect.stringContaining(face.file.replace('./files/', '').slice(0, -6)),
      ),
    )
  })
})
