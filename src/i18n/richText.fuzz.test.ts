// @vitest-environment jsdom
// jsdom parses markup as a browser does (line ends, NUL characters), so what it builds is what
// the page would show.
import { mount } from '@vue/test-utils'
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import MessagePopup from '@/app/MessagePopup.vue'
import { closePopups, showPopup } from '@/app/popup'
import { renderRichText } from './richText'

/** Pieces of markup that a catalogue text or a composed message might carry. */
const piece = fc.constantFrom(
  '<b>',
  '</b>',
  '<br>',
  '<br/>',
  '<br />',
  '<br\n/>',
  '<B>',
  '<BR>',
  '<b >',
  '<b onclick="x()">',
  '<br onmouseover=x>',
  '<bb>',
  '<b<b>>',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)>',
  '<a href="javascript:alert(1)">',
  '<i>',
  '<p>',
  '<style>',
  '<!--',
  '-->',
  '&lt;b&gt;',
  '&#60;script&#62;',
  '&amp;',
  '&',
  '<',
  '>',
  '"',
  "'",
  '/',
  '\r\n',
  '\r',
  '\u0000',
)

const richText = fc
  .array(
    fc.oneof(piece, fc.string({ maxLength: 6 }), fc.string({ unit: 'binary', maxLength: 4 })),
    {
      maxLength: 20,
    },
  )
  .map((pieces) => pieces.join(''))

/** The elements and attributes that the parsed markup holds. */
function parsed(html: string, host: Element = document.createElement('p')) {
  host.innerHTML = html
  const elements = [...host.querySelectorAll('*')]
  return {
    tags: [...new Set(elements.map((element) => element.tagName))].sort(),
    attributes: elements.flatMap((element) => element.getAttributeNames()),
    text: host.textContent,
  }
}

/** What a reader sees of a text: everything but its bold and break marks, as the parser reads it. */
const visibleText = (text: string) =>
  text
    .replace(/\r\n?/g, '\n')
    .replace(/<\/?b>|<br\s*\/?>/g, '')
    .replaceAll('\u0000', '')

afterEach(() => closePopups())

describe('rich text', () => {
  it('puts nothing but <b> and <br> into the page, and shows every other character as written', () => {
    fc.assert(
      fc.property(richText, (text) => {
        const { tags, attributes, text: shown } = parsed(renderRichText(text))
        expect(tags.filter((tag) => tag !== 'B' && tag !== 'BR')).toEqual([])
        expect(attributes).toEqual([])
        expect(shown).toBe(visibleText(text))
      }),
      { numRuns: 400 },
    )
  })

  it('shows a popup message with nothing but <b> and <br> in it', async () => {
    const wrapper = mount(MessagePopup, { attachTo: document.body })
    await fc.assert(
      fc.asyncProperty(richText, async (text) => {
        showPopup(text)
        await nextTick()
        const body = wrapper.get('#popup-body p').element
        const elements = [...body.querySelectorAll('*')]
        expect(elements.filter((e) => e.tagName !== 'B' && e.tagName !== 'BR')).toEqual([])
        expect(elements.flatMap((element) => element.getAttributeNames())).toEqual([])
      }),
      { numRuns: 200 },
    )
    wrapper.unmount()
  })
})
