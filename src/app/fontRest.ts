import latinExtended from '@fontsource-variable/montserrat/files/montserrat-latin-ext-wght-normal.woff2?url'
import latin from '@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2?url'

/**
 * The brand font's characters that none of the app's own texts use, each range from the file
 * that has it: the style sheet declares only the two small faces with the app's own characters,
 * so that the first screen's font shares the slow link with its images for as short a time as
 * it can. A backend text with one of these (a letter of another language, a "©") shows it in the
 * brand font once these are declared; before, in the phone's own. The ranges leave out the
 * style sheet's characters, whose faces would otherwise lose to these.
 */
export const restFaces = [
  {
    file: latinExtended,
    unicodeRange:
      'U+0100-0105, U+0108-010B, U+010E-010F, U+0112-015F, U+0162-017C, U+017F-02BA, ' +
      'U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, ' +
      'U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, ' +
      'U+2C60-2C7F, U+A720-A7FF',
  },
  // After the extended file, as the font's own style sheet has them: where both have a
  // character, this one draws it.
  {
    file: latin,
    unicodeRange:
      'U+0000-001F, U+007F-009F, U+00A1-00AA, U+00AC-00BA, U+00BC-00C6, U+00C8-00CA, ' +
      'U+00CC-00D6, U+00D8-00E6, U+00E8-00EA, U+00EC-00FF, U+0131, U+0152-0153, U+02BB-02BC, ' +
      'U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-2012, U+2015-2017, U+201B, ' +
      'U+201F-2021, U+2023-2025, U+2027-206F, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, ' +
      'U+FFFD',
  },
] as const

/** Declares the rest of the brand font; each file is fetched only when a text needs it. */
export function declareFontRest(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof FontFace === 'undefined') return
  for (const { file, unicodeRange } of restFaces) {
    fonts.add(
      new FontFace('Montserrat', `url(${file}) format('woff2-variations')`, {
        style: 'normal',
        weight: '100 900',
        display: 'swap',
        unicodeRange,
      }),
    )
  }
}
