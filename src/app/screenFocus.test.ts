/*
 * Mounts a small frame around a real router and reads `document.activeElement` after each move.
 * The routes cover a screen with a heading, one without, and one whose first step is hidden. Popup
 * state is shared by the whole module, so it is closed after each test, and mounted frames are
 * removed so that no old heading stays in the document.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, useTemplateRef } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { closePopups, showPopup } from './popup'
import { useScreenFocus } from './screenFocus'

enableAutoUnmount(afterEach)
afterEach(() => closePopups())

const screen = (heading?: string) =>
  defineComponent(() => () => h('div', [heading ? h('h1', heading) : null, h('button', 'Act')]))

async function openFrame() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'First', path: '/', component: screen('First') },
      { name: 'Second', path: '/second', component: screen('Second') },
      { name: 'Plain', path: '/plain', component: screen() },
      {
        name: 'Steps',
        path: '/steps',
        component: defineComponent(
          () => () =>
            h('div', [
              h('section', { hidden: true }, [h('h2', 'Step one')]),
              h('section', [h('h2', 'Step two')]),
            ]),
        ),
      },
    ],
  })
  const Frame = defineComponent(() => {
    useScreenFocus(router, useTemplateRef<HTMLElement>('main'))
    return () => h('main', { ref: 'main', tabindex: '-1' }, [h(RouterView)])
  })
  // This move ends before the frame mounts, so the hook that `useScreenFocus` adds during setup
  // does not see it and the focus is still on the body at first.
  await router.push('/')
  // Elements take the focus only while they are in the document, hence `attachTo`.
  mount(Frame, { attachTo: document.body, global: { plugins: [router] } })
  await flushPromises()
  const go = async (to: string) => {
    // The focus moves in a `nextTick` after the navigation, so waiting for the push alone could be
    // too early.
    await router.push(to)
    await flushPromises()
  }
  return { router, go }
}

const focused = () => document.activeElement

describe('Focus follows the screen', () => {
  it('goes to the heading of every new screen, or to the main region when it has none', async () => {
    const frame = await openFrame()
    expect(focused()).toBe(document.body)

    await frame.go('/second')
    expect(focused()?.tagName).toBe('H1')
    expect(focused()?.textContent).toBe('Second')
    expect(focused()?.getAttribute('tabindex')).toBe('-1')

    await frame.go('/plain')
    expect(focused()?.tagName).toBe('MAIN')

    // The heading of a step kept hidden cannot take the focus: the one that shows does.
    await frame.go('/steps')
    expect(focused()?.textContent).toBe('Step two')
  })

  it('stays where it is when only the step of the screen changes', async () => {
    const frame = await openFrame()
    await frame.go('/second')
    const button = document.querySelector('button')!
    button.focus()
    // Only the hash differs, so both locations have the route name `Second` and the focus is left
    // alone.
    await frame.go('/second#2')
    expect(focused()).toBe(button)
  })

  it('leaves an open message the focus, and takes it back when the message closes', async () => {
    const frame = await openFrame()
    // Plays the popup's box, which this frame does not render; `showPopup` only sets the state
    // that holds the screen's focus back.
    const dialog = document.createElement('div')
    dialog.tabIndex = -1
    document.body.append(dialog)
    showPopup('Done')
    dialog.focus()
    await frame.go('/second')
    expect(focused()).toBe(dialog)

    // Removing the focused element drops the focus to the body. That counts as lost, so closing
    // the popup sends it to the heading of the screen reached meanwhile.
    dialog.remove()
    closePopups()
    await flushPromises()
    expect(focused()?.textContent).toBe('Second')
  })
})
