/*
 * Mounts the keyed element and compares its HTML with exact strings, character by character. The
 * language module is replaced by a mock whose `text()` returns one shared ref whatever key is
 * asked for, so a test changes the shown text by writing to that ref. One test writes it before
 * mounting and checks the first render; the other writes it while the element is mounted and
 * checks each update.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type Ref } from 'vue'
import * as language from './language'
import T from './T.vue'

// The text of every key is one text that the test changes, as a change of language would.
vi.mock('./language', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads `ref` itself instead of
  // relying on the file's own import of vue.
  const { ref } = await import('vue')
  // `text()` reads this ref during render, which makes the component depend on it; a plain
  // variable would change without causing an update.
  const current = ref('')
  return { text: () => current.value, current }
})
/**
 * The cast reaches the ref that the mock factory exports next to `text`. It is the same object
 * `text()` reads, so a write here reaches the mounted element.
 */
const current = (language as unknown as { current: Ref<string> }).current

describe('keyed element', () => {
  it.each([
    [
      'plain text, as written',
      'Fish & chips > "all"',
      '<p data-key="CLOSE">Fish &amp; chips &gt; "all"</p>',
    ],
    [
      'bold runs and breaks, and any other tag as characters',
      'One<br/>Two <b>bold</b> <i>no</i>',
      '<p data-key="CLOSE">One<br>Two <b>bold</b> &lt;i&gt;no&lt;/i&gt;</p>',
    ],
  ])('shows %s', (_, shown, html) => {
    // Set before mounting, so the first render already has the text and no tick has to be awaited.
    current.value = shown
    expect(mount(T, { props: { k: 'CLOSE', tag: 'p' } }).html()).toBe(html)
  })

  it('shows the new text whether or not it has markup when the old one had', async () => {
    // Starting from plain text makes the steps run plain to markup, markup to plain, and plain to
    // markup again, so both directions of the switch are covered on one mounted element.
    current.value = 'Plain'
    const view = mount(T, { props: { k: 'CLOSE' }, attrs: { class: 'c' } })
    for (const [shown, html] of [
      ['A <b>bold</b> one', '<span class="c" data-key="CLOSE">A <b>bold</b> one</span>'],
      ['Plain again', '<span class="c" data-key="CLOSE">Plain again</span>'],
      ['Two<br>lines', '<span class="c" data-key="CLOSE">Two<br>lines</span>'],
    ]) {
      // Vue batches DOM updates, so the HTML still holds the old text until `nextTick` resolves.
      // Each expected string also repeats the class and `data-key`, so an update that dropped
      // either would fail.
      current.value = shown!
      await nextTick()
      expect(view.html()).toBe(html)
    }
  })
})
