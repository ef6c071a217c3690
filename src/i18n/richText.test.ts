/*
 * Pins the exact markup of renderRichText, which escapes the whole text first and then restores
 * bare b and br tags.
 */
import { describe, expect, it } from 'vitest'
import { renderRichText } from './richText'

describe('rich text', () => {
  // An attribute keeps the opening b tag from matching, so it stays escaped while its plain
  // closing tag is restored.
  it.each([
    ['bold runs', 'Cost: <b>0.00 €</b>', 'Cost: <b>0.00 €</b>'],
    ['both break forms', 'one<br/>two<br>three', 'one<br>two<br>three'],
    ['a bare ">"', 'Airplane Mode: ON > OFF', 'Airplane Mode: ON &gt; OFF'],
    [
      'other markup as text',
      '<i>x</i><img src=x onerror=alert(1)>',
      '&lt;i&gt;x&lt;/i&gt;&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['attributes on b', '<b onclick="x()">y</b>', '&lt;b onclick=&quot;x()&quot;&gt;y</b>'],
    ['ampersands and quotes', 'A & "B"', 'A &amp; &quot;B&quot;'],
  ])('renders %s', (_name, text, html) => {
    expect(renderRichText(text)).toBe(html)
  })

  it('shows placeholders that were not filled in as written', () => {
    const element = document.createElement('p')
    element.innerHTML = renderRichText('APN: tovi<d2x><br/>Airplane Mode: ON > OFF')
    // Parsed as a tag, <d2x> would vanish from textContent; the break adds an element but no
    // characters.
    expect(element.textContent).toBe('APN: tovi<d2x>Airplane Mode: ON > OFF')
    expect(element.querySelectorAll('br')).toHaveLength(1)
  })
})
