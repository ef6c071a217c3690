/*
 * Mounts a small three-step screen and checks where the focus lands after a step change. Each case
 * changes the step through the exposed function, lets Vue redraw, then waits for the paint that
 * the focus move follows. The wrapper is kept outside the cases so that the clean-up can take its
 * elements out of the document.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { painted } from './stepsTesting'
import { useStageFocus } from './useStageFocus'

/** Three steps kept in the page, each hidden while another shows; `marked` steps mark a heading. */
const Steps = defineComponent({
  props: { marked: { type: Array as () => number[], required: true } },
  setup(props, { expose }) {
    const step = ref(1)
    useStageFocus(step, useTemplateRef<HTMLElement>('screen'))
    expose({ go: (to: number) => (step.value = to) })
    return () =>
      h('div', { ref: 'screen' }, [
        ...[1, 2, 3].map((at) =>
          h('section', { hidden: step.value !== at }, [
            h(
              'h2',
              { tabindex: -1, 'data-stage-focus': props.marked.includes(at) ? '' : undefined },
              `Step ${at}`,
            ),
            h('button', { type: 'button' }, `Button ${at}`),
          ]),
        ),
        // Shown with every step, as a Continue is.
        h('button', { type: 'button', class: 'shared' }, 'Continue'),
      ])
  },
})

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

describe('useStageFocus', () => {
  // In the last case heading 3 is marked but lies in a hidden section, so step 2 gets the focus on
  // its own button.
  it.each([
    ['every step marks its heading', [1, 2, 3], 3, 'Step 3'],
    ['the shown step marks nothing', [1, 2], 3, 'Button 3'],
    ['a later step is marked while the shown one is not', [3], 2, 'Button 2'],
  ])('puts the focus in the step that shows when %s', async (_, marked, to, focused) => {
    // An element takes the focus only while it is in the document, hence the attachment to the
    // body.
    wrapper = mount(Steps, { props: { marked }, attachTo: document.body })
    ;(wrapper.vm as unknown as { go(to: number): void }).go(to)
    // The step changes as the screen is drawn again; the focus follows once it is painted.
    await nextTick()
    await painted()
    expect(document.activeElement?.textContent).toBe(focused)
  })

  it.each([
    ['leaves a control shown with every step that led to the step', false, 'Step 2'],
    ['keeps a focus moved meanwhile to a control that shows', true, 'Continue'],
  ])('%s', async (_, movedMeanwhile, focused) => {
    wrapper = mount(Steps, { props: { marked: [1, 2, 3] }, attachTo: document.body })
    const shared = document.querySelector<HTMLElement>('.shared')!
    const step1 = document.querySelector<HTMLElement>('section button')!
    ;(movedMeanwhile ? step1 : shared).focus()
    ;(wrapper.vm as unknown as { go(to: number): void }).go(2)
    await nextTick()
    // The order matters: the redraw has by now noted step 1's button as the control that led here.
    // Focused before the step change, Continue would be that control itself and would lose the
    // focus to the heading, as the other case shows.
    if (movedMeanwhile) shared.focus()
    await painted()
    expect(document.activeElement?.textContent).toBe(focused)
  })
})
