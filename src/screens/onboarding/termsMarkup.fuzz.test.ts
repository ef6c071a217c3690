// @vitest-environment jsdom
// DOMPurify needs a full HTML parser: jsdom's, not happy-dom's.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/screens/testing'
import { sanitizeTerms } from './termsMarkup'

/** Tags that must never reach the page, and some that are harmless once stripped of attributes. */
const tags = [
  'script',
  'style',
  'svg',
  'math',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'img',
  'image',
  'video',
  'audio',
  'source',
  'link',
  'meta',
  'base',
  'template',
  'noscript',
  'noembed',
  'xmp',
  'title',
  'foreignObject',
  'use',
  'animate',
  'set',
  'a',
  'p',
  'b',
  'i',
  'em',
  'strong',
  'ul',
  'li',
  'h2',
  'div',
  'span',
  'table',
  'td',
]

const hrefs = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java&#x09;script:alert(1)',
  '&#106;avascript:alert(1)',
  'jav&#x61;script:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  '//elsewhere.test/',
  'http://elsewhere.test/',
  'https://terms.test/full',
  'HTTPS://terms.test/',
  '#top',
]

const attributes = fc.oneof(
  fc.constantFrom(
    'onload',
    'onerror',
    'onclick',
    'onmouseover',
    'onfocus',
    'ONCLICK',
    'style',
    'formaction',
    'action',
    'srcdoc',
    'src',
    'xlink:href',
    'id',
    'class',
    'name',
    'autofocus',
    'data-action',
    'aria-label',
    'role',
  ),
  fc.constant('href'),
)

const attributeText = fc
  .tuple(
    attributes,
    fc.oneof(fc.constantFrom(...hrefs), fc.constantFrom('alert(1)', 'x', 'color:red')),
    fc.constantFrom('"', "'", ''),
  )
  .map(([name, value, quote]) => ` ${name}=${quote}${value}${quote}`)

const openTag = fc
  .tuple(fc.constantFrom(...tags), fc.array(attributeText, { maxLength: 3 }), fc.boolean())
  .map(([tag, attrs, selfClosing]) => `<${tag}${attrs.join('')}${selfClosing ? '/' : ''}>`)

const closeTag = fc.constantFrom(...tags).map((tag) => `</${tag}>`)

/** Pieces that confuse parsers: comments, CDATA, half tags, entities and plain text. */
const oddPiece = fc.constantFrom(
  '<!--',
  '-->',
  '<!-- <script>alert(1)</script> -->',
  '<![CDATA[<script>alert(1)</script>]]>',
  '<',
  '>',
  '</',
  '"',
  "'",
  '&lt;script&gt;',
  '<scr<script>ipt>',
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<a href="javascript&colon;alert(1)">x</a>',
  '\u0000',
  '\n',
)

/** Markup built from the pieces above, in any order and nesting, plus arbitrary text. */
const hostileMarkup = fc
  .array(fc.oneof(openTag, closeTag, oddPiece, fc.string({ maxLength: 8 })), { maxLength: 24 })
  .map((pieces) => pieces.join(''))

const ALLOWED = new Set(['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'UL', 'OL', 'LI', 'H2', 'H3'])
ALLOWED.add('H4').add('A')

/** What is wrong with the markup once the page has parsed it; empty when nothing is. */
function faults(html: string): string[] {
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const element of host.querySelectorAll('*')) {
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      found.push(`${element.tagName} outside HTML`)
    }
    if (!ALLOWED.has(element.tagName)) found.push(`tag ${element.tagName}`)
    for (const { name, value } of element.attributes) {
      if (name !== 'href') found.push(`attribute ${name}`)
      else if (!/^https:/i.test(value)) found.push(`link ${value}`)
    }
  }
  return found
}

describe('the terms sanitizer', () => {
  it('lets no script, handler, unsafe link, form, frame, style or SVG through', () => {
    fc.assert(
      fc.property(hostileMarkup, (markup) => {
        const clean = sanitizeTerms(markup)
        expect(faults(clean)).toEqual([])
        // Markup that changes when the page writes it out and reads it again must stay harmless.
        const host = document.createElement('div')
        host.innerHTML = clean
        expect(faults(host.innerHTML)).toEqual([])
      }),
      {
        numRuns: 400,
        examples: [
          // Written out again, a paragraph that held a list item becomes two paragraphs and the item.
          ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"><table><li>'],
        ],
      },
    )
  })

  it('shows the terms screen with nothing of that in its terms box', async () => {
    await fc.assert(
      fc.asyncProperty(hostileMarkup, async (markup) => {
        const screen = await openScreen(
          { name: 'TermsConditions', params: { service: '2' } },
          {
            given: (store) => store.mutations.updateTermsConditions({ sq: '', en: markup, sr: '' }),
          },
        )
        // The region holds the one element the terms are written into.
        const box = document.querySelector('[role="region"] > div')
        const shown = box?.innerHTML
        screen.close()
        expect(shown).toBeDefined()
        expect(faults(shown ?? '')).toEqual([])
      }),
      { numRuns: 100 },
    )
  })

  it('keeps the text and the secure links of ordinary terms', () => {
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[A-Za-z0-9 .,]{1,20}$/), { minLength: 1, maxLength: 5 }),
        (paragraphs) => {
          const markup = paragraphs.map((text) => `<p>${text}</p>`).join('')
          const link = '<a href="https://terms.test/full">full</a>'
          const clean = sanitizeTerms(markup + link)
          expect(clean).toBe(markup + link)
        },
      ),
      { numRuns: 100 },
    )
  })
})
